import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { SubmissionPage, type Submission } from '../domain/submission';

/** A submission list loaded page by page: what is loaded so far, and whether a further page is being fetched. */
export interface PagedSubmissions {
  readonly page: SubmissionPage;
  readonly loadingMore: boolean;
}

/**
 * The loaded items, then those of the next page not loaded yet: a submission that moved between pages while the
 * user paged on (new activity reorders the list) keeps its first row.
 */
function withoutRepeats(loaded: readonly Submission[], next: readonly Submission[]): Submission[] {
  const seen = new Set(loaded.map((submission) => submission.id));
  const items = [...loaded];
  for (const submission of next) {
    if (seen.has(submission.id)) continue;
    seen.add(submission.id);
    items.push(submission);
  }
  return items;
}

/**
 * Appends the next page to the loaded list cached under `queryKey`, asking `fetchPage` from the count loaded so far.
 * Does nothing while the list loads or reloads, after a failure, while a page is already coming, or when all is
 * loaded. A page or failure that arrives after the list was dropped, reloaded or replaced, or after a reload failed,
 * is discarded, so it can never land in a list built since nor hide that failure. A failure becomes the list's
 * error. Never rejects.
 */
export async function loadMoreSubmissions<S extends PagedSubmissions>(
  client: QueryClient,
  queryKey: QueryKey,
  fetchPage: (offset: number) => Promise<SubmissionPage>,
  makeList: (page: SubmissionPage, loadingMore: boolean) => S,
): Promise<void> {
  const query = client.getQueryCache().find<S>({ queryKey, exact: true });
  if (!query) return;
  const { status, fetchStatus, data: current } = query.state;
  if (status !== 'success' || fetchStatus !== 'idle' || !current) return;
  if (current.loadingMore || !current.page.hasMore) return;

  const marked = makeList(current.page, true);
  client.setQueryData(queryKey, marked);
  let outcome: { page: SubmissionPage } | { error: unknown };
  try {
    outcome = { page: await fetchPage(current.page.items.length) };
  } catch (error) {
    outcome = { error };
  }

  // A refresh that failed meanwhile keeps the marked list as its data but shows its error: that stands too.
  const stillOurs =
    client.getQueryCache().find({ queryKey, exact: true }) === query &&
    query.state.data === marked &&
    query.state.status === 'success' &&
    query.state.fetchStatus === 'idle';
  if (!stillOurs) return;
  if ('page' in outcome) {
    const { page } = outcome;
    const items = withoutRepeats(current.page.items, page.items);
    client.setQueryData(queryKey, makeList(new SubmissionPage(items, page.total, page.mayIncludeEditorial), false));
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
}
