// @vitest-environment node
import { createStore } from 'jotai';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { ServerException } from '../../../core/api/api-exception';
import { addNotification, notificationsSim } from '../../../../sim/routes/notifications';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import type { NotificationListState } from '../domain/ojs-notification';
import {
  NotificationList,
  notificationListProvider,
  notificationsApiProvider,
  UnreadNotifications,
  unreadNotificationsProvider,
} from './notifications-providers';

const sim = fileSimulator();

/**
 * The account store and the HTTP factory are replaced before the session is built, and the build
 * is awaited, so providers read from the returned store work with the given account and the
 * simulator. Saving does nothing.
 */
async function storeFor(account: Account) {
  const store = createStore();
  store.set(accountStoreProvider, { load: async () => new StoredAccounts([account], account.id), save: async () => {} });
  store.set(httpClientFactoryProvider, simHttp);
  await store.set(sessionProvider, 'build');
  return store;
}

/**
 * The site is part of the match because a username alone need not be unique across the simulated
 * sites. An unknown name throws here instead of giving a wrong id.
 */
function userId(username: string) {
  return sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;
}

function journalId(path: string) {
  return sim.state.journals.find((j) => j.path === path && j.siteId === 'main')!.id;
}

/** A reader with only its `count` unread notifications in jps. */
async function withUnread(count: number, username = 'reader') {
  // Empties the simulator's own array in place, so the counts in the tests depend on nothing but
  // the loop below.
  notificationsSim(sim.state).notifications.length = 0;
  for (let i = 0; i < count; i++) {
    addNotification(sim.state, { userId: userId(username), journalId: journalId('jps'), message: `Kabar ${i + 1}` });
  }
  const store = await storeFor(await signIn(sim, 'jps', username));
  // Retries are off because the query client would otherwise repeat a failed query after a delay
  // before reporting its error.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const api = store.get(notificationsApiProvider);
  const list = notificationListProvider(api);
  const observer = new QueryObserver(client, list);
  // Subscribing starts the first load and keeps the list query active until `stop` is called.
  const stop = observer.subscribe(() => {});
  const state = () => client.getQueryData<NotificationListState>(list.queryKey);
  // Tests begin with the first page in the cache, so a failure they set up afterwards hits only
  // later requests.
  await vi.waitFor(() => expect(state()).toBeDefined());
  // Reads the cache without sending a request. Nothing observes the count query here, so a value
  // in it comes from the work on the list.
  const unread = () => client.getQueryData<number>(unreadNotificationsProvider(api, null).queryKey);
  return { store, client, api, state, unread, observer, stop };
}

/**
 * The calls that mark something read have paths ending in "/read", so they are left out.
 */
const listRequests = () => sim.requests.filter((r) => r.path.endsWith('/users/scrivo/notifications'));

