/*
 * Tests the cached author lists, the loading of further pages into them, the detail read of one
 * submission and the API object they are built on. The list tests hold each request open through
 * waitingApi and answer it by its index in calls, so they decide the order in which a page, a
 * refresh and a failure arrive. Assertions then read the query cache rather than a rendered page.
 * The API object is part of the list key, so the last tests, on when it is kept or made anew, also
 * bear on when loaded lists survive.
 */
import { createStore } from 'jotai';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NotFoundException, ServerException } from '../../../core/api/api-exception';
import type { AccountStore } from '../../auth/data/account-store';
import type { ScrivoApi } from '../../auth/data/scrivo-api';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { testAccount, testProfile } from '../../auth/domain/accounts.test-kit';
import { accountStoreProvider, loadedSession, scrivoApiProvider, sessionProvider } from '../../auth/application/session-providers';
import { Submission, SubmissionPage } from '../domain/submission';
import { SubmissionFile } from '../domain/submission-file';
import { SubmissionsApi } from '../data/submissions-api';
import { AuthorFeedback } from '../domain/author-feedback';
import { AuthoredListState } from '../domain/authored-list-state';
import { authoredSubmissionsKey, authoredSubmissionsProvider, loadMoreAuthoredSubmissions } from './authored-submissions';
import { submissionDetailProvider } from './submission-detail-provider';
import { submissionsApiProvider } from './submissions-api-provider';

interface Call {
  active: boolean;
  offset: number | undefined;
  resolve(page: SubmissionPage): void;
  reject(error: unknown): void;
}

/** A real SubmissionsApi whose list requests wait until the test answers them. */
function waitingApi(account: Account = testAccount()) {
  const api = new SubmissionsApi(account, account.client());
  const calls: Call[] = [];
  // A promise runs its executor at once, so the call is recorded as soon as authored() is called
  // and a test can answer calls[1] right after loadMore().
  vi.spyOn(api, 'authored').mockImplementation(
    (active, request = {}) =>
      new Promise<SubmissionPage>((resolve, reject) => calls.push({ active, offset: request.offset, resolve, reject })),
  );
  return { api, calls };
}

/**
 * Rows get consecutive ids from first: page(16, 15, 31) holds 16 to 30 out of 31. The total is
 * passed on as given and may exceed the rows, which is what leaves a further page to load.
 */
function page(first: number, count: number, total: number, mayIncludeEditorial = false): SubmissionPage {
  return new SubmissionPage(Array.from({ length: count }, (_, i) => Submission.fromJson({ id: first + i })), total, mayIncludeEditorial);
}

const ids = (state: AuthoredListState | undefined) => state?.page.items.map((s) => s.id) ?? [];
/**
 * A zero timer lets the promise callbacks already queued run first, along with timers due before
 * it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Retries are off because the query client would otherwise ask again after a delay before it
 * reports an error, and the extra calls would shift the indexes. Passing a client lets two APIs
 * share one cache.
 */
function setup(active = true, client = new QueryClient({ defaultOptions: { queries: { retry: false } } }), made = waitingApi()) {
  const { api, calls } = made;
  const options = authoredSubmissionsProvider(api, active);
  const watch = () => {
    const observer = new QueryObserver(client, options);
    const stop = observer.subscribe(() => {});
    return { observer, stop };
  };
  // Looks the entry up without creating or fetching it, so undefined means that the list is not in
  // the cache.
  const state = () => client.getQueryCache().find<AuthoredListState>({ queryKey: options.queryKey, exact: true })?.state;
  const loadMore = () => loadMoreAuthoredSubmissions(client, api, active);
  return { client, api, calls, options, watch, state, loadMore };
}

async function loaded(total = 31, first = page(1, 15, 31)) {
  const s = setup();
  const watcher = s.watch();
  // first is used only with a total of 31; another total makes its own page of at most 15 rows, so
  // 20 gives ids 1 to 15 and 3 gives 1 to 3.
  s.calls[0].resolve(total === 31 ? first : page(1, Math.min(15, total), total));
  await vi.waitFor(() => expect(s.state()?.status).toBe('success'));
  return { ...s, watcher };
}

