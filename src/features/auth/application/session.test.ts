/*
 * Runs the session atoms and their controller against an in-memory secure store and a fake plugin
 * API. `setUp` seeds the store, subscribes to the session, which starts the load, and returns
 * handles for inspecting both sides. Profile refreshes stay pending until a test calls `answer`,
 * so a test can place a switch, a sign-in or a failure between a request and its reply. The checks
 * compare what is published with what is stored, because the two may differ for a while.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { NetworkException, UnauthorizedException } from '../../../core/api/api-exception';
import { FormatError } from '../../../core/format-error';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { afterPaint } from '../../../platform/after-paint';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { accountsKey, unreadableAccountsKey } from '../data/account-keys';
import { SecureAccountStore, UnreadableAccountsError } from '../data/account-store';
import type { ScrivoApi } from '../data/scrivo-api';
import type { Account } from '../domain/account';
import { StoredAccounts } from '../domain/stored-accounts';
import { testAccount, testProfile } from '../domain/accounts.test-kit';
import {
  accountStoreProvider,
  activeAccountIdProvider,
  hasCapabilityProvider,
  loadedSession,
  scrivoApiProvider,
  sessionProvider,
} from './session-providers';

/**
 * A promise settled from outside, which lets a test choose when a reply arrives.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The plugin API as the session sees it: each refresh waits until the test answers it. */
class FakeScrivoApi {
  /**
   * Pending refreshes, oldest first. `answer` takes from the front, so the order of requests
   * decides which account a reply belongs to.
   */
  readonly refreshes: { account: Account; answer: Deferred<Account> }[] = [];
  readonly signIn = vi.fn<(journal: JournalUrl, key: string) => Promise<Account>>();
  readonly switchJournal = vi.fn<(account: Account, path: string) => Promise<Account>>();

  refresh(account: Account): Promise<Account> {
    const answer = deferred<Account>();
    this.refreshes.push({ account, answer });
    return answer.promise;
  }

  /** Answers the oldest unanswered refresh with a new profile (or a failure). */
  answer(result: { endpoints?: string[] } | Error): Account {
    // Throws when no refresh is waiting, so a test must first let the session send its request,
    // usually with `tick`.
    const next = this.refreshes.shift()!;
    if (result instanceof Error) {
      next.answer.reject(result);
      return next.account;
    }
    // Built from the account as it was when requested, including its old API key. User and journal
    // path are kept so the profile still describes the same account; `endpoints` replaces the
    // kit's default when given.
    const refreshed = next.account.copyWith({
      profile: testProfile({ userId: next.account.profile.user.id, path: next.account.journal.contextPath, ...result }),
    });
    next.answer.resolve(refreshed);
    return refreshed;
  }
}

/** An encrypted store whose reads can be made to fail, counting writes. */
class FlakySecureStore extends MemorySecureStore {
  /**
   * The number of reads still to fail; each failing read lowers it by one, after which reads work
   * again. `failWrites` does the same for writes.
   */
  failReads = 0;
  failWrites = 0;
  writes = 0;

  override async read(key: string): Promise<string | null> {
    if (this.failReads > 0) {
      this.failReads--;
      // A plain error, not an `UnreadableAccountsError`, so the controller treats it as a passing
      // failure and does not start from an empty list.
      throw new Error('keystore busy');
    }
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('keystore full');
    }
    // Counted after the failure check, so `writes` covers only the writes that were let through.
    this.writes++;
    return super.write(key, value);
  }
}

