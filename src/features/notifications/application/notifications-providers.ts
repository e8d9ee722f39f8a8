import { useCallback } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { appStore } from '../../../core/store';
import { activeAccountApiProvider } from '../../auth/application/session-providers';
import { NotificationsApi } from '../data/notifications-api';
import { NotificationListState, NotificationPage, type OjsNotification } from '../domain/ojs-notification';

type Store = typeof appStore;

/** The active account's notifications client, or null without one. */
export const notificationsApiProvider = activeAccountApiProvider(
  (account, client, key) => new NotificationsApi(account.profile.offers('notifications'), client, key),
);

/** How often the unread count is asked again while it is watched; null: never. */
export const notificationPollIntervalProvider = atom<number | null>(300_000);

const offered = (api: NotificationsApi | null): api is NotificationsApi => api?.enabled === true;

export function unreadNotificationsKey(api: NotificationsApi | null) {
  return ['unreadNotifications', api?.scope ?? null] as const;
}

/**
 * The unread count of the active account, kept once read and asked again every `intervalMs` while watched. Without
 * the capability it is 0, with no request and no timer. A failed first read is the query's error; a failed later
 * read keeps the count it had.
 */
export function unreadNotificationsProvider(api: NotificationsApi | null, intervalMs: number | null) {
  const enabled = offered(api);
  return queryOptions({
    queryKey: unreadNotificationsKey(api),
    queryFn: async ({ client, queryKey }): Promise<number> => {
      if (!enabled) return 0;
      try {
        return await api.unreadCount();
      } catch (error) {
        const previous = client.getQueryData<number>(queryKey);
        if (previous === undefined) throw error;
        return previous;
      }
    },
    gcTime: Infinity,
    staleTime: Infinity,
    refetchInterval: enabled && intervalMs ? intervalMs : false,
  });
}

/** The counter behind the badge: asked again on demand (a push), or set from what a list just learned. */
export const UnreadNotifications = {
  /** Asks the count again when it is being kept and the capability is offered; a failure keeps the old count. */
  async refresh(store: Store, client: QueryClient): Promise<void> {
    const api = store.get(notificationsApiProvider);
    if (!offered(api)) return;
    await client.refetchQueries({ queryKey: unreadNotificationsKey(api), exact: true });
  },

  set(store: Store, client: QueryClient, count: number): void {
    client.setQueryData(unreadNotificationsKey(store.get(notificationsApiProvider)), Math.max(count, 0));
  },
};

/** The unread OJS notifications of the active account for a badge: 0 until known, and without the capability. */
export function useUnreadNotifications(): number {
  const api = useAtomValue(notificationsApiProvider);
  const interval = useAtomValue(notificationPollIntervalProvider);
  return useQuery(unreadNotificationsProvider(api, interval)).data ?? 0;
}

export function notificationListKey(api: NotificationsApi | null) {
  return ['notificationList', api?.scope ?? null] as const;
}

/**
 * The notifications screen's list, from its first 30; it lives while the screen watches it. Loading the first page
 * also corrects the unread count. Without the capability it is the empty list, and nothing is asked.
 */
