/*
 * Pins down how the plugin's JSON turns into notifications and pages. The cases separate lenient
 * fields, where odd input falls back to a default message, a null date or no task, from strict
 * ones, where a wrong type throws `InvalidResponseException`. The current language is shared state
 * that the message tests depend on, so the first group puts it back after each test.
 */
import { InvalidResponseException } from '../../../core/api/api-exception';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { NotificationPage, OjsNotification } from './ojs-notification';

/**
 * Supplies the id, which the strict read would reject if absent, so a case names only the fields
 * it is about.
 */
const read = (fields: Record<string, unknown>) => OjsNotification.fromJson({ id: 1, ...fields });

describe('OjsNotification.fromJson', () => {
  afterEach(() => setCurrentLanguageCode('id'));

  it.each([
    [{ message: '  Naskah baru  ' }, 'Naskah baru'],
    [{ message: '   ', type: 8 }, 'Ada pengumuman baru di jurnal.'],
    [{ type: 5 }, 'Pemberitahuan dari jurnal.'],
    [{ message: '', type: '8' }, 'Pemberitahuan dari jurnal.'],
  ])('reads the message of %j as %j', (fields, message) => {
    // The fallback is picked by strict comparison: the number 8 gives the announcement text, the
    // text '8' the general one.
    expect(read(fields).message).toBe(message);
  });

  it('translates the fallback message when it is read', () => {
    setCurrentLanguageCode('en');
    // The language must be set before the read, since `fromJson` stores the translated text in
    // `message`.
    expect(read({ message: ' ', type: 8 }).message).toBe('There is a new announcement in the journal.');
  });

  it.each([
    ['2024-05-02 10:11:12', new Date(2024, 4, 2, 10, 11, 12)],
    ['', null],
    [20240502, null],
    ['gestern', null],
  ])('reads the date %j as %j', (text, date) => {
    expect(read({ dateCreated: text }).dateCreated).toEqual(date);
  });

  it('counts only the number 3 as a task, and no date read as unread', () => {
    expect([read({ level: 3 }).isTask, read({ level: '3' }).isTask]).toEqual([true, false]);
    expect(read({}).unread).toBe(true);
    expect(read({ dateRead: '2024-05-02 10:11:12' }).unread).toBe(false);
  });

  it('truncates a fractional id and keeps the associated numbers and address', () => {
    const n = OjsNotification.fromJson({ id: 7.9, submissionId: 12, assocType: 517, assocId: 40, url: 'https://j.example/x' });
    expect([n.id, n.submissionId, n.assocType, n.assocId, n.url]).toEqual([7, 12, 517, 40, 'https://j.example/x']);
  });

  it.each([
    [{ id: '7' }],
    [{ id: 1, submissionId: '12' }],
    [{ id: 1, assocId: true }],
    [{ id: 1, url: 5 }],
  ])('fails the read of %j', (json) => {
    expect(() => OjsNotification.fromJson(json)).toThrow(InvalidResponseException);
  });

  it('marks read once: a read notification keeps its date', () => {
    const at = new Date(2025, 0, 1);
    const unread = read({});
    expect(unread.markedRead(at).dateRead).toBe(at);
    const earlier = read({ dateRead: '2024-05-02 10:11:12' });
    // `toBe` demands the same object, so a second marking makes no copy.
    expect(earlier.markedRead(at)).toBe(earlier);
  });
});

describe('NotificationPage.fromJson', () => {
  it('skips entries that are not objects and counts missing totals as 0', () => {
    const page = NotificationPage.fromJson({ items: [{ id: 1 }, 'x', null, [2]] });
    // Only `{ id: 1 }` passes the object filter, and `hasMore` compares 1 < 0, hence false.
    expect([page.items.map((n) => n.id), page.itemsMax, page.unreadCount, page.hasMore]).toEqual([[1], 0, 0, false]);
    expect(NotificationPage.fromJson({ items: 'none', itemsMax: 3 }).items).toEqual([]);
  });

  it.each([{ itemsMax: '30' }, { unreadCount: '2' }])('fails when %j is a text', (totals) => {
    expect(() => NotificationPage.fromJson({ items: [], ...totals })).toThrow(InvalidResponseException);
  });
});