const a = testAccount({ userId: 1 });
const b = testAccount({ userId: 2 });
// Past the start-up refresh's wait for the first page to be painted, and one task more.
const tick = () => afterPaint().then(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * A string is written as raw stored text, which allows unreadable content; a `StoredAccounts` goes
 * through the real store's `save`; null leaves the store empty.
 */
async function setUp(stored: StoredAccounts | string | null, { failReads = 0 } = {}) {
  const secure = new FlakySecureStore();
  const accountStore = new SecureAccountStore(secure);
  if (typeof stored === 'string') await secure.write(accountsKey, stored);
  else if (stored) await accountStore.save(stored);
  // Seeding has itself written to the store, so the count is reset here to cover the session's own
  // writes. Failures are likewise armed only after seeding.
  secure.writes = 0;
  secure.failReads = failReads;
  const api = new FakeScrivoApi();
  const store = createStore();
  // Both fakes must be in place before the subscription below, since subscribing mounts the
  // session atom and begins loading at once.
  store.set(accountStoreProvider, accountStore);
  store.set(scrivoApiProvider, api as unknown as ScrivoApi);
  // Gets one entry per change of the session value after subscribing; the initial loading state is
  // not recorded.
  const published: unknown[] = [];
  store.sub(sessionProvider, () => published.push(store.get(sessionProvider)));
  // Reads the store afresh, so it shows what was really saved rather than the list the controller
  // holds in memory.
  const stored_ = async () => accountStore.load();
  return { secure, api, store, published, storedAccounts: stored_ };
}

describe('session start', () => {
  it('is loading until the accounts are read, then publishes them before any profile arrives', async () => {
    const { store, api } = await setUp(new StoredAccounts([a, b], b.id));
    expect(store.get(sessionProvider).status).toBe('loading');
    const session = await loadedSession(store);
    expect(session.active?.id).toBe(b.id);
    // The accounts are published straight after the load, while the refresh waits for
    // `afterPaint`; that is why a request shows up only after `tick`.
    expect(api.refreshes).toHaveLength(0);
    await tick();
    expect(api.refreshes.map((r) => r.account.id)).toEqual([b.id]);
  });

  it('refreshes the first account when the active id names none, and saves the new profile', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a, b], 'gone'));
    await loadedSession(store);
    await tick();
    expect(api.refreshes[0].account.id).toBe(a.id);
    api.answer({ endpoints: ['screening'] });
    // Waits because the answer is applied in later microtasks. The stored list can then be read
    // directly, since a commit saves before it publishes.
    await vi.waitFor(() => expect(store.get(hasCapabilityProvider('screening'))).toBe(true));
    expect([...(await storedAccounts()).accounts[0].profile.endpoints]).toEqual(['screening']);
  });

  it('stays signed in offline, keeping the error and storing nothing', async () => {
    const { store, api, secure } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    await tick();
    api.answer(new NetworkException());
    await vi.waitFor(() => expect(store.get(sessionProvider).value?.error).toBeInstanceOf(NetworkException));
    expect(store.get(sessionProvider).value?.signedIn).toBe(true);
    // A failed refresh publishes the unchanged accounts with the error and skips the save.
    expect(secure.writes).toBe(0);
  });

  it('drops a start-up refresh that arrives after a switch of account', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a, b], a.id));
    await loadedSession(store);
    await tick();
    // Not awaited yet: the switch completes only after its own refresh is answered below.
    const switching = store.set(sessionProvider, 'switchAccount', b.id);
    // Gives the switch time to save b and send its refresh, so the queue holds a's request first
    // and b's second.
    await tick();
    api.answer({ endpoints: ['late'] }); // the start-up refresh of a
    api.answer({ endpoints: ['fresh'] }); // the switch's refresh of b
    await switching;
    await tick();
    expect(store.get(activeAccountIdProvider)).toBe(b.id);
    const saved = await storedAccounts();
    expect(saved.activeId).toBe(b.id);
    expect([...saved.accounts.find((x) => x.id === a.id)!.profile.endpoints]).not.toContain('late');
  });

  it('keeps an account signed in while the start-up refresh runs', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    await tick();
    const c = testAccount({ userId: 3 });
    api.signIn.mockResolvedValue(c);
    // The sign-in finishes although the refresh of a is still open, because network waits are kept
    // out of the controller's queue of changes.
    await store.set(sessionProvider, 'signIn', c.journal, 'key-3');
    api.answer({ endpoints: ['late'] });
    await tick();
    const saved = await storedAccounts();
    // The new account goes to the front. The late answer for a is dropped since c is active by
    // then.
    expect(saved.accounts.map((x) => x.id)).toEqual([c.id, a.id]);
    expect(saved.activeId).toBe(c.id);
    expect(store.get(activeAccountIdProvider)).toBe(c.id);
  });

  it('applies a late profile onto the account as it is now, keeping a key renewed meanwhile', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    await tick();
    // Same user and journal as `a`, so this replaces the stored entry instead of adding a second
    // one.
    api.signIn.mockResolvedValue(testAccount({ userId: 1, apiKey: 'renewed' }));
    await store.set(sessionProvider, 'signIn', a.journal, 'renewed');
    api.answer({ endpoints: ['security'] });
    await vi.waitFor(() => expect(store.get(hasCapabilityProvider('security'))).toBe(true));
    const [saved] = (await storedAccounts()).accounts;
    // The late reply was built from the account with the old key, but only its profile is taken
    // over; "renewed" therefore survives next to the new "security" capability.
    expect([saved.apiKey, [...saved.profile.endpoints]]).toEqual(['renewed', ['security']]);
  });
});

