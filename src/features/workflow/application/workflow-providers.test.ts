// @vitest-environment node
import { createStore } from 'jotai';
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException, NetworkException } from '../../../core/api/api-exception';
import type { AccountStore } from '../../auth/data/account-store';
import type { ScrivoApi } from '../../auth/data/scrivo-api';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { testAccount, testProfile } from '../../auth/domain/accounts.test-kit';
import { accountStoreProvider, loadedSession, scrivoApiProvider, sessionProvider } from '../../auth/application/session-providers';
import {
  decisionOptionsProvider,
  discussionCandidatesProvider,
  myReviewsProvider,
  NoActiveAccountError,
  reviewerCandidatesProvider,
  reviewTaskProvider,
  workflowApiProvider,
} from './workflow-providers';

/**
 * `save` replaces the held value, so a later `load` returns what the session wrote last.
 */
class MemoryAccounts implements AccountStore {
  constructor(private value: StoredAccounts) {}
  async load() {
    return this.value;
  }
  async save(value: StoredAccounts) {
    this.value = value;
  }
}

/** Profile refreshes that wait for the test to answer them. */
class Refreshes {
  /**
   * Requests not yet answered, oldest first. Each `settle` completes the promise that `refresh`
   * returned for that account.
   */
  private pending: { account: Account; settle: (result: Account | Error) => void }[] = [];