describe('authoredSubmissionsProvider', () => {
  it('keys each list by account, the API it is built on, and active or archive', () => {
    const { api } = waitingApi();
    const [name, account, generation, active] = authoredSubmissionsKey(api, false);
    expect([name, account, active]).toEqual(['authoredSubmissions', api.account.id, false]);
    // Both lists of one API share the generation, while a later API object gets a higher one even
    // for an account made the same way.
    expect(authoredSubmissionsKey(api, true)[2]).toBe(generation);
    expect(authoredSubmissionsKey(waitingApi().api, false)[2]).toBeGreaterThan(generation as number);
  });

  it('is the empty list without an API, and asks nothing', async () => {
    const state = await new QueryClient().fetchQuery(authoredSubmissionsProvider(null, true));
    expect(state).toBe(AuthoredListState.empty);
    expect([state.page.total, state.page.items.length, state.page.mayIncludeEditorial, state.loadingMore]).toEqual([0, 0, false, false]);
  });

  it('stays alive once read: watching it again asks nothing', async () => {
    const { calls, watch, state } = setup(false);
    const first = watch();
    expect(calls.map((c) => [c.active, c.offset])).toEqual([[false, undefined]]);
    calls[0].resolve(page(1, 2, 2));
    await vi.waitFor(() => expect(state()?.status).toBe('success'));
    first.stop();
    await settle();
    // A watcher that joins after the last one left finds the answer still cached; a second entry
    // in calls would mean that the list was collected or taken as stale.
    watch();
    expect(calls).toHaveLength(1);
    expect(ids(state()?.data)).toEqual([1, 2]);
  });

  it('drops the lists of an older API once a newer one loads', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const old = setup(true, client);
    // The watcher leaves before the answer comes, yet the answer is still stored, so the older
    // list sits in the cache with nobody watching.
    old.watch().stop();
    old.calls[0].resolve(page(1, 3, 3));
    await vi.waitFor(() => expect(old.state()?.status).toBe('success'));
    const next = setup(true, client);
    // This request is never answered: the older list goes when the newer one starts to load, not
    // when its page arrives.
    next.watch();
    expect(old.state()).toBeUndefined();
  });
});

