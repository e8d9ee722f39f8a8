/*
 * Pins down how the editorial queue lists are cached, extended and dropped, and how long the API
 * object behind them lives. The queue tests use a real QueryClient with an API that records each
 * request and leaves it open, so a test can answer requests in any order and force late arrivals.
 * Requests are told apart by their index in calls, which is the order in which they were sent. The
 * last group uses a real session store instead, to check when editorialApiProvider builds a new
 * object.
 */
import { createStore } from 'jotai';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/api/api-exception';
import type { AccountStore } from '../../auth/data/account-store';
import type { ScrivoApi } from '../../auth/data/scrivo-api';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { testAccount, testProfile } from '../../auth/domain/accounts.test-kit';
import {
  accountStoreProvider,
  loadedSession,
  scrivoApiProvider,
  sessionProvider,
} from '../../auth/application/session-providers';
import { Submission, SubmissionPage } from '../../workflow/domain/submission';
import { EditorialApi, type QueueRequest } from '../data/editorial-api';
import { QueueFilter } from '../domain/queue-filter';
import { QueueState } from '../domain/queue-state';
import { editorialApiProvider } from './editorial-api-provider';
import { editorialQueueKey, editorialQueueProvider, loadMoreEditorialQueue, type QueueArgs } from './editorial-queue';

/**
 * One recorded request together with the functions that settle its promise. A request stays
 * pending until the test calls one of them.
 */
interface Call {
  filter: QueueFilter;
  request: QueueRequest;
  resolve(page: SubmissionPage): void;
  reject(error: unknown): void;
}

/** A real EditorialApi whose requests wait until the test answers them. */
function waitingApi(account: Account = testAccount()) {
  // The object is real, so its account id feeds the query keys as usual; only queue is replaced,
  // and no request goes out through the client.
  const api = new EditorialApi(account, account.client());
  const calls: Call[] = [];
  vi.spyOn(api, 'queue').mockImplementation(
    (filter, request = {}) =>
      new Promise<SubmissionPage>((resolve, reject) => calls.push({ filter, request, resolve, reject })),
  );
  // calls is the live array, which grows as requests are made, so a test can read it again after
  // each step.
  return { api, calls };
}

/** `count` submissions with ids from `first`, out of `total`. */
function page(first: number, count: number, total: number): SubmissionPage {
  // page(21, 20, 46) holds the ids 21 to 40 and reports 46 in total. The total is independent of
  // the number of items, as it is for a partly loaded list.
  const items = Array.from({ length: count }, (_, i) => Submission.fromJson({ id: first + i }));
  return new SubmissionPage(items, total);
}

/**
 * A missing state gives an empty array, so a dropped list fails a comparison of ids and does not
 * throw.
 */
