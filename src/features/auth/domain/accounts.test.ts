/*
 * Pins down the rules of the account domain: which OJS versions are supported, how strictly a
 * profile is parsed, what identifies an account, and how the stored list picks its active entry.
 * Inputs come from the test kit's valid profile with single members overridden, so a failure
 * points at the changed member. The type of a parsing error matters as well as its presence,
 * because `ScrivoApi.fetchMe` shows the message of a `FormatError` but replaces that of a
 * `TypeError` with a general one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/format-error';
import { OjsRole } from '../../../core/ojs/ojs-role';
import { Account } from './account';
import { OjsBranch } from './ojs-branch';
import { ScrivoProfile } from './scrivo-profile';
import { StoredAccounts } from './stored-accounts';
import { testAccount, testProfileJson } from './accounts.test-kit';

describe('OjsBranch.parse', () => {
  // The minor part counts as a number: '3.10' is minor ten and lands in `v35`, where a text
  // comparison would sort it before '3.3'. Surrounding spaces are accepted, a leading 'v' is not.
  it.each([
    ['3.3.0-17', OjsBranch.v33],
    ['3.4.0', OjsBranch.v34],
    [' 3.5.0.1 ', OjsBranch.v35],
    ['3.10', OjsBranch.v35],
    ['4.0', null],
    ['3.2.1', null],
    ['v3.4', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (text, branch) => {
    expect(OjsBranch.parse(text)).toBe(branch);
  });
});

describe('ScrivoProfile.fromJson', () => {
  // Swaps the whole `ojs` member, so `{}` really has no version and the message shows '-' in its
  // place.
  const withOjs = (ojs: unknown) => ({ ...testProfileJson(), ojs });

  it.each([
    [{ version: '4.0' }, 'Versi OJS tidak didukung: 4.0'],
    [{ version: '3.2.1' }, 'Versi OJS tidak didukung: 3.2.1'],
    [{}, 'Versi OJS tidak didukung: -'],
  ])('refuses OJS %j with the unsupported-version text', (ojs, message) => {
    expect(() => ScrivoProfile.fromJson(withOjs(ojs))).toThrow(new FormatError(message));
  });

  it('takes the branch before the version, and the version when the branch does not parse', () => {
    // The reported branch wins over a conflicting version, 3.4 over 3.3.0; 'main' is no branch, so
    // the version decides.
    expect(ScrivoProfile.fromJson(withOjs({ version: '3.3.0', branch: '3.4' })).branch).toBe(OjsBranch.v34);
    expect(ScrivoProfile.fromJson(withOjs({ version: '3.3.0', branch: 'main' })).branch).toBe(OjsBranch.v33);
  });

  // Truncation comes before the `> 1` check in `fetchMe`: 1.9 becomes 1 and passes, a missing
  // value counts as 0 and passes, 2 is refused.
  it.each([
    [1.9, 1],
    [undefined, 0],
    [2, 2],
  ])('truncates apiVersion %j to %j', (apiVersion, expected) => {
    expect(ScrivoProfile.fromJson({ ...testProfileJson(), apiVersion }).apiVersion).toBe(expected);
  });

  // The patch is spread at the top level only, so a patched `plugin`, `user` or `context` replaces
  // the whole object.
  it.each([
    ['apiVersion as text', { apiVersion: '1' }],
    ['endpoints not a list', { plugin: { endpoints: 'reviews' } }],
    ['roles not a list', { roles: 'reviewer' }],
    ['contexts not a list', { contexts: {} }],
    ['user id as text', { user: { id: '7' } }],
    ['email not text', { user: { id: 7, email: 5 } }],
    ['orcid not text', { user: { id: 7, orcid: 1 } }],
    ['context roles not a list', { context: { roles: 'author' } }],
  ])('fails with a type error on %s', (_name, patch) => {
    expect(() => ScrivoProfile.fromJson({ ...testProfileJson(), ...patch })).toThrow(TypeError);
  });

  it('reads the lenient members as the plugin sends them', () => {
    // Odd values are converted or dropped here instead of failing: the number 1.2 becomes text,
    // repeated endpoints collapse, 2.7 is cut to 2, and unknown roles or non-object contexts are
    // left out. A `user` that is no object reads as a blank user with id 0.
    const profile = ScrivoProfile.fromJson({
      ...testProfileJson(),
      plugin: { version: 1.2, endpoints: ['reviews', 'reviews', 5], push: 'true' },
      user: 'nobody',
      context: { path: 'jpk', roles: ['author', 'Editor'] },
      contexts: [{ id: 2.7, path: 'jsk' }, 'junk', { path: 'x', name: 'X' }],
      roles: ['author', 9, 'manager'],
    });
    expect(profile.pluginVersion).toBe('1.2');
    expect([...profile.endpoints]).toEqual(['reviews', '5']);
    expect(profile.push).toBe(false);
    expect(profile.user).toMatchObject({ id: 0, username: '', fullName: '', email: null });
    expect(profile.context).toMatchObject({ id: 0, name: 'jpk', primaryLocale: null, roles: [OjsRole.author] });
    expect(profile.contexts.map((c) => [c.id, c.path, c.name])).toEqual([[2, 'jsk', 'jsk'], [0, 'x', 'X']]);
    expect(profile.roles).toEqual([OjsRole.author, OjsRole.manager]);
  });

  it('reads push only as the JSON boolean true', () => {
    expect(ScrivoProfile.fromJson({ ...testProfileJson(), plugin: { push: true } }).push).toBe(true);
  });
});

describe('Account', () => {
  it('is identified by site base, journal path and OJS user id', () => {
    const account = testAccount({ baseUrl: 'https://j.example/index.php', path: 'jpk', userId: 42 });
    expect(account.id).toBe('https://j.example/index.php/jpk#42');
    // A different key gives the same id, so signing in again with a new key renews the account
    // instead of adding a second one.
    expect(testAccount({ baseUrl: 'https://j.example/index.php', userId: 42, apiKey: 'other' }).id).toBe(account.id);
  });

  it('round-trips its stored form with the raw profile', () => {
    const account = testAccount({ authMode: 'query' });
    // Passes through JSON text as the encrypted store does, so a value that JSON cannot carry
    // would show up here.
    const json = JSON.parse(JSON.stringify(account.toJson())) as Record<string, unknown>;
    // The profile is stored as received, not as parsed, and is parsed again at each read.
    expect(json.profile).toEqual(account.profile.raw);
    const read = Account.fromJson(json);
    expect([read.id, read.apiKey, read.authMode, read.journal.equals(account.journal)]).toEqual([
      account.id,
      'key-1',
      'query',
      true,
    ]);
  });

  it('reads a missing auth mode as header and refuses an unknown one', () => {
    const { authMode: _ignored, ...json } = testAccount().toJson();
    expect(Account.fromJson(json).authMode).toBe('header');
    // These throws are what makes `SecureAccountStore.load` skip a single entry and keep the
    // others.
    expect(() => Account.fromJson({ ...json, authMode: 'cookie' })).toThrow();
    expect(() => Account.fromJson({ ...json, apiKey: 5 })).toThrow();
    expect(() => Account.fromJson({ ...json, profile: [] })).toThrow();
  });
});

describe('StoredAccounts', () => {
  const a = testAccount({ userId: 1 });
  const b = testAccount({ userId: 2 });
  const c = testAccount({ userId: 3 });

  // An unmatched id is no error; `active` is null only for an empty list.
  it('falls back to the first account when the active id names none', () => {
    expect(new StoredAccounts([a, b], 'nobody').active).toBe(a);
    expect(new StoredAccounts([a, b], b.id).active).toBe(b);
    expect(StoredAccounts.empty.active).toBeNull();
  });

  it('upserts an existing account to the front, replacing the old entry', () => {
    // Same journal and user as `b`, hence the same id, but with a new key.
    const renewed = testAccount({ userId: 2, apiKey: 'new' });
    const next = new StoredAccounts([a, b, c], a.id).upsertActive(renewed);
    // The old `b` is gone, the renewed one leads, and `a` and `c` keep their order.
    expect(next.accounts).toEqual([renewed, a, c]);
    expect(next.activeId).toBe(b.id);
  });

  it('removes the active account making the new first active, and leaves no active id when empty', () => {
    // Removing the active account hands the role to the first one left; removing another account
    // leaves the active id alone.
    const next = new StoredAccounts([a, b], a.id).remove(a.id);
    expect([next.accounts, next.activeId]).toEqual([[b], b.id]);
    expect(new StoredAccounts([a, b], b.id).remove(a.id).activeId).toBe(b.id);
    const none = new StoredAccounts([a], a.id).remove(a.id);
    expect([none.accounts, none.activeId]).toEqual([[], null]);
  });
});
