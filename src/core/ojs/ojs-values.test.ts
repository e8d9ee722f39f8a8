/*
 * Checks the small OJS value types that hold no connection: a journal's address, the roles a user
 * has, and the work areas those roles open. Addresses are compared and joined as plain text, with
 * no normalising, so the tests spell out where two similar ones differ. Role keys pass through
 * `OjsRole.parseAll`, and the resulting roles are what `Workspace.forRoles` turns into areas. Role
 * labels depend on the process-wide language code, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../i18n/language-code';
import { JournalUrl } from './journal-url';
import { OjsRole } from './ojs-role';
import { Workspace } from './workspace';

afterEach(() => setCurrentLanguageCode('id'));

describe('JournalUrl', () => {
  it('tells apart bases that differ only by a final /index.php', () => {
    const a = new JournalUrl('https://j.example.ac.id', 'jpk');
    const b = new JournalUrl('https://j.example.ac.id/index.php', 'jpk');
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new JournalUrl('https://j.example.ac.id', 'jpk'))).toBe(true);
    // A plain object with the same fields is not equal: `equals` requires a `JournalUrl` instance,
    // so decoded JSON has to go through `fromJson` first.
    expect(a.equals({ baseUrl: a.baseUrl, contextPath: 'jpk' })).toBe(false);
  });

  // `toString` joins base and path with "/" and does not look at the base's ending, so a base that
  // already ends in a slash shows two. Stripping it would change the base that `equals` compares.
  it('moves to another journal keeping the base byte for byte', () => {
    const site = new JournalUrl('https://j.example.ac.id/ojs/index.php/', 'index');
    const moved = site.withContext('jsk');
    expect([moved.baseUrl, moved.contextPath, String(moved)]).toEqual([
      'https://j.example.ac.id/ojs/index.php/',
      'jsk',
      'https://j.example.ac.id/ojs/index.php//jsk',
    ]);
  });

  it('reads its JSON form and refuses a missing or non-text member', () => {
    const url = JournalUrl.fromJson({ baseUrl: 'https://a/index.php', contextPath: 'x' });
    expect(url.toJson()).toEqual({ baseUrl: 'https://a/index.php', contextPath: 'x' });
    expect(() => JournalUrl.fromJson({ baseUrl: 'https://a' })).toThrow(TypeError);
    expect(() => JournalUrl.fromJson({ baseUrl: 1, contextPath: 'x' })).toThrow(TypeError);
    expect(() => JournalUrl.fromJson(null)).toThrow(TypeError);
  });
});

describe('OjsRole and Workspace', () => {
  it('parses keys exactly, in order, with duplicates, dropping non-texts', () => {
    // "Editor" is the label of `subEditor`, not a key, so it is dropped like the number 5. The
    // repeated "reviewer" stays; removing duplicates is left to `Workspace.forRoles`.
    expect(OjsRole.parseAll(['reviewer', 'Editor', 'author', 'reviewer', 5])).toEqual([
      OjsRole.reviewer,
      OjsRole.author,
      OjsRole.reviewer,
    ]);
    expect(OjsRole.parseAll(null)).toEqual([]);
    expect(OjsRole.parseAll('reviewer')).toEqual([]);
  });

  // The roles are built once as static members, yet the label changes with the language because
  // each holds a function that calls `tr` on every read.
  it('translates its labels when read', () => {
    expect(OjsRole.reader.label).toBe('Pembaca');
    setCurrentLanguageCode('en');
    expect(OjsRole.reader.label).toBe('Readers');
  });

  // The areas come in a fixed order, editor, reviewer, author, whatever the order of the roles,
  // and repeated roles give one area. A reader alone opens none, so an empty list is a normal
  // result.
  it.each([
    [[OjsRole.author, OjsRole.assistant], ['editor', 'author']],
    [[OjsRole.reader], []],
    [[OjsRole.subscriptionManager, OjsRole.reviewer, OjsRole.reviewer], ['reviewer']],
    [[OjsRole.author, OjsRole.reviewer, OjsRole.siteAdmin], ['editor', 'reviewer', 'author']],
  ])('forRoles(%j) gives %j', (roles, areas) => {
    expect(Workspace.forRoles(roles)).toEqual(areas);
  });
});