export function notificationListProvider(api: NotificationsApi | null) {
  return queryOptions({
    queryKey: notificationListKey(api),
    queryFn: async ({ client }): Promise<NotificationListState> => {
      if (!offered(api)) return NotificationListState.empty;
      const page = await api.list();
      client.setQueryData(unreadNotificationsKey(api), Math.max(page.unreadCount, 0));
      return new NotificationListState(page);
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

function loadedList(client: QueryClient, api: NotificationsApi) {
  const query = client.getQueryCache().find<NotificationListState>({ queryKey: notificationListKey(api), exact: true });
  return query?.state.data ? { query, current: query.state.data } : null;
}

/** Publishes the list with its items transformed and the given unread count, and the badge with it. */
function replace(
  client: QueryClient,
  api: NotificationsApi,
  current: NotificationListState,
  transform: (item: OjsNotification) => OjsNotification,
  unreadCount: number,
): void {
  const count = Math.max(unreadCount, 0);
  const page = new NotificationPage(current.page.items.map(transform), current.page.itemsMax, count);
  client.setQueryData(notificationListKey(api), new NotificationListState(page));
  client.setQueryData(unreadNotificationsKey(api), count);
}

/** The operations of the loaded list, on the API the caller read when it acted. */
export const NotificationList = {
  /**
   * Appends the next 30. Does nothing while the list loads, after a failure, while a page is coming, or when all is
   * loaded. A failure becomes the list's error; an answer for a list reloaded meanwhile is dropped. Never rejects.
   */
  async loadMore(client: QueryClient, api: NotificationsApi | null): Promise<void> {
    if (!offered(api)) return;
    const loaded = loadedList(client, api);
    if (!loaded) return;
    const { query, current } = loaded;
    if (query.state.status !== 'success' || query.state.fetchStatus !== 'idle') return;
    if (current.loadingMore || !current.page.hasMore) return;

    const marked = new NotificationListState(current.page, true);
    client.setQueryData(notificationListKey(api), marked);
    let outcome: { page: NotificationPage } | { error: unknown };
    try {
      outcome = { page: await api.list({ offset: current.page.items.length }) };
    } catch (error) {
      outcome = { error };
    }
    const stillOurs = client.getQueryCache().find({ queryKey: notificationListKey(api), exact: true }) === query
      && query.state.fetchStatus === 'idle' && query.state.data?.loadingMore === true;
    if (!stillOurs) return;
    const now = query.state.data!;
    if ('page' in outcome) {
      const { page } = outcome;
      client.setQueryData(notificationListKey(api), new NotificationListState(
        new NotificationPage([...now.page.items, ...page.items], page.itemsMax, page.unreadCount)));
    } else {
      query.setState({
        status: 'error',
        error: outcome.error as Error,
        errorUpdatedAt: Date.now(),
        errorUpdateCount: query.state.errorUpdateCount + 1,
        fetchFailureCount: query.state.fetchFailureCount + 1,
        fetchFailureReason: outcome.error as Error,
      });
    }
  },

  /** Marks every notification read on the server, then here; the server's failure reaches the caller. */
  async markAllRead(client: QueryClient, api: NotificationsApi | null): Promise<void> {
    if (!offered(api) || !loadedList(client, api)) return;
    await api.markAllRead();
    const loaded = loadedList(client, api);
    if (!loaded) return;
    const now = new Date();
    replace(client, api, loaded.current, (item) => item.markedRead(now), 0);
  },

  /** Marks one read here at once, then on the server; a failure there is ignored. */
  markRead(client: QueryClient, api: NotificationsApi | null, notification: OjsNotification): void {
    if (!offered(api) || notification.dateRead) return;
    const loaded = loadedList(client, api);
    if (!loaded) return;
    const { current } = loaded;
    const now = new Date();
    replace(client, api, current,
      (item) => (item.id === notification.id ? item.markedRead(now) : item), current.page.unreadCount - 1);
    api.markRead(notification.id).catch(() => {});
  },
};

/** The notifications screen's list of the active account, with its operations. */
export function useNotificationList() {
  const api = useAtomValue(notificationsApiProvider);
  const store = useStore();
  const client = useQueryClient();
  const query = useQuery(notificationListProvider(api));
  const { refetch } = query;
  // The API is read when the user acts, not from this render: after a switch of account the old list is left alone.
  const current = useCallback(() => store.get(notificationsApiProvider), [store]);
  return {
    api,
    query,
    refresh: useCallback(async () => {
      await refetch();
    }, [refetch]),
    loadMore: useCallback(() => NotificationList.loadMore(client, current()), [client, current]),
    markAllRead: useCallback(() => NotificationList.markAllRead(client, current()), [client, current]),
    markRead: useCallback((n: OjsNotification) => NotificationList.markRead(client, current(), n), [client, current]),
  };
}