  /**
   * An arrow function, because `sessionWith` passes it on detached from its object and it still
   * needs `this`. The promise stays open until `answer` settles it, with an `Error` rejecting it.
   */
  refresh = (account: Account): Promise<Account> =>
    new Promise((resolve, reject) => {
      this.pending.push({ account, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });

  /**
   * Answers the oldest request, waiting for one to arrive if there is none yet. A successful
   * answer keeps the user id and journal path of the account that was asked about, so the
   * endpoints are what the test varies.
   */
  async answer(result: { endpoints: string[] } | Error): Promise<void> {
    await until(() => this.pending.length > 0);
    const { account, settle } = this.pending.shift()!;
    settle(result instanceof Error ? result : account.copyWith({ profile: testProfile({ userId: account.profile.user.id, path: account.journal.contextPath, ...result }) }));
  }
}

/**
 * Polls up to 200 times with a timer of 1 ms between checks, which lets pending promises move on.
 * The check runs once more at the end, so a condition that came true during the last wait still
 * counts.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!check()) throw new Error('timed out');
}

/**
 * Both accounts have user id 7, so only the journal tells them apart. The endpoint lists differ
 * too: `jte` lacks `queries`.
 */
const jps = testAccount({ path: 'jps', userId: 7, endpoints: ['reviews', 'queries'] });
const jte = testAccount({ path: 'jte', userId: 7, endpoints: ['reviews'] });

async function sessionWith(accounts: Account[]) {
  const store = createStore();
  const refreshes = new Refreshes();
  // The first account is the active one; an empty list gives null, the state without an account.
  store.set(accountStoreProvider, new MemoryAccounts(new StoredAccounts(accounts, accounts[0]?.id ?? null)));
  // Only `refresh` is supplied, so the cast goes through `unknown`.
  store.set(scrivoApiProvider, { refresh: refreshes.refresh } as unknown as ScrivoApi);
  // The empty listener keeps the provider mounted during the test, as a watching screen would.
  store.sub(workflowApiProvider, () => {});
  await loadedSession(store);
  return { store, refreshes };
}

describe('workflowApiProvider', () => {
  it('is null without an account, and every workflow load then fails with a plain error', async () => {
    const { store } = await sessionWith([]);
    expect(store.get(workflowApiProvider)).toBeNull();
    const client = new QueryClient();
    // The query options can be built with a null API, because `requireApi` throws only inside
    // `queryFn`. Catching the rejection as a value lets the checks below look at the same error.
    const failure = await client.fetchQuery(myReviewsProvider(null)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoActiveAccountError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('Tidak ada akun aktif.');
  });

  it('makes the active account\'s API with its capabilities', async () => {
    const { store } = await sessionWith([jps, jte]);
    const api = store.get(workflowApiProvider)!;
    expect(api.accountId).toBe(jps.id);
    expect([api.hasReviews, api.hasQueries, api.hasRichNotes]).toEqual([true, true, false]);
    expect(api.client.journal.contextPath).toBe('jps');
  });

  it('keeps the API through a refresh that changes nothing and through a failed one', async () => {
    const { store, refreshes } = await sessionWith([jps]);
    const first = store.get(workflowApiProvider);
    // The test has started no refresh itself; this answers the one that follows from loading the
    // session.
    await refreshes.answer({ endpoints: ['reviews', 'queries'] });
    // Waits until the refreshed account object has replaced `jps`. Without this the next check
    // could pass simply because nothing had changed yet.
    await until(() => store.get(sessionProvider).value?.active !== jps);
    expect(store.get(workflowApiProvider)).toBe(first);

    // Not awaited here: the refresh ends only after `answer` settles it, so awaiting first would
    // hang the test.
    const refreshing = store.set(sessionProvider, 'refresh');
    await refreshes.answer(new NetworkException());
    // The refresh resolves although its request failed; the failure is found in the session value
    // instead.
    await refreshing;
    expect(store.get(sessionProvider).value?.error).toBeInstanceOf(NetworkException);
    expect(store.get(workflowApiProvider)).toBe(first);
  });

  it('makes a new API when a refresh adds a capability, and for another account', async () => {
    const { store, refreshes } = await sessionWith([jps, jte]);
    const first = store.get(workflowApiProvider)!;
    await refreshes.answer({ endpoints: ['reviews', 'queries', 'richNotes'] });
    await until(() => store.get(workflowApiProvider) !== first);
    const enriched = store.get(workflowApiProvider)!;
    expect(enriched.hasRichNotes).toBe(true);

    const switching = store.set(sessionProvider, 'switchAccount', jte.id);
    // Switching also asks for a refresh, which has to be answered before `switching` is awaited.
    await refreshes.answer({ endpoints: ['reviews'] });
    await switching;
    expect(store.get(workflowApiProvider)?.accountId).toBe(jte.id);
    expect(myReviewsProvider(store.get(workflowApiProvider)).queryKey).not.toEqual(myReviewsProvider(enriched).queryKey);
  });
});

describe('workflow data providers', () => {
  it('key each entry by account, capabilities and argument, and drop it once unwatched', async () => {
    const { store } = await sessionWith([jps]);
    const api = store.get(workflowApiProvider);
    const task = reviewTaskProvider(api, 41);
    // The second element joins the account id and the endpoints in their given order, so a changed
    // capability list changes the key.
    expect(task.queryKey).toEqual(['reviewTask', `${jps.id}|reviews,queries`, 41]);
    expect([task.gcTime, task.staleTime]).toEqual([0, Infinity]);
    expect(reviewTaskProvider(api, 41).queryKey).toEqual(task.queryKey);
    // Account and argument are the same, so only the leading name keeps these two entries apart.
    expect(decisionOptionsProvider(api, 41).queryKey).not.toEqual(task.queryKey);
    // The arguments are destructured into fixed places of the key, here 3 and then 'a', so the
    // order in which a caller writes them does not matter.
    expect(reviewerCandidatesProvider(api, { search: 'a', submissionId: 3 }).queryKey).toEqual(
      reviewerCandidatesProvider(api, { submissionId: 3, search: 'a' }).queryKey,
    );
    expect(reviewerCandidatesProvider(api, { search: 'a', submissionId: 3 }).queryKey).not.toEqual(
      reviewerCandidatesProvider(api, { search: 'b', submissionId: 3 }).queryKey,
    );
    // The stage is part of the key: the same submission has separate candidates for stages 3 and
    // 4.
    expect(discussionCandidatesProvider(api, { stageId: 3, submissionId: 9 }).queryKey).not.toEqual(
      discussionCandidatesProvider(api, { stageId: 4, submissionId: 9 }).queryKey,
    );
  });
});