describe('loadMoreAuthoredSubmissions', () => {
  it('loads 31 submissions at offsets 0, 15 and 30, one page at a time, until all are loaded', async () => {
    const { calls, state, loadMore } = await loaded();
    const done = loadMore();
    // The second call comes while the first is under way and must add no request, or offset 15
    // would appear twice in calls.
    void loadMore();
    expect(state()?.data?.loadingMore).toBe(true);
    expect(calls.map((c) => c.offset)).toEqual([undefined, 15]);
    calls[1].resolve(page(16, 15, 31));
    await done;
    expect(ids(state()?.data)).toEqual(range(1, 30));
    expect(state()?.data?.loadingMore).toBe(false);

    const last = loadMore();
    expect(calls[2].offset).toBe(30);
    calls[2].resolve(page(31, 1, 31, true));
    await last;
    expect(ids(state()?.data)).toEqual(range(1, 31));
    // The newest answer's total and editorial flag count.
    expect([state()?.data?.page.hasMore, state()?.data?.page.mayIncludeEditorial]).toEqual([false, true]);
    await loadMore();
    expect(calls).toHaveLength(3);
  });

  it('asks nothing while the first page loads or after a failure', async () => {
    const { calls, watch, state, loadMore } = setup();
    watch();
    await loadMore();
    expect(calls).toHaveLength(1);
    calls[0].reject(new ServerException({ message: 'down' }));
    await vi.waitFor(() => expect(state()?.status).toBe('error'));
    await loadMore();
    expect(calls).toHaveLength(1);
  });

  it('turns the list into the failure of a further page; a retry loads the first page again', async () => {
    const { calls, state, loadMore, watcher } = await loaded();
    const failure = new ServerException({ message: 'down' });
    const done = loadMore();
    calls[1].reject(failure);
    // The failure shows up in the list's state only; loadMore itself resolves, so a caller that
    // ignores its promise leaves no unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect([state()?.status, state()?.error]).toEqual(['error', failure]);

    // The refetch starts over without an offset instead of repeating offset 15, so the list is
    // built again from its first page.
    const retried = watcher.observer.refetch();
    expect(calls[2].offset).toBeUndefined();
    calls[2].resolve(page(1, 15, 31));
    await retried;
    expect(state()?.status).toBe('success');
    expect(ids(state()?.data)).toEqual(range(1, 15));
  });

  it.each([
    ['a page', (c: Call) => c.resolve(page(16, 15, 31))],
    ['a failure', (c: Call) => c.reject(new ServerException({ message: 'late' }))],
  ])('drops %s that arrives after a refresh rebuilt the list', async (_what, answer) => {
    const { calls, state, loadMore, watcher } = await loaded();
    const done = loadMore();
    // The refresh begins while offset 15 is still open, so calls[1] is the further page and
    // calls[2] the refresh, which is answered first.
    const refreshed = watcher.observer.refetch();
    calls[2].resolve(page(201, 10, 10));
    await refreshed;
    answer(calls[1]);
    await done;
    expect(state()?.status).toBe('success');
    // Ids 16 to 30 belong to the replaced list; added here they would mix two readings and exceed
    // the new total of 10.
    expect(ids(state()?.data)).toEqual(range(201, 210));
    expect(state()?.data?.loadingMore).toBe(false);
  });

  it.each([
    ['a page', (c: Call) => c.resolve(page(16, 15, 31))],
    ['a failure', (c: Call) => c.reject(new ServerException({ message: 'late' }))],
  ])('drops %s that arrives after a refresh failed, so the refresh\'s failure stays shown', async (_what, answer) => {
    const { calls, state, loadMore, watcher } = await loaded();
    const done = loadMore();
    const refreshed = watcher.observer.refetch();
    const failure = new ServerException({ message: 'down' });
    calls[2].reject(failure);
    await refreshed;
    answer(calls[1]);
    await done;
    // A late page must not turn the status back to success, and a late failure must not put its
    // own error in place of the refresh's.
    expect([state()?.status, state()?.error]).toEqual(['error', failure]);
  });

  it('keeps one row per submission when one moved to the next page meanwhile', async () => {
    const { calls, state, loadMore } = await loaded();
    const done = loadMore();
    // Submissions 14 and 15 slid past offset 15 and come a second time. The 15 rows of this answer
    // add only 13 new ones, giving 28 rows and not 30.
    const moved = [14, 15, ...range(16, 28)].map((id) => Submission.fromJson({ id }));
    calls[1].resolve(new SubmissionPage(moved, 31));
    await done;
    expect(ids(state()?.data)).toEqual(range(1, 28));
  });

  it('never lets a late page of one account land in the list of the account that replaced it', async () => {
    const first = await loaded();
    const done = first.loadMore();
    const other = setup(true, first.client, waitingApi(testAccount({ userId: 99 })));
    other.watch();
    other.calls[0].resolve(page(500, 3, 3));
    await vi.waitFor(() => expect(other.state()?.status).toBe('success'));
    first.calls[1].resolve(page(16, 15, 31));
    await done;
    expect(ids(other.state()?.data)).toEqual([500, 501, 502]);
    // The late page must not bring the dropped list back either.
    expect(first.state()).toBeUndefined();
  });
});