describe('session after a failed load', () => {
  it('holds the failure, and a sign-in does not overwrite the accounts still stored', async () => {
    // Two failures are needed: the start-up load uses the first, and the first sign-in uses the
    // second when it reads the store again.
    const { store, api, secure, storedAccounts } = await setUp(new StoredAccounts([a, b], b.id), { failReads: 2 });
    await expect(loadedSession(store)).rejects.toThrow('keystore busy');
    const c = testAccount({ userId: 3 });
    api.signIn.mockResolvedValue(c);

    // The store still fails: the sign-in fails too and nothing is written.
    await expect(store.set(sessionProvider, 'signIn', c.journal, 'k')).rejects.toThrow('keystore busy');
    expect(secure.writes).toBe(0);

    // The store is back: the new account joins the stored ones.
    await store.set(sessionProvider, 'signIn', c.journal, 'k');
    // The list was read again from the store before the change, so a and b are still there behind
    // c.
    expect((await storedAccounts()).accounts.map((x) => x.id)).toEqual([c.id, a.id, b.id]);
    expect(store.get(sessionProvider).value?.active?.id).toBe(c.id);
  });

  it.each([
    ['a shape no version writes', '[1, 2]'],
    ['a text that is not JSON', '{"accounts": [{"apiKey": "old-k'],
  ])('holds the failure for %s, and a sign-in keeps that text aside before replacing it', async (_name, text) => {
    const { store, api, secure, storedAccounts } = await setUp(text);
    await expect(loadedSession(store)).rejects.toBeInstanceOf(UnreadableAccountsError);
    expect(store.get(sessionProvider).status).toBe('error');
    const c = testAccount({ userId: 3 });
    api.signIn.mockResolvedValue(c);
    await store.set(sessionProvider, 'signIn', c.journal, 'k');
    // Unreadable text yields no accounts to keep, so the new list starts empty and holds just c.
    expect((await storedAccounts()).accounts.map((x) => x.id)).toEqual([c.id]);
    expect(await secure.read(unreadableAccountsKey)).toBe(text);
  });
});

