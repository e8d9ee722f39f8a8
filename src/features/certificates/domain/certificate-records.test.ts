/*
 * Feeds hand-written JSON to the fromJson readers and pins where they bend and where they refuse.
 * Scalars of the wrong kind are converted or fall back to an empty value, whereas image addresses,
 * a row's number and nested objects of the wrong kind throw JsonTypeError. No state is shared, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { CertificateData, CertificateList, CertificateRow, CertificateSettings } from './certificate-records';

describe('CertificateSettings', () => {
  // The text is kept as received even when it is no colour; only colorValue falls back to the
  // default. The number 42 becomes the text "42", and "FF" put before it parses as 0xff42, since
  // short values are not padded to six digits.
  it.each<[unknown, string, number]>([
    [undefined, '#2F318B', 0xff2f318b],
    ['', '#2F318B', 0xff2f318b],
    ['#00695c', '#00695c', 0xff00695c],
    ['#zz0000', '#zz0000', 0xff2f318b],
    [42, '42', 0xff42],
  ])('reads the colour %j as %j, %s', (color, text, value) => {
    const settings = CertificateSettings.fromJson({ color });
    expect(settings.color).toBe(text);
    expect(settings.colorValue).toBe(value);
  });

  it('reads texts leniently and refuses image addresses that are not texts', () => {
    const settings = CertificateSettings.fromJson({ title: 12, subtitle: null, city: true, signatureUrl: null, logoUrl: 'https://x/logo.png' });
    expect([settings.title, settings.subtitle, settings.city, settings.body]).toEqual(['12', '', 'true', '']);
    expect([settings.signatureUrl, settings.logoUrl]).toEqual([null, 'https://x/logo.png']);
    expect(() => CertificateSettings.fromJson({ signatureUrl: 5 })).toThrow(JsonTypeError);
    expect(() => CertificateSettings.fromJson({ logoUrl: {} })).toThrow(JsonTypeError);
  });
});

describe('CertificateList', () => {
  it('reads the numbers, dates and flags by the lenient rules', () => {
    const list = CertificateList.fromJson({
      items: ['x', { reviewId: '7', round: 2.0, dateSent: '2024-05-01 10:20:30', dateCompleted: '', number: null }, { dateSent: 0 }],
      itemsMax: '12',
      years: [2025, '2024', 'x'],
      canManage: 'true',
    });
    // The bare 'x' is dropped because it is not an object, while the nearly empty second object
    // still makes a row.
    expect(list.items).toHaveLength(2);
    const row = list.items[0]!;
    expect([row.reviewId, row.round, row.number, row.dateCompleted]).toEqual([7, 2, null, null]);
    expect(row.dateSent).toEqual(new Date(2024, 4, 1, 10, 20, 30));
    expect(list.items[1]!.dateSent).toBeNull();
    // An unreadable year stays in the list as 0, and canManage accepts only the boolean true, so
    // the text 'true' grants nothing.
    expect([list.itemsMax, list.years, list.canManage]).toEqual([12, [2025, 2024, 0], false]);
    expect(CertificateList.fromJson({ itemsMax: 'abc', canManage: true })).toMatchObject({ itemsMax: 0, items: [], years: [], canManage: true });
  });

  it('refuses a number that is not a text', () => {
    expect(() => CertificateRow.fromJson({ number: 4 })).toThrow(JsonTypeError);
  });
});

describe('CertificateData', () => {
  it('reads the nested objects, missing ones as empty', () => {
    const data = CertificateData.fromJson({
      reviewId: 3, number: '001/JPS', code: 'C1', verifyUrl: 'https://v', round: '1',
      reviewer: { name: 'Budi', affiliation: null, email: 'b@x' }, settings: { title: 'Sertifikat', journal: 'JPS' },
      dateIssued: '2025-01-02T03:04:05',
    });
    expect([data.reviewerName, data.reviewerAffiliation, data.submissionId, data.submissionTitle, data.round]).toEqual(['Budi', '', 0, '', 1]);
    expect([data.settings.title, data.settings.journal, data.settings.color]).toEqual(['Sertifikat', 'JPS', '#2F318B']);
    expect(data.dateIssued).toEqual(new Date(2025, 0, 2, 3, 4, 5));
  });

  it.each(['reviewer', 'submission', 'settings'])('refuses a %s that is not an object', (key) => {
    expect(() => CertificateData.fromJson({ [key]: 'text' })).toThrow(JsonTypeError);
    // Null counts as absent and reads as an empty object, unlike a text under the same key.
    expect(() => CertificateData.fromJson({ [key]: null })).not.toThrow();
  });
});