const ids = (state: QueueState | undefined) => state?.page.items.map((s) => s.id) ?? [];
/**
 * Waits one timer turn, which lets pending promise callbacks and timers that were already due run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(args: QueueArgs = { filter: QueueFilter.active, search: '' }) {
  // Retries are off so that a rejected request shows as an error at once; by default the client
  // would try again after a delay.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const { api, calls } = waitingApi();
  const options = editorialQueueProvider(api, args);
  // Plays the part of a mounted component. Subscribing to a list that is not loaded sends the
  // request right away, which is why calls[0] can be answered in the line after watch(). Calling
  // stop takes away only this one watcher.
  const watch = () => {
    const observer = new QueryObserver(client, options);
    const stop = observer.subscribe(() => {});
    return { observer, stop };
  };
  // Looks the entry up anew at each call and does not create it, so undefined really means that
  // the cache has dropped the list.
  const state = () => client.getQueryCache().find<QueueState>({ queryKey: options.queryKey, exact: true })?.state;
  const loadMore = () => loadMoreEditorialQueue(client, api, args);
  return { client, api, calls, options, watch, state, loadMore };
}

describe('editorialQueueProvider', () => {
  it('keys each list by account, view and trimmed search', () => {
    const account = testAccount();
    // The search ' tanah ' must give the same key as 'tanah', or one list would be loaded and
    // stored twice.
    expect(editorialQueueKey(account.id, { filter: QueueFilter.review, search: ' tanah ' })).toEqual([
      'editorialQueue',
      account.id,
      'review',
      'tanah',
    ]);
  });

  it('loads the first page of its view and search, then stays without asking again', async () => {
    const { calls, watch, state } = setup({ filter: QueueFilter.review, search: 'air' });
    watch();
    // The second watcher joins while the first request is still open, and the two must share it.
    const second = watch();
    expect(calls.map((c) => [c.filter, c.request])).toEqual([[QueueFilter.review, { search: 'air' }]]);
    calls[0].resolve(page(1, 20, 45));
    await vi.waitFor(() => expect(state()?.status).toBe('success'));
    // The first watcher stays, so the list is kept. The watcher added next finds it loaded, and
    // the count of requests remains 1.
    second.stop();
    watch();
    expect(calls).toHaveLength(1);
    expect(ids(state()?.data)).toHaveLength(20);
  });

  it('is the empty list without an API, and asks nothing', async () => {
    const client = new QueryClient();
    const state = await client.fetchQuery(editorialQueueProvider(null, { filter: QueueFilter.active, search: '' }));
    // toBe asks for the shared constant itself, not for an equal copy.
    expect(state).toBe(QueueState.empty);
    expect([state.page.total, state.page.items.length, state.loadingMore]).toEqual([0, 0, false]);
  });

  it('is dropped once nothing watches it; the next watcher loads it anew', async () => {
    const { calls, watch, state } = setup();
    const first = watch();
    calls[0].resolve(page(1, 20, 45));
    await vi.waitFor(() => expect(state()?.status).toBe('success'));
    first.stop();
    // Removal happens in a later turn, not inside stop, so the test has to wait before it looks.
    await settle();
    expect(state()).toBeUndefined();
    watch();
    expect(calls).toHaveLength(2);
  });
});

describe('loadMoreEditorialQueue', () => {
  // Starts from a loaded first page: 20 rows when the total is 45, or fewer for a smaller total.
  // The watcher is returned because the list lives only as long as something watches it.
  async function loaded(total = 45) {
    const s = setup();
    const watcher = s.watch();
    s.calls[0].resolve(page(1, Math.min(20, total), total));
    await vi.waitFor(() => expect(s.state()?.status).toBe('success'));
    return { ...s, watcher };
  }

  it('appends the next page at the loaded count, one page at a time, until all are loaded', async () => {
    const { calls, state, loadMore } = await loaded();
    const done = loadMore();
    // Called while the first call is still open. It must send nothing, which the list of two
    // requests below confirms.
    void loadMore();
    expect(state()?.data?.loadingMore).toBe(true);
    // The offset is the number of rows already loaded, 20 here; the first page is asked for
    // without one.
    expect(calls.map((c) => c.request)).toEqual([{ search: '' }, { offset: 20, search: '' }]);
    // The total has moved from 45 to 46 in the meantime, and the newer number has to win.
    calls[1].resolve(page(21, 20, 46));
    await done;
    expect(ids(state()?.data)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect([state()?.data?.page.total, state()?.data?.loadingMore]).toEqual([46, false]);

    const last = loadMore();
    // 40 rows plus these 6 reach the total of 46, so hasMore turns false and the next call sends
    // nothing: calls stays at 3.
    calls[2].resolve(page(41, 6, 46));
    await last;
    expect(state()?.data?.page.hasMore).toBe(false);
    await loadMore();
    expect(calls).toHaveLength(3);
  });

  it('asks nothing while the first page loads or after a failure', async () => {
    const { calls, watch, state, loadMore } = setup();
    watch();
    // There are no rows to continue from yet, so the call returns without a request. The same
    // holds after the failure below.
    await loadMore();
    expect(calls).toHaveLength(1);
    calls[0].reject(new ServerException({ message: 'down' }));
    await vi.waitFor(() => expect(state()?.status).toBe('error'));
    await loadMore();
    expect(calls).toHaveLength(1);
  });

  it('turns the list into the failure of a further page; a refresh loads the first page again', async () => {
    const { calls, state, loadMore, watcher } = await loaded();
    const failure = new ServerException({ message: 'down' });
    const done = loadMore();
    calls[1].reject(failure);
    // The promise resolves although the page failed. The error is found in the query state, and
    // callers have nothing to catch.
    await expect(done).resolves.toBeUndefined();
    expect(state()?.status).toBe('error');
    expect(state()?.error).toBe(failure);

    const refreshed = watcher.observer.refetch();
    // No offset: a refresh begins again at the first page, however many pages were loaded or
    // failed.
    expect(calls[2].request).toEqual({ search: '' });
    calls[2].resolve(page(1, 20, 45));
    await refreshed;
    expect(state()?.status).toBe('success');
    expect(ids(state()?.data)).toHaveLength(20);
  });

  it('drops a late page of a list that nothing watches any more, also once a new watcher reloaded it', async () => {
    const { calls, state, loadMore, watcher, watch } = await loaded();
    const done = loadMore();
    // Dropping the list while calls[1] is open leaves a request whose answer has nowhere to go.
    watcher.stop();
    await settle();
    expect(state()).toBeUndefined();

    watch();
    // calls[2] is the reload by the new watcher, with the ids 101 to 120. The older calls[1] is
    // answered after it and must not add 21 to 40 to a list that it was not requested for.
    calls[2].resolve(page(101, 20, 45));
    await vi.waitFor(() => expect(state()?.status).toBe('success'));
    calls[1].resolve(page(21, 20, 45));
    await done;
    expect(ids(state()?.data)).toEqual(Array.from({ length: 20 }, (_, i) => i + 101));
    expect(state()?.data?.loadingMore).toBe(false);
  });

  // Success and failure take different paths through the code, and both must be ignored once the
  // list has been rebuilt.
  it.each([
    ['a page', (c: Call) => c.resolve(page(21, 20, 45))],
    ['a failure', (c: Call) => c.reject(new ServerException({ message: 'late' }))],
  ])('drops %s that arrives after a refresh rebuilt the list', async (_what, answer) => {
    const { calls, state, loadMore, watcher } = await loaded();
    const done = loadMore();
    const refreshed = watcher.observer.refetch();
    // The refresh finishes before the older page arrives. Its ids from 201 and its total of 30
    // differ from the late page's values, so any mixing would show in the checks.
    calls[2].resolve(page(201, 20, 30));
    await refreshed;
    answer(calls[1]);
    await done;
    expect(state()?.status).toBe('success');
    expect(ids(state()?.data)[0]).toBe(201);
    expect(state()?.data?.page.total).toBe(30);
    expect(state()?.data?.loadingMore).toBe(false);
  });
});

describe('loadMoreEditorialQueue after the list changed on the server', () => {
  // Always 20 rows out of 45, which leaves room for a further page in both tests of this group.
  async function loaded() {
    const s = setup();
    const watcher = s.watch();
    s.calls[0].resolve(page(1, 20, 45));
    await vi.waitFor(() => expect(s.state()?.status).toBe('success'));
    return { ...s, watcher };
  }

  it.each([
    ['a page', (c: Call) => c.resolve(page(21, 20, 45))],
    ['a failure', (c: Call) => c.reject(new ServerException({ message: 'late' }))],
  ])('drops %s that arrives after a refresh failed, so the refresh\'s failure stays shown', async (_what, answer) => {
    const { calls, state, loadMore, watcher } = await loaded();
    const done = loadMore();
    const refreshed = watcher.observer.refetch();
    const failure = new ServerException({ message: 'down' });
    calls[2].reject(failure);
    // refetch resolves even when the request fails, because it throws only on demand; the failure
    // is read from the state.
    await refreshed;
    answer(calls[1]);
    await done;
    // The late page must not turn the error back into a loaded list, and a late failure must not
    // replace the error that is shown.
    expect([state()?.status, state()?.error]).toEqual(['error', failure]);
  });

  it('keeps one row per submission when one moved to the next page meanwhile', async () => {
    const { calls, state, loadMore } = await loaded();
    const done = loadMore();
    // New activity put another submission on top: 20 slid down into the second page.
    const moved = [20, ...Array.from({ length: 19 }, (_, i) => 21 + i)].map((id) => Submission.fromJson({ id }));
    // The page carries 20 again, followed by 21 to 39. Joined to the loaded 1 to 20, that makes 39
    // rows; plain appending would give 40 with 20 listed twice.
    calls[1].resolve(new SubmissionPage(moved, 46));
    await done;
    expect(ids(state()?.data)).toEqual(Array.from({ length: 39 }, (_, i) => i + 1));
    expect(state()?.data?.page.total).toBe(46);
  });
});

describe('editorialApiProvider', () => {
  // An account store in memory whose first account is active, or none for an empty list. refresh
  // returns the same account with a changed profile, so the id stays while the account object is
  // new.
  function sessionStore(accounts: Account[]) {
    const store = createStore();
    let saved = new StoredAccounts(accounts, accounts[0]?.id ?? null);
    const accountStore: AccountStore = {
      load: async () => saved,
      save: async (value) => {
        saved = value;
      },
    };
    store.set(accountStoreProvider, accountStore);
    const refresh = vi.fn(async (account: Account) =>
      account.copyWith({ profile: testProfile({ userId: account.profile.user.id, endpoints: ['reviews'] }) }),
    );
    store.set(scrivoApiProvider, { refresh } as unknown as ScrivoApi);
    return { store, refresh };
  }

  it('is none without an active account', async () => {
    const { store } = sessionStore([]);
    // With no saved accounts the session is built without an active one, and the provider must
    // answer null.
    await store.set(sessionProvider, 'build');
    expect(store.get(editorialApiProvider)).toBeNull();
  });

  it('keeps its object across a profile refresh and makes a new one for another account', async () => {
    const first = testAccount({ userId: 1 });
    const second = testAccount({ userId: 2 });
    const { store, refresh } = sessionStore([first, second]);
    // Keeps the atom mounted, as a component reading it would, so that it follows each session
    // change.
    store.sub(editorialApiProvider, () => {});
    await loadedSession(store);
    const api = store.get(editorialApiProvider);
    expect(api?.account.id).toBe(first.id);

    await store.set(sessionProvider, 'refresh');
    expect(refresh).toHaveBeenCalled();
    // Proves that the profile did change. Without this, finding the same API object afterwards
    // would say nothing about a refresh.
    expect(store.get(sessionProvider).value?.active?.profile.offers('reviews')).toBe(true);
    expect(store.get(editorialApiProvider)).toBe(api);

    // Only now does the id differ, and so a new object is expected, bound to the second account.
    await store.set(sessionProvider, 'switchAccount', second.id);
    expect(store.get(editorialApiProvider)?.account.id).toBe(second.id);
    expect(store.get(editorialApiProvider)).not.toBe(api);
  });
});
