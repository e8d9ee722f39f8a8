/*
 * Renders one cached list of review tasks as three tabs, splitting it on the client with
 * predicates from a table. The api from the atom decides both the query options and whether the
 * query runs at all. The list feeds the counts in the labels, while the query's state picks the
 * body: error, cards, empty text or spinner. A failed refresh therefore replaces the body but
 * leaves the counts standing. The selected tab is the only local state.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ExtensionOffOutlined from '@mui/icons-material/ExtensionOffOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { tr } from '../../../core/i18n/tr';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { TabbedPage } from '../../../core/ui/tabbed-page';
import { myReviewsProvider, workflowApiProvider } from '../application/workflow-providers';
import type { ReviewTask } from '../domain/review-task';
import { ReviewTaskCard } from './review-task-card';

/**
 * Labels and empty texts are functions because the table is built once at module load, while tr
 * has to run at render time.
 */
interface ReviewTab {
  /**
   * Never displayed: it serves as React key and as the suffix of the tab and panel ids, so it must
   * be unique.
   */
  readonly name: string;
  readonly label: () => string;
  /**
   * The same predicate produces the count in the label and the cards in the panel, which keeps the
   * two in agreement.
   */
  readonly holds: (task: ReviewTask) => boolean;
  readonly emptyText: () => string;
  readonly emptyIcon: KitIcon;
}

/**
 * Order matters: the selected tab is stored as an index, and the opening choice relies on 0 being
 * invitations and 1 being reviews in progress.
 */
const tabs: readonly ReviewTab[] = [
  {
    name: 'invitations',
    label: () => tr('Undangan'),
    holds: (task) => task.isInvitation,
    emptyText: () => tr('Tidak ada undangan review yang menunggu jawaban.'),
    emptyIcon: MarkEmailReadOutlined,
  },
  {
    name: 'in-progress',
    label: () => tr('Direview'),
    holds: (task) => task.isInProgress,
    emptyText: () => tr('Tidak ada review yang sedang dikerjakan.'),
    emptyIcon: RateReviewOutlined,
  },
  {
    name: 'history',
    label: () => tr('Riwayat'),
    holds: (task) => task.isDone,
    emptyText: () => tr('Belum ada riwayat review.'),
    emptyIcon: HistoryOutlined,
  },
];

const noTasks: readonly ReviewTask[] = [];

/** The reviewer's assignments in the active journal: invitations, reviews in progress and history. */
export function ReviewTasksScreen() {
  const queryClient = useQueryClient();
  const api = useAtomValue(workflowApiProvider);
  const available = api?.hasReviews ?? false;
  const reviews = myReviewsProvider(api);
  // Without the capability the list is never asked for; the screen then reads as a loaded empty list.
  const query = useQuery({ ...reviews, enabled: available });
  // Decides whether labels carry a number. During a first load they stay bare, since "(0)" would
  // claim an empty list.
  const hasValue = !available || query.data !== undefined;
  // Cached data is ignored without the capability, because a disabled query can still return what
  // the cache holds.
  const tasks = (available ? query.data : undefined) ?? noTasks;

  // Chosen once from what is known at the first build; later loads do not move the reader.
  const [tab, setTab] = useState(() => (tasks.length === 0 || tasks.some((t) => t.isInvitation) ? 0 : 1));
  // The index is 0, 1 or one reported by Tabs, which has one Tab per entry, so the lookup cannot
  // miss.
  const current = tabs[tab]!;

  let body;
  if (!available) {
    body = (
      <EmptyState
        icon={ExtensionOffOutlined}
        message={tr('Ruang kerja reviewer memerlukan plugin OJS3 Scrivo API versi 1.4 atau lebih baru.')}
      />
    );
  } else {
    let content;
    // Tested before the data, because a failed refresh keeps the old list beside its error. While
    // a new attempt runs, the error gives way to that list, or to the spinner if there is none.
    if (query.isError && !query.isFetching) {
      content = <ErrorView error={query.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: reviews.queryKey })} />;
    } else if (query.data !== undefined) {
      const shown = query.data.filter(current.holds);
      content =
        shown.length === 0 ? (
          <EmptyState icon={current.emptyIcon} message={current.emptyText()} />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {shown.map((task) => (
              <li key={task.id}>
                <ReviewTaskCard task={task} />
              </li>
            ))}
          </Box>
        );
    } else {
      // Reached when nothing has ever loaded and a read is still under way.
      content = (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
          <CircularProgress aria-label={tr('Memuat…')} />
        </Box>
      );
    }
    // Wraps error, empty and loading content alike, so each can be pulled. The missing-capability
    // notice stays outside, since refetch would send the request even though the query is
    // disabled.
    body = (
      <PullToRefresh
        onRefresh={() => query.refetch()}
        sx={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom, 0px))', boxSizing: 'border-box' }}
      >
        {content}
      </PullToRefresh>
    );
  }

  return (
    <TabbedPage
      title={tr('Tugas review')}
      tabs={
        <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth" aria-label={tr('Tugas review')}>
          {tabs.map((t) => (
            <Tab
              key={t.name}
              label={hasValue ? `${t.label()} (${tasks.filter(t.holds).length})` : t.label()}
              id={`reviews-tab-${t.name}`}
              aria-controls={`reviews-panel-${t.name}`}
            />
          ))}
        </Tabs>
      }
      panelId={`reviews-panel-${current.name}`}
      tabId={`reviews-tab-${current.name}`}
    >
      {body}
    </TabbedPage>
  );
}
