/*
 * Shows a journal's editorial activity and readership for a period chosen by chips. Two
 * independent queries, built from the statistics API and the period, feed two sections, so that
 * one can fail and be retried while the other stays. Without an API for the account, both queries
 * are disabled and a lock card replaces the sections. The components further down only lay out the
 * loaded models, with the text formatting done where each value is handed over.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { tr } from '../../../core/i18n/tr';
import { Routes } from '../../../core/router/paths';
import { useNavigator } from '../../../core/router/navigator-host';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { SectionTitle } from '../../../core/ui/section-title';
import { SubmissionTitle } from '../../workflow/presentation/submission-title';
import { AsyncSection, type LoadState } from '../../workflow/presentation/async-section';
import { editorialStatsProvider, readershipStatsProvider, statsApiProvider } from '../application/stats-providers';
import type { EditorialStats, ReadershipStats } from '../domain/stats-models';
import { StatsPeriod } from '../domain/stats-period';
import { BarChart } from './bar-chart';
import { formatNumber, formatPercent } from './stats-format';

/**
 * Reduces a query result to the three states AsyncSection takes. The status alone decides: a query
 * with data stays "success" during a background refetch, but when that refetch fails it turns to
 * "error", even though the query may still hold the earlier data.
 */
function loadState<T>(query: UseQueryResult<T>): LoadState<T> {
  if (query.status === 'success') return { status: 'success', data: query.data };
  if (query.status === 'error') return { status: 'error', error: query.error };
  // A disabled query without data also ends up here. That isn't seen as endless loading, because
  // the lock card is shown instead of the sections whenever the queries are disabled.
  return { status: 'pending' };
}

