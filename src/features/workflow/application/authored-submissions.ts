import { useCallback } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { loadMoreSubmissions } from './load-more-submissions';
import type { SubmissionsApi } from '../data/submissions-api';
import { AuthoredListState } from '../domain/authored-list-state';
import { submissionsApiGeneration, submissionsApiProvider } from './submissions-api-provider';

const listKey = 'authoredSubmissions';

/** The key of one author list: the account, the API object it is built on, and active (true) or archive (false). */
export function authoredSubmissionsKey(api: SubmissionsApi | null, active: boolean) {
  return [listKey, api?.account.id ?? null, submissionsApiGeneration(api), active] as const;
}

/** Every author list of every account: for invalidating after a change that moves submissions between lists. */
export const allAuthoredSubmissionsKey = [listKey] as const;

/**
 * The author's active list (`active` true) or archive, from its first page. It stays alive once read and is never
 * stale: only an invalidation reloads it (from the first page) and `loadMoreAuthoredSubmissions` extends it.
 * Without an API it is the empty list, and nothing is asked.
 */
export function authoredSubmissionsProvider(api: SubmissionsApi | null, active: boolean) {
  const generation = submissionsApiGeneration(api);
  return queryOptions({
    queryKey: authoredSubmissionsKey(api, active),
    queryFn: async ({ client }): Promise<AuthoredListState> => {
      // The lists of an older API are never watched again.
      client.removeQueries({
        queryKey: allAuthoredSubmissionsKey,
        predicate: (query) => typeof query.queryKey[2] === 'number' && query.queryKey[2] < generation,
      });
      return api ? new AuthoredListState(await api.authored(active)) : AuthoredListState.empty;
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/**
 * Appends the next page of a loaded author list. Does nothing while the list loads or reloads, after a failure,
 * while a page is already coming, or when all is loaded. A page or failure that arrives after the list was
 * reloaded or replaced is dropped, so it can never land in a list built since. A failure becomes the list's error.
 * Never rejects.
 */
export async function loadMoreAuthoredSubmissions(
  client: QueryClient,
  api: SubmissionsApi | null,
  active: boolean,
): Promise<void> {
  if (!api) return;
  await loadMoreSubmissions(
    client,
    authoredSubmissionsProvider(api, active).queryKey,
    (offset) => api.authored(active, { offset }),
    (page, loadingMore) => new AuthoredListState(page, loadingMore),
  );
}

/** Watches one author list of the active account, with `loadMore` and `refresh` (from the first page). */
export function useAuthoredSubmissions(active: boolean) {
  const api = useAtomValue(submissionsApiProvider);
  const store = useStore();
  const client = useQueryClient();
  const query = useQuery(authoredSubmissionsProvider(api, active));
  const { refetch } = query;
  // The API is read when asked, not from this render: after a switch of account the old list is left alone.
  const loadMore = useCallback(
    () => loadMoreAuthoredSubmissions(client, store.get(submissionsApiProvider), active),
    [client, store, active],
  );
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { query, loadMore, refresh };
}