describe('submissionDetailProvider', () => {
  function detailApi() {
    // Listing the authorFeedback endpoint gives the API hasFeedback, which the
    // submissionsApiProvider tests below check as well.
    const api = new SubmissionsApi(testAccount({ endpoints: ['authorFeedback'] }), testAccount().client());
    const submission = Submission.fromJson({ id: 5 });
    const file = SubmissionFile.fromJson({ id: 9, fileStage: 2, name: 'a.docx' });
    const feedback = AuthorFeedback.fromJson({});
    const get = vi.spyOn(api, 'get').mockResolvedValue(submission);
    const files = vi.spyOn(api, 'files').mockResolvedValue([file]);
    const feedbackRead = vi.spyOn(api, 'feedback').mockResolvedValue(feedback);
    return { api, submission, file, feedback, get, files, feedbackRead };
  }
  const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

  it('reads the submission, its files and its feedback at once', async () => {
    const { api, submission, file, feedback, get, files, feedbackRead } = detailApi();
    const detail = await client().fetchQuery(submissionDetailProvider(api, 5));
    expect([detail.submission, detail.files, detail.feedback]).toEqual([submission, [file], feedback]);
    expect([get, files, feedbackRead].map((m) => m.mock.calls)).toEqual([[[5]], [[5]], [[5]]]);
  });

  it('leaves out feedback that failed to load', async () => {
    const { api, feedbackRead } = detailApi();
    feedbackRead.mockRejectedValue(new ServerException({ message: 'x' }));
    expect((await client().fetchQuery(submissionDetailProvider(api, 5))).feedback).toBeNull();
  });

  it('fails with every failure of the submission and its files together, as no ApiException', async () => {
    const { api, get, files } = detailApi();
    const missing = new NotFoundException();
    const down = new ServerException({ message: 'down' });
    get.mockRejectedValue(missing);
    files.mockRejectedValue(down);
    const failure = await client().fetchQuery(submissionDetailProvider(api, 5)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AggregateError);
    expect(failure).not.toBeInstanceOf(ApiException);
    // Both failures have to be collected, where Promise.all would have passed on the first alone.
    // The errors stay in the order submission, files.
    expect((failure as AggregateError).errors).toEqual([missing, down]);
  });

  it('fails without an active account', async () => {
    await expect(client().fetchQuery(submissionDetailProvider(null, 5))).rejects.toThrow('Tidak ada akun aktif.');
  });

  it('is dropped once nothing watches it, and read anew by the next watcher', async () => {
    const { api, get } = detailApi();
    const c = client();
    const options = submissionDetailProvider(api, 5);
    const stop = new QueryObserver(c, options).subscribe(() => {});
    await vi.waitFor(() => expect(c.getQueryData(options.queryKey)).toBeDefined());
    stop();
    // The entry is removed a little after the last watcher leaves, so a turn of the timers has to
    // pass before looking.
    await settle();
    expect(c.getQueryData(options.queryKey)).toBeUndefined();
    new QueryObserver(c, options).subscribe(() => {});
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('submissionsApiProvider', () => {
  // The first account is the active one, and an empty list leaves none active. Saves replace the
  // value in memory, so a later load sees them.
  function sessionStore(accounts: Account[], endpointsAfterRefresh: string[]) {
    const store = createStore();
    let saved = new StoredAccounts(accounts, accounts[0]?.id ?? null);
    const accountStore: AccountStore = {
      load: async () => saved,
      save: async (value) => {
        saved = value;
      },
    };
    store.set(accountStoreProvider, accountStore);
    // Keeps the user id and takes the endpoints given to sessionStore, so a refresh is the same
    // account with the same or other capabilities.
    const refresh = vi.fn(async (account: Account) =>
      account.copyWith({ profile: testProfile({ userId: account.profile.user.id, endpoints: endpointsAfterRefresh }) }),
    );
    store.set(scrivoApiProvider, { refresh } as unknown as ScrivoApi);
    return store;
  }

  it('is none without an active account', async () => {
    const store = sessionStore([], []);
    await store.set(sessionProvider, 'build');
    expect(store.get(submissionsApiProvider)).toBeNull();
  });

  it('keeps its object across a refresh that keeps the capabilities', async () => {
    const account = testAccount({ endpoints: ['reviews'] });
    const store = sessionStore([account], ['reviews']);
    // A subscription keeps the derived atom mounted, so it follows the session's changes the way
    // it does under a page.
    store.sub(submissionsApiProvider, () => {});
    await loadedSession(store);
    const api = store.get(submissionsApiProvider);
    await store.set(sessionProvider, 'refresh');
    // Identity matters because a new API object brings a new generation into
    // authoredSubmissionsKey: lists already loaded would be dropped and asked again.
    expect(store.get(submissionsApiProvider)).toBe(api);
  });

  it('is made anew when a refresh changes the capabilities, and for another account', async () => {
    const first = testAccount({ userId: 1, endpoints: ['reviews'] });
    const second = testAccount({ userId: 2 });
    const store = sessionStore([first, second], ['reviews', 'authorFeedback']);
    store.sub(submissionsApiProvider, () => {});
    await loadedSession(store);
    const api = store.get(submissionsApiProvider)!;
    // The account starts with reviews alone; the refresh adds authorFeedback, and the same user
    // then gets another object.
    expect(api.hasFeedback).toBe(false);

    await store.set(sessionProvider, 'refresh');
    const refreshed = store.get(submissionsApiProvider)!;
    expect(refreshed).not.toBe(api);
    expect(refreshed.hasFeedback).toBe(true);

    await store.set(sessionProvider, 'switchAccount', second.id);
    expect(store.get(submissionsApiProvider)?.account.id).toBe(second.id);
  });
});