describe('session operations', () => {
  it('stores and publishes a switch together with a failed profile read', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a, b], a.id));
    await loadedSession(store);
    await tick();
    // Clears the start-up refresh of a from the queue; otherwise the failure below would answer
    // that one instead of b's.
    api.answer({});
    const switching = store.set(sessionProvider, 'switchAccount', b.id);
    await vi.waitFor(async () => expect((await storedAccounts()).activeId).toBe(b.id));
    // The switch is already saved but not yet published: the view moves to b together with the
    // outcome of its profile read, whether that succeeds or fails.
    expect(store.get(activeAccountIdProvider)).toBe(a.id);
    api.answer(new UnauthorizedException());
    await switching;
    const session = store.get(sessionProvider).value!;
    expect([session.active?.id, session.error]).toEqual([b.id, expect.any(UnauthorizedException)]);
  });

  it('refuses a key of blanks without asking the server', async () => {
    const { store, api } = await setUp(null);
    await loadedSession(store);
    // The key is trimmed before the check, so spaces and a tab count as empty and the error comes
    // before any request.
    await expect(store.set(sessionProvider, 'signIn', a.journal, '  \t ')).rejects.toThrow(
      new FormatError('API Key wajib diisi.'),
    );
    expect(api.signIn).not.toHaveBeenCalled();
  });

  it('replaces a stored account signed in again with a new key, trimmed, and moves it to the front', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([b, a], b.id));
    await loadedSession(store);
    const renewed = testAccount({ userId: 1, apiKey: 'new-key' });
    api.signIn.mockResolvedValue(renewed);
    await store.set(sessionProvider, 'signIn', a.journal, '  new-key \n');
    expect(api.signIn).toHaveBeenCalledWith(a.journal, 'new-key');
    const saved = await storedAccounts();
    // The list was [b, a]. Signing in to a again gives [a, b] with a's key replaced, while b keeps
    // its "key-1".
    expect(saved.accounts.map((x) => [x.id, x.apiKey])).toEqual([[a.id, 'new-key'], [b.id, 'key-1']]);
    expect(store.get(sessionProvider).value?.error).toBeNull();
  });

  it('keeps the previous journal\'s account after a journal switch', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    const other = testAccount({ userId: 1, path: 'jsk' });
    api.switchJournal.mockResolvedValue(other);
    await store.set(sessionProvider, 'switchJournal', 'jsk');
    expect(api.switchJournal).toHaveBeenCalledWith(a, 'jsk');
    // The other journal makes a separate account even for the same user, so the list grows to two
    // with the new one in front.
    expect((await storedAccounts()).accounts.map((x) => x.id)).toEqual([other.id, a.id]);
  });

  it('signs out of the only account to an empty list without an active id', async () => {
    const { store, secure } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    await store.set(sessionProvider, 'signOut');
    // Compares the raw text to pin down the stored form: signing out writes an empty list with a
    // null id rather than deleting the entry.
    expect(await secure.read(accountsKey)).toBe('{"accounts":[],"activeId":null}');
    expect(store.get(sessionProvider).value?.signedIn).toBe(false);
  });

  it('publishes nothing when the save fails', async () => {
    const { store, secure, published } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    // Counted after the load has been published, so any later entry would come from the failed
    // sign-out.
    const before = published.length;
    secure.failWrites = 1;
    await expect(store.set(sessionProvider, 'signOut')).rejects.toThrow('keystore full');
    // The save comes before the publish, so its rejection stops the change there and the session
    // goes on showing the account as signed in.
    expect(published.length).toBe(before);
    expect(store.get(sessionProvider).value?.signedIn).toBe(true);
  });

  it('keeps a sign-in that completes while an earlier refresh waits', async () => {
    const { store, api, storedAccounts } = await setUp(new StoredAccounts([a], a.id));
    await loadedSession(store);
    await tick();
    api.answer({}); // start-up
    // Lets the start-up answer be applied first, so that the next pending request is the one from
    // the explicit refresh.
    await tick();
    const refreshing = store.set(sessionProvider, 'refresh');
    const c = testAccount({ userId: 3 });
    api.signIn.mockResolvedValue(c);
    await store.set(sessionProvider, 'signIn', c.journal, 'k');
    api.answer({ endpoints: ['late'] });
    await refreshing;
    const saved = await storedAccounts();
    // The refresh was sent for a, but c is active when the answer arrives. The operation still
    // completes, without changing the list or the active account.
    expect([saved.activeId, saved.accounts.length]).toEqual([c.id, 2]);
  });
});
