import type { ComponentType, ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../core/i18n/tr';
import { ErrorView } from '../../../core/ui/error-view';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import type { PagedSubmissions } from '../application/load-more-submissions';
import type { Submission, SubmissionPage } from '../domain/submission';

export interface SubmissionListProps {
  /** The watched list, with its next page and its reload from the first page. */
  list: {
    query: UseQueryResult<PagedSubmissions>;
    loadMore: () => Promise<void>;
    refresh: () => Promise<void>;
  };
  card: ComponentType<{ submission: Submission }>;
  /** Shown with a failed load, above the retry. */
  errorMessage: string;
  /** Shown when the loaded list holds no submission. */
  empty: ReactNode;
  /** Above the cards of a list that holds some. */
  header?: (page: SubmissionPage) => ReactNode;
  /** Space above the first line of the list. */
  paddingTop: string;
}

/**
 * A paged submission list that refreshes when pulled: a spinner while the first page loads, the error with a retry,
 * the empty state, or the cards with a row that loads the next page while there is one.
 */
export function SubmissionList({ list, card: Card, errorMessage, empty, header, paddingTop }: SubmissionListProps) {
  const { query, loadMore, refresh } = list;
  const { data, error, isPending, isError } = query;

  if (isPending) {
    return (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  }

  let content;
  if (isError) {
    content = <ErrorView error={error} onRetry={() => void refresh()} message={errorMessage} />;
  } else if (data.page.items.length === 0) {
    content = empty;
  } else {
    const { page, loadingMore } = data;
    content = (
      <>
        {header?.(page)}
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {page.items.map((submission) => (
            <li key={submission.id}>
              <Card submission={submission} />
            </li>
          ))}
        </Box>
        {page.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '48px', paddingTop: '4px' }}>
            {loadingMore ? (
              <CircularProgress size={24} aria-label={tr('Memuat…')} />
            ) : (
              <Button variant="text" onClick={() => void loadMore()}>
                {tr('Muat lebih banyak ({n} lagi)', { n: page.total - page.items.length })}
              </Button>
            )}
          </Box>
        )}
      </>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      sx={{ padding: `${paddingTop} 16px calc(16px + env(safe-area-inset-bottom, 0px))`, boxSizing: 'border-box' }}
    >
      {content}
    </PullToRefresh>
  );
}