describe('the notification list against the plugin', () => {
  it('loads 30, then 60 and 75 at offsets 30 and 60, and then has no more', async () => {
    const { client, api, state, unread } = await withUnread(75);
    // The count is 75 while only 30 items are loaded, so it cannot be a tally of the loaded items.
    expect([state()!.page.items.length, state()!.page.hasMore, unread()]).toEqual([30, true, 75]);
    await NotificationList.loadMore(client, api);
    expect(state()!.page.items.length).toBe(60);
    await NotificationList.loadMore(client, api);
    expect([state()!.page.items.length, state()!.page.hasMore]).toEqual([75, false]);
    // With `hasMore` false this call must send nothing; the check below still finds three
    // requests. The third asked for 30 and got the remaining 15.
    await NotificationList.loadMore(client, api);
    expect(listRequests().map((r) => [r.query.offset, r.query.count])).toEqual([['0', '30'], ['30', '30'], ['60', '30']]);
    // 75 different ids show that the pages neither overlap nor repeat an item.
    expect(new Set(state()!.page.items.map((n) => n.id)).size).toBe(75);
  });

  it('marks all read on the server, then in the list and the count', async () => {
    const { client, api, state, unread } = await withUnread(3);
    await NotificationList.markAllRead(client, api);
    expect(state()!.page.items.every((n) => !n.unread)).toBe(true);
    expect([state()!.page.unreadCount, unread()]).toEqual([0, 0]);
    expect(notificationsSim(sim.state).notifications.every((n) => n.dateRead !== null)).toBe(true);
  });

  it('leaves everything as it was when marking all fails, and reports the server\'s message', async () => {
    const { client, api, state, unread } = await withUnread(3);
    sim.fail({ path: 'notifications/read' }, { status: 500, body: { error: 'scrivo.busy', errorMessage: 'Database sibuk' } });
    // Turns the rejection into a value to inspect; if the call succeeded, the instance check below
    // would fail.
    const failure = await NotificationList.markAllRead(client, api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect((failure as ServerException).message).toBe('Database sibuk');
    // The page's count, the separate count and the items' own flags must agree, so a partial
    // change would show.
    expect([state()!.page.unreadCount, unread(), state()!.page.items.filter((n) => n.unread).length]).toEqual([3, 3, 3]);
  });

  it('marks one read at once and keeps it so when the server fails; a read one sends nothing', async () => {
    const { client, api, state, unread } = await withUnread(2);
    sim.fail({ path: /notifications\/\d+\/read/ }, { status: 500, body: {} });
    const first = state()!.page.items[0];
    NotificationList.markRead(client, api, first);
    // Checked with no await after `markRead`, so the list and both counts must change before the
    // server answers: 2 unread become 1.
    expect([state()!.page.items[0].unread, state()!.page.unreadCount, unread()]).toEqual([false, 1, 1]);
    await vi.waitFor(() => expect(sim.hits({ path: /notifications\/\d+\/read/ })).toBe(1));
    // Takes the item from the cache again, because `first` is the older object that is still
    // unread.
    NotificationList.markRead(client, api, state()!.page.items[0]);
    // A request that should not happen gives nothing to wait for, so a short pause lets an
    // unwanted one appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sim.hits({ path: /notifications\/\d+\/read/ })).toBe(1);
    expect(state()!.page.items[0].unread).toBe(false);
  });

  it('turns a failed further page into the list\'s error', async () => {
    const { client, api, observer } = await withUnread(40);
    sim.fail({ path: 'users/scrivo/notifications' }, { status: 500, body: { error: 'x', errorMessage: 'Putus' } });
    // `loadMore` resolves even though the page fails; the failure shows up in the list query,
    // where an observer finds it.
    await NotificationList.loadMore(client, api);
    expect(observer.getCurrentResult().status).toBe('error');
    expect((observer.getCurrentResult().error as ServerException).message).toBe('Putus');
  });

  it('asks nothing without the capability: an empty list and a count of 0', async () => {
    // The simulated plugin offers other endpoints but not notifications, which leaves the API
    // object present but disabled.
    sim.state.sites.find((s) => s.id === 'main')!.plugin!.endpoints = ['reviews', 'pushDevices'];
    const store = await storeFor(await signIn(sim, 'jps', 'editor'));
    const client = new QueryClient();
    const api = store.get(notificationsApiProvider);
    expect(api?.enabled).toBe(false);
    const list = await client.fetchQuery(notificationListProvider(api));
    const count = await client.fetchQuery(unreadNotificationsProvider(api, 300_000));
    expect([list.page.items.length, count]).toEqual([0, 0]);
    // Even with an interval passed in, polling stays off without the capability.
    expect(unreadNotificationsProvider(api, 300_000).refetchInterval).toBe(false);
    expect(listRequests()).toEqual([]);
  });
});

describe('the unread count', () => {
  it('is refreshed on demand and set from what a list learned, never below 0', async () => {
    const { store, client, unread, stop } = await withUnread(4);
    // `withUnread` observes only the list, so the count query gets an active observer of its own
    // here.
    const counter = new QueryObserver(client, unreadNotificationsProvider(store.get(notificationsApiProvider), null));
    counter.subscribe(() => {});
    // `set` changes only the cached count: -3 is raised to 0, and the refresh brings back the 4
    // that are still unread on the server.
    UnreadNotifications.set(store, client, -3);
    expect(unread()).toBe(0);
    await UnreadNotifications.refresh(store, client);
    expect(unread()).toBe(4);
    stop();
  });
});
