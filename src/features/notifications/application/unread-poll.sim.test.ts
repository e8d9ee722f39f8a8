// The poll runs only where TanStack Query sees a window, so this file runs under jsdom.
import { createStore } from 'jotai';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { addNotification, notificationsSim } from '../../../../sim/routes/notifications';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { notificationsApiProvider, unreadNotificationsProvider } from './notifications-providers';

/**
 * One simulator backs the whole file: the lookups below read its state, sign-in goes through it,
 * and its request log shows what the poll asked.
 */
const sim = fileSimulator(() => startSimulatorUnderJsdom());

/**
 * An unknown username fails here with a TypeError, since the `!` has no effect at run time.
 */
const userId = (username: string) => sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;
const journalId = (path: string) => sim.state.journals.find((j) => j.path === path && j.siteId === 'main')!.id;
const listRequests = () => sim.requests.filter((r) => r.path.endsWith('/users/scrivo/notifications'));

/**
 * Signs in first because the stored accounts need the account and its id as the active one; both
 * seeds are in place before the session is built.
 */
async function storeFor(username: string) {
  const account = await signIn(sim, 'jps', username);
  const store = createStore();
  store.set(accountStoreProvider, { load: async () => new StoredAccounts([account], account.id), save: async () => {} });
  store.set(httpClientFactoryProvider, simHttp);
  await store.set(sessionProvider, 'build');
  return store;
}

describe('the unread count', () => {
  it('is asked again on every tick of its interval and keeps its count when a later ask fails', async () => {
    notificationsSim(sim.state).notifications.length = 0;
    addNotification(sim.state, { userId: userId('reader'), journalId: journalId('jps') });
    const store = await storeFor('reader');
    // Retries matter only for a first read: once a count is cached, the query function catches the
    // failure itself.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const options = unreadNotificationsProvider(store.get(notificationsApiProvider), 25);
    const observer = new QueryObserver(client, options);
    // Without a subscriber the observer neither fetches nor starts its interval.
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(1));
    // One item suffices, as the count comes from the answer's `unreadCount`, not from the items'
    // length.
    expect(listRequests()[0].query).toEqual({ unread: '1', count: '1', offset: '0' });
    addNotification(sim.state, { userId: userId('reader'), journalId: journalId('jps') });
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(2));
    sim.fail({ path: 'users/scrivo/notifications' }, { status: 500, body: {} });
    const before = sim.hits({ path: 'users/scrivo/notifications' });
    // Above `before + 1` means at least two more requests, so polling goes on after a failure.
    await vi.waitFor(() => expect(sim.hits({ path: 'users/scrivo/notifications' })).toBeGreaterThan(before + 1));
    expect(observer.getCurrentResult().data).toBe(2);
    // Unsubscribing ends the interval.
    stop();
  });

});
