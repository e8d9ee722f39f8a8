/*
 * Shows the journal's issues as a read-only list, fetched through the current administration
 * client. The client atom feeds a query whose key carries the client's serial, so a new client
 * starts a new read instead of showing the old one's result. The screen turns the query's state
 * into one body (empty message, cards, error with retry, or loading) and puts it in the shared
 * page frame. Nothing is edited here, so the query is the only state.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import { PluginMissingException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { PageFrame, PageLoading } from '../../../core/ui/page-frame';
import { StatusPill } from '../../../core/ui/status-pill';
import { adminApiProvider, adminApiSerial } from '../application/admin-providers';
import type { AdminApi } from '../data/admin-api';
import type { JournalIssue } from '../domain/admin-models';

/** The first 100 issues of the journal, read again for every new administration client. */
function issuesProvider(api: AdminApi | null) {
  // With an infinite `staleTime` the answer does not age into a refetch while the screen is open;
  // with `gcTime` 0 it is dropped once the screen is left, so opening it again reads afresh.
  return queryOptions({
    queryKey: ['adminIssues', adminApiSerial(api)] as const,
    queryFn: (): Promise<JournalIssue[]> => {
      // Thrown inside the query function, not during render, so a missing client ends up in
      // `query.error` and is shown by `ErrorView` like a failed request.
      if (!api) throw new PluginMissingException();
      return api.issues();
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The journal's issues with their publication state; read only. */
export function IssuesScreen() {
  const client = useQueryClient();
  const provider = issuesProvider(useAtomValue(adminApiProvider));
  const query = useQuery(provider);

  let body: ReactNode;
  // Must come before the general success case, which would otherwise render an empty `ul` with no
  // message.
  if (query.isSuccess && query.data.length === 0) {
    body = <EmptyState message={tr('Belum ada terbitan.')} icon={AutoStoriesOutlined} />;
  } else if (query.isSuccess) {
    // The position can serve as the key because the cards hold no state of their own and are drawn
    // in the order received.
    body = (
      <Box
        component="ul"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          listStyle: 'none',
          margin: 0,
          padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {query.data.map((issue, index) => (
          <IssueCard key={index} issue={issue} />
        ))}
      </Box>
    );
  } else if (query.isError) {
    // Invalidating marks the query stale and refetches it at once, since this screen is observing
    // it; the infinite `staleTime` does not prevent that.
    body = <ErrorView error={query.error} onRetry={() => void client.invalidateQueries({ queryKey: provider.queryKey })} />;
  } else {
    body = <PageLoading />;
  }

  return <PageFrame title={tr('Terbitan')}>{body}</PageFrame>;
}

function IssueCard({ issue }: { issue: JournalIssue }) {
  const { scheme } = useTheme();
  // The date is used only for a published issue, and one without a date gets an empty text in its
  // place. An unpublished issue reads "Belum terbit" even if it carries a date.
  const state = issue.published ? tr('Terbit {d}', { d: issue.datePublished ?? '' }) : tr('Belum terbit');
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '12px 14px' }}>
      <AutoStoriesOutlined aria-hidden sx={{ color: scheme.primary, flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
          {issue.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
          {`${state} · ${tr('{n} artikel', { n: issue.articleCount })}`}
        </Typography>
      </Box>
      {issue.isCurrent && (
        <Box sx={{ flexShrink: 0 }}>
          <StatusPill label={tr('Terbitan terkini')} />
        </Box>
      )}
    </Card>
  );
}