/** Editorial activity and readership of the journal for one of four periods. */
export function StatsScreen() {
  const { scheme } = useTheme();
  const queryClient = useQueryClient();
  // null means the signed-in account has no access to statistics. This one value decides three
  // things: whether the queries run, whether a refresh does anything, and whether the lock card is
  // shown.
  const api = useAtomValue(statsApiProvider);
  // Holds one of the shared StatsPeriod instances. The chips and the daily flag compare by
  // identity, so a copy with the same name would not count as selected.
  const [period, setPeriod] = useState(StatsPeriod.last12Months);
  // The options are built on every render, even with a null API, because hooks must not be called
  // conditionally. Choosing another chip changes the period here and so leads both queries to new
  // options.
  const editorialOptions = editorialStatsProvider(api, period);
  const readershipOptions = readershipStatsProvider(api, period);
  // enabled comes after the spread so that it overrides any value within the options; with a null
  // API no request is sent.
  const editorial = useQuery({ ...editorialOptions, enabled: api !== null });
  const readership = useQuery({ ...readershipOptions, enabled: api !== null });
  // Marks the query with this key as stale and refetches it while it is in use. The promise
  // settles once that refetch is over, which is what lets the pull gesture wait for it.
  const reload = (queryKey: readonly unknown[]) => queryClient.invalidateQueries({ queryKey });

  // Pull to refresh reloads both sections at once and waits until both have settled, so a quick
  // failure of one doesn't end the wait for the other. The retry buttons reload only their own
  // section.
  const refresh = async () => {
    if (!api) return;
    await Promise.allSettled([reload(editorialOptions.queryKey), reload(readershipOptions.queryKey)]);
  };

  // The page is exactly as high as the viewport. minHeight 0 lets the main area shrink below its
  // content's height, so the scrolling can happen inside it and the app bar stays in place. The
  // chips stand outside the access check and are therefore shown with the lock card too. Only the
  // last 30 days are drawn by day; the other three periods are monthly.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Statistik jurnal')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={refresh} sx={{ padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))', boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBottom: '4px' }}>
            {StatsPeriod.values.map((p) => (
              <Chip
                key={p.name}
                label={p.label}
                clickable
                aria-pressed={p === period}
                onClick={() => setPeriod(p)}
              />
            ))}
          </Box>
          {!api ? (
            <Card sx={{ marginTop: '16px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '16px' }}>
                <LockOutlined sx={{ color: scheme.onSurfaceVariant }} />
                <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurface }}>
                  {tr('Statistik hanya tersedia untuk Journal Manager dan Editor.')}
                </Typography>
              </Box>
            </Card>
          ) : (
            <>
              <SectionTitle level={2} title={tr('Aktivitas editorial')} />
              <AsyncSection
                value={loadState(editorial)}
                builder={(stats) => <EditorialCard stats={stats} />}
                onRetry={() => void reload(editorialOptions.queryKey)}
              />
              <SectionTitle level={2} title={tr('Pembaca')} />
              <AsyncSection
                value={loadState(readership)}
                builder={(stats) => <ReadershipSection stats={stats} daily={period === StatsPeriod.last30Days} />}
                onRetry={() => void reload(readershipOptions.queryKey)}
              />
            </>
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * A large figure above its caption. The value arrives as finished text, so the caller decides on
 * separators and on what a missing value looks like. The minimum width keeps short figures such as
 * "0" from crowding their neighbours.
 */
function Metric({ label, value }: { label: string; value: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ minWidth: '72px' }}>
      <Typography variant="headlineSmall" component="p" sx={{ color: scheme.onSurface, fontWeight: 600 }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The label takes all the spare width, which pushes the value to the right edge and lines up the
 * values of successive rows.
 */
function Row({ label, value }: { label: string; value: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', padding: '5px 0' }}>
      <Typography variant="bodyMedium" component="span" sx={{ flex: '1 1 auto', color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurface, fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Lets the figures wrap onto further lines on narrow screens, with 12px between lines and 24px
 * between figures.
 */
function Metrics({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px 24px' }}>{children}</Box>;
}

/**
 * EditorialStats gives null for an average that is absent or not above 0, and this shows it as a
 * dash. An average of 12.5 has already been rounded by the model and appears as "13 hari".
 */
function days(n: number | null): string {
  return n === null ? '–' : tr('{n} hari', { n });
}

/**
 * Missing data looks different by kind: counts fall back to 0 in the model, while rates and day
 * averages are null and appear as "–". An empty list thus shows "0" for submissions received but
 * "–" for the acceptance rate. Rates arrive as fractions, so 0.4 becomes "40%".
 */
function EditorialCard({ stats }: { stats: EditorialStats }) {
  const { scheme } = useTheme();
  return (
    <Card>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Metrics>
          <Metric label={tr('Naskah masuk')} value={formatNumber(stats.received)} />
          <Metric label={tr('Diterima')} value={formatNumber(stats.accepted)} />
          <Metric label={tr('Ditolak')} value={formatNumber(stats.declined)} />
          <Metric label={tr('Terbit')} value={formatNumber(stats.published)} />
        </Metrics>
        <Divider sx={{ margin: '12px 0 6px' }} />
        <Row label={tr('Tingkat penerimaan')} value={formatPercent(stats.acceptanceRate)} />
        <Row label={tr('Tingkat penolakan')} value={formatPercent(stats.declineRate)} />
        <Row label={tr('Ditolak tanpa review (desk)')} value={formatNumber(stats.declinedDesk)} />
        <Row label={tr('Ditolak setelah review')} value={formatNumber(stats.declinedPostReview)} />
        <Divider sx={{ margin: '6px 0' }} />
        <Row label={tr('Rata-rata ke keputusan pertama')} value={days(stats.daysToDecision)} />
        <Row label={tr('Rata-rata hingga diterima')} value={days(stats.daysToAccept)} />
        <Row label={tr('Rata-rata hingga ditolak')} value={days(stats.daysToReject)} />
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '10px' }}>
          {tr('Tingkat penerimaan dihitung dari naskah yang masuk pada periode ini dan sudah diputuskan.')}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The colour swatch is hidden from assistive technology, since the label next to it already says
 * what the entry stands for. The colours are passed in and must match those BarChart uses for its
 * bars.
 */
function Legend({ color, label }: { color: string; label: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '2px', backgroundColor: color }} />
      <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The two totals are sums over the same points the chart draws, so monthly values of 120, 0 and 87
 * give 207. They don't come from the list of popular articles, whose counts belong to its own
 * entries. daily must fit the points' dates, as it only selects the chart's wording and labels.
 */
function ReadershipSection({ stats, daily }: { stats: ReadershipStats; daily: boolean }) {
  const { scheme } = useTheme();
  // Called here rather than inside the list, because a hook must run on every render, including
  // those where the list is empty.
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Card>
        <Box sx={{ padding: '16px' }}>
          <Metrics>
            <Metric label={tr('Abstrak dilihat')} value={formatNumber(stats.totalAbstractViews)} />
            <Metric label={tr('File diunduh')} value={formatNumber(stats.totalFileViews)} />
          </Metrics>
          <Box sx={{ height: 16 }} />
          <BarChart abstracts={stats.abstracts} files={stats.files} daily={daily} />
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', gap: '16px' }}>
            <Legend color={scheme.primary} label={tr('Abstrak dibaca')} />
            <Legend color={scheme.tertiary ?? scheme.secondary} label={tr('Unduhan')} />
          </Box>
        </Box>
      </Card>
      <SectionTitle level={2} title={tr('Artikel terpopuler')} />
      <Card>
        {stats.top.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '16px' }}>
            <BarChartOutlined sx={{ color: scheme.onSurfaceVariant }} />
            <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant }}>
              {tr('Belum ada data pembaca pada periode ini.')}
            </Typography>
          </Box>
        ) : (
          <List disablePadding>
            {stats.top.map((usage, index) => {
              // The author line is left out when empty, so that no blank line appears above the
              // counts. An entry by "Lestari" with 207 views and 95 downloads gets two lines, one
              // without authors just the counts. They are joined by a line break, which the
              // secondary text's pre-line style makes visible.
              const lines = [
                ...(usage.authors !== '' ? [usage.authors] : []),
                tr('{abstracts} abstrak · {files} unduhan', {
                  abstracts: formatNumber(usage.abstractViews),
                  files: formatNumber(usage.galleyViews),
                }),
              ];
              // The index is part of the key because ids can repeat: each entry without a
              // publication id is read as id 0. The same id is used for the route opened on a
              // click and for the fallback title, as in "Naskah #9". The divider is omitted after
              // the last entry.
              return (
                <ListItem key={`${usage.id}-${index}`} disablePadding divider={index < stats.top.length - 1}>
                <ListItemButton onClick={() => void navigator.push(Routes.editorSubmission(usage.id))}>
                  <ListItemAvatar sx={{ minWidth: '44px' }}>
                    <Avatar sx={{ width: 28, height: 28, fontSize: '13px', backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
                      {index + 1}
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={<SubmissionTitle title={usage.title} fallback={tr('Naskah #{id}', { id: usage.id })} />}
                    secondary={lines.join('\n')}
                    slotProps={{
                      primary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
                      secondary: { sx: { whiteSpace: 'pre-line' } },
                    }}
                  />
                </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </Card>
    </Box>
  );
}
