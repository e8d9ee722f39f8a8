import { useCallback } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { loadMoreSubmissions } from '../../workflow/application/load-more-submissions';
import type { EditorialApi } from '../data/editorial-api';
import type { QueueFilter } from '../domain/queue-filter';
import { QueueState } from '../domain/queue-state';
import { editorialApiProvider } from './editorial-api-provider';

/** Which list: a queue view and the applied search ("" for none). */
export interface QueueArgs {
  filter: QueueFilter;
  search: string;
}

export function editorialQueueKey(accountId: string | null, { filter, search }: QueueArgs) {
  return ['editorialQueue', accountId, filter.name, search.trim()] as const;
}

/**
 * One queue list per account, view and search, loaded from its first page. It lives only while watched (the next
 * watcher loads it anew) and is never stale while it lives: only a refresh or `loadMoreEditorialQueue` changes it.
 * Without an API it is the empty list, and nothing is asked.
 */
export function editorialQueueProvider(api: EditorialApi | null, args: QueueArgs) {
  return queryOptions({
    queryKey: editorialQueueKey(api?.account.id ?? null, args),
    queryFn: async (): Promise<QueueState> =>
      api ? new QueueState(await api.queue(args.filter, { search: args.search.trim() })) : QueueState.empty,
    gcTime: 0,
    staleTime: Infinity,
  });
}

/**
 * Appends the next page of a loaded list. Does nothing while the list loads or reloads, after a failure, while a
 * page is already coming, or when all is loaded. A page or failure that arrives after the list was dropped,
 * reloaded or replaced is discarded. A failure becomes the list's error. Never rejects.
 */
export async function loadMoreEditorialQueue(
  client: QueryClient,
  api: EditorialApi | null,
  args: QueueArgs,
): Promise<void> {
  if (!api) return;
  await loadMoreSubmissions(
    client,
    editorialQueueProvider(api, args).queryKey,
    (offset) => api.queue(args.filter, { offset, search: args.search.trim() }),
    (page, loadingMore) => new QueueState(page, loadingMore),
  );
}

/** Watches one queue list of the active account, with `loadMore` and `refresh` (from the first page). */
export function useEditorialQueue(filter: QueueFilter, search: string) {
  const api = useAtomValue(editorialApiProvider);
  const store = useStore();
  const client = useQueryClient();
  const query = useQuery(editorialQueueProvider(api, { filter, search }));
  const { refetch } = query;
  // The API is read when asked, not from this render: after a switch of account the old list is left alone.
  const loadMore = useCallback(
    () => loadMoreEditorialQueue(client, store.get(editorialApiProvider), { filter, search }),
    [client, store, filter, search],
  );
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { query, loadMore, refresh };
}
