/*
 * Pins how the administration records read server JSON and write it back. Inline JSON goes through
 * the static fromJson of a record, and the resulting fields or the toJson output are compared with
 * expected values. Malformed lists and flags fall back to empty or false, while a number of the
 * wrong kind throws. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { InvalidResponseException } from '../../../core/api/api-exception';
import { Announcement, CustomPage, JournalIssue, JournalUser, JournalUsersPage, localized, PagesList } from './admin-models';

describe('the administration readers', () => {
  it.each([
    [{ en: 'A', id: null, fr: '' }, { en: 'A', id: '', fr: '' }],
    [{ en: 3 }, { en: '3' }],
    ['plain', {}],
    [['x'], {}],
    [null, {}],
  ])('read %j as every locale %j', (value, expected) => {
    expect(localized(value)).toEqual(expected);
  });

  // The cut at ten characters drops the time of day, and the shorter '2025-3' comes through
  // unchanged. Each case also carries the id 7.9, which truncates to 7.
  it.each([
    [{ dateExpire: null }, null],
    [{ dateExpire: '' }, null],
    [{}, null],
    [{ dateExpire: '2025-03-01 00:00:00' }, '2025-03-01'],
    [{ dateExpire: '2025-3' }, '2025-3'],
  ])('read the expiry of %j as %j and send none as JSON null', (json, expected) => {
    const announcement = Announcement.fromJson({ id: 7.9, ...json });
    expect(announcement.id).toBe(7);
    expect(announcement.dateExpire).toBe(expected);
    if (expected === null) expect(announcement.toJson()).toHaveProperty('dateExpire', null);
    expect(announcement.toJson()).not.toHaveProperty('id');
  });

  // The empty en text is skipped in favour of 'Editor Bagian', the second group repeats that name,
  // and the two empty names and the bare 'x' are dropped. The string 'true' is not the boolean, so
  // disabled stays false.
  it('keeps a user’s group names once, in their first order, the first non-empty text of a multilingual name', () => {
    const user = JournalUser.fromJson({
      fullName: 'Rina',
      groups: [{ name: { en: '', id: 'Editor Bagian' } }, { name: 'Editor Bagian' }, { name: '' }, { name: { en: '' } }, 'x', { name: 'Reviewer' }],
      disabled: 'true',
    });
    expect(user).toMatchObject({ fullName: 'Rina', userName: '', email: '', groups: ['Editor Bagian', 'Reviewer'], disabled: false });
  });

  // An identification wins over a title, and the id stands in only when both are absent.
  it.each([
    [{ identification: 'Vol. 1 No. 2 (2024)', title: { en: 'T' }, id: 4 }, 'Vol. 1 No. 2 (2024)'],
    [{ title: 'Special issue', id: 4 }, 'Special issue'],
    [{ id: 4 }, '#4'],
  ])('title the issue %j as %j', (json, title) => {
    expect(JournalIssue.fromJson(json).title).toBe(title);
  });

  // Only a boolean true marks an issue as published, so 1 does not; articles that are no array
  // count as 0.
  it.each([
    [{ isPublished: true, datePublished: '2024-01-15 00:00:00', articles: [{}, {}], isCurrent: true }, [true, '2024-01-15', 2, true]],
    [{ published: true, datePublished: '2024-01-15' }, [true, '2024-01-15', 0, false]],
    [{ isPublished: 1, datePublished: null, articles: 'many' }, [false, null, 0, false]],
  ])('read the issue %j', (json, [published, date, count, current]) => {
    expect(JournalIssue.fromJson(json)).toMatchObject({ published, datePublished: date, articleCount: count, isCurrent: current });
  });

  it('reads pages and their locales, writing the id only when there is one', () => {
    const list = PagesList.fromJson({ items: [{ id: 3, path: 'fees', title: { en: 'Fees' }, inMenu: true }, 'x'], locales: ['en', 'id'] });
    expect(list.items).toHaveLength(1);
    expect(list.items[0].toJson()).toEqual({ id: 3, path: 'fees', title: { en: 'Fees' }, content: {}, inMenu: true });
    expect(new CustomPage(null, 'a', {}, {}, false).toJson()).not.toHaveProperty('id');
    expect(PagesList.fromJson({})).toMatchObject({ items: [], locales: [] });
  });

  // Each case is a function, so that the throw happens inside expect. One bad id among the items
  // fails the whole list.
  it.each([
    [() => JournalUsersPage.fromJson({ items: [], itemsMax: '12' })],
    [() => PagesList.fromJson({ items: [{ id: '3' }] })],
    [() => Announcement.fromJson({ id: true })],
  ])('fails the whole read on a number of the wrong kind (%#)', (read) => {
    expect(read).toThrow(InvalidResponseException);
  });

  it('counts no users when the total is absent', () => {
    expect(JournalUsersPage.fromJson({ items: [{ userName: 'a' }] })).toMatchObject({ total: 0, items: [{ userName: 'a' }] });
  });
});
