/*
 * Builds the home dashboard of the active account out of its roles, the session state and five
 * cached list queries. The roles give the work areas; the areas decide which queries run and which
 * sections appear; the loaded totals then feed the counter strip, the subtitles and the
 * highlighted rows. API objects come from Jotai atoms and the lists from the query cache, so the
 * screen holds no state of its own. A pull marks the cached lists stale first and then waits for
 * the session refresh. Every hook sits above the early return for a missing account, and a new one
 * has to go there too.
 */
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { NetworkException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { Workspace } from '../../../core/ojs/workspace';
import { useNavigator } from '../../../core/router/navigator-host';
import { Routes } from '../../../core/router/paths';
import { BrandHeader } from '../../../core/ui/brand-header';
import { EmptyState } from '../../../core/ui/empty-state';
import { IconTile } from '../../../core/ui/icon-tile';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { MenuEntry, MenuSection } from '../../../core/ui/menu';
import { useOnDemand } from '../../../core/ui/on-demand';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { QuickActionGrid, type QuickAction } from '../../../core/ui/quick-action-grid';
import { SectionTitle } from '../../../core/ui/section-title';
import { StatStrip, type StatItem } from '../../../core/ui/stat-strip';
import { adminApiProvider, isJournalAdminProvider } from '../../admin/application/admin-providers';
import { sessionProvider } from '../../auth/application/session-providers';
import { Capability } from '../../auth/domain/capabilities';
import { editorialApiProvider } from '../../editor/application/editorial-api-provider';
import { editorialQueueProvider } from '../../editor/application/editorial-queue';
import { QueueFilter } from '../../editor/domain/queue-filter';
import { notificationsApiProvider, unreadNotificationsKey } from '../../notifications/application/notifications-providers';
import { securityAvailableProvider } from '../../security/application/security-providers';
import { statsOfferedProvider } from '../../stats/application/stats-offered';
import { authoredSubmissionsKey, authoredSubmissionsProvider } from '../../workflow/application/authored-submissions';
import { submissionsApiProvider } from '../../workflow/application/submissions-api-provider';
import { myReviewsProvider, workflowApiProvider } from '../../workflow/application/workflow-providers';
import type { ReviewTask } from '../../workflow/domain/review-task';
import {
  homeCounters,
  inProgressCount,
  invitationCount,
  pendingInvitations,
  type HomeCounterKey,
} from '../domain/home-dashboard';
import { HeaderContent, JournalFooter, RefreshErrorBanner } from './home-frame';

// The update check brings its HTTP client: it comes after the start, and the banner with it.
const loadUpdateBanner = () => import('../../updates/presentation/update-banner');

/** The queue views whose totals the home tab shows, each with no search. */
const homeQueues = [QueueFilter.active, QueueFilter.submission, QueueFilter.review].map((filter) => ({ filter, search: '' }));

/**
 * Labels are functions so that tr runs at render time, not once when the module loads. The Record
 * type asks for an entry per HomeCounterKey: a key added in the domain file fails the type check
 * here until it has an icon and a label.
 */
const counterLooks: Record<HomeCounterKey, { icon: KitIcon; label: () => string }> = {
  active: { icon: InboxOutlined, label: () => tr('Naskah aktif') },
  new: { icon: MoveToInboxOutlined, label: () => tr('Pengajuan baru') },
  inReview: { icon: RateReviewOutlined, label: () => tr('Dalam review') },
  invitations: { icon: MarkEmailUnreadOutlined, label: () => tr('Undangan') },
  inProgress: { icon: RateReviewOutlined, label: () => tr('Direview') },
  mine: { icon: DescriptionOutlined, label: () => tr('Naskah saya') },
  revisions: { icon: DescriptionOutlined, label: () => tr('Perlu revisi') },
};

/**
 * Stands in for the sections when the account's roles lead to no work area. The admin section has
 * its own condition and does not depend on this card.
 */
function NoWorkspaceCard() {
  return (
    <Card sx={{ margin: '16px 0 0' }}>
      <EmptyState
        icon={BadgeOutlined}
        message={tr('Akun ini belum memiliki peran editor, reviewer, atau author di jurnal ini. Hubungi pengelola jurnal untuk mendapatkan peran.')}
      />
    </Card>
  );
}

/**
 * One pending invitation as a full-width button; the caller supplies the navigation. The title is
 * cut after two lines, and minWidth 0 lets the text column shrink, so that a long title cannot
 * push the chevron out of the row. An empty title counts as missing because of the || operator:
 * with submissionId 12 the row reads "Naskah #12".
 */
function ActionRow({ task, onTap }: { task: ReviewTask; onTap: () => void }) {
  const { scheme, typography } = useTheme();
  return (
    <Card sx={{ margin: '0 0 8px' }}>
      <ButtonBase
        focusRipple
        onClick={onTap}
        sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '14px', padding: '12px 14px', textAlign: 'start', fontFamily: typography.fontFamily }}
      >
        <IconTile icon={MarkEmailUnreadOutlined} color={scheme.error} size={40} />
        <Box component="span" sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box
            component="span"
            sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', fontSize: '14.5px', fontWeight: 600, color: scheme.onSurface }}
          >
            {task.title || tr('Naskah #{id}', { id: task.submissionId })}
          </Box>
          <Box component="span" sx={{ display: 'block', marginTop: '2px', fontSize: '12.5px', color: scheme.onSurfaceVariant }}>
            {tr('Undangan review menunggu jawaban')}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: scheme.onSurfaceVariant }} />
      </ButtonBase>
    </Card>
  );
}

/** The role dashboard of the active account: counters, one section per work area, pending invitations, the footer. */
export function HomeTab() {
  const navigator = useNavigator();
  // The store itself is needed by refresh, which reads atoms at the moment of the pull without
  // subscribing this component to them.
  const store = useStore();
  const client = useQueryClient();
  // A session that has no value yet is treated like one without an active account, and the screen
  // renders nothing for either.
  const session = useAtomValue(sessionProvider).value ?? null;
  const account = session?.active ?? null;
  // The fallback to an empty role list lets this line and the hooks below run even when there is
  // no account.
  const areas = Workspace.forRoles(account?.profile.roles ?? []);
  const editor = areas.includes('editor');
  const reviewer = areas.includes('reviewer');
  const author = areas.includes('author');
  const workflowApi = useAtomValue(workflowApiProvider);
  // Two conditions on purpose: a reviewer whose API has no reviews still gets the reviewer
  // section, but no request is sent and the subtitle names the required plugin instead.
  const reviewsOffered = reviewer && (workflowApi?.hasReviews ?? false);
  const admin = useAtomValue(isJournalAdminProvider);
  const adminApi = useAtomValue(adminApiProvider);
  const statsOffered = useAtomValue(statsOfferedProvider);
  const securityOffered = useAtomValue(securityAvailableProvider);
  const editorialApi = useAtomValue(editorialApiProvider);
  const submissionsApi = useAtomValue(submissionsApiProvider);
  // Undefined until the module has loaded, so the markup tests it before rendering. The rest of
  // the page does not wait for it.
  const UpdateBanner = useOnDemand(loadUpdateBanner, true)?.UpdateBanner;

  // Only the user's work areas are asked for: a disabled query sends nothing.
  const active = useQuery({ ...editorialQueueProvider(editorialApi, homeQueues[0]!), enabled: editor });
  // The indexes follow the order of homeQueues: 0 is the active view, 1 the submission view, 2 the
  // review view. Reordering that array would put totals under the wrong counters without any type
  // error.
  const fresh = useQuery({ ...editorialQueueProvider(editorialApi, homeQueues[1]!), enabled: editor });
  const inReview = useQuery({ ...editorialQueueProvider(editorialApi, homeQueues[2]!), enabled: editor });
  const reviews = useQuery({ ...myReviewsProvider(workflowApi), enabled: reviewsOffered });
  // The flag passed here is passed again to authoredSubmissionsKey in refresh. Keep the two alike,
  // because the invalidation matches the key exactly.
  const authored = useQuery({ ...authoredSubmissionsProvider(submissionsApi, true), enabled: author });

  // Comes after the last hook, since React needs the same hooks in the same order on each render.
  // Below this line the account is known to exist.
  if (!account) return null;
  const { profile } = account;
  const certificatesOffered = profile.offers(Capability.certificates);
  const error = session?.error ?? null;
  // Only a network failure counts as offline. Another session error still shows the error banner,
  // while the footer gets false.
  const offline = error instanceof NetworkException;

  // null means that no total has been loaded, which the subtitles tell apart from a real total of
  // 0; the ?? operator leaves 0 as it is.
  const activeTotal = active.data?.page.total ?? null;
  // The offer is tested again because a disabled query still returns data that is in the cache
  // under its key. Without the test, old tasks could show up for an account that is not offered
  // reviews.
  const reviewTasks = reviewsOffered ? (reviews.data ?? null) : null;
  const invitations = invitationCount(reviewTasks);
  const inProgress = inProgressCount(reviewTasks);
  const authoredPage = authored.data?.page ?? null;
  // Counts the held items with a revision round waiting: rounds of null, 2 and null give 1. Before
  // the page has loaded the optional chain yields undefined, which becomes 0, so no highlight
  // appears early.
  const revisionsDue = authoredPage?.items.filter((s) => s.roundAwaitingRevision !== null).length ?? 0;
  // Passes on the unloaded totals as null instead of turning them into 0. The returned entries are
  // shown in the order they come in, and an empty result removes the strip.
  const counters = homeCounters({
    editor,
    reviewsOffered,
    author,
    activeTotal,
    newTotal: fresh.data?.page.total ?? null,
    inReviewTotal: inReview.data?.page.total ?? null,
    reviewTasks,
    authoredTotal: authoredPage?.total ?? null,
    revisionsDue,
  });

  // Returns a handler instead of navigating at once, so that open('/editor') can be given directly
  // as onTap. The result of the push is deliberately not awaited.
  const open = (path: string) => () => void navigator.push(path);
  // The mine query is added only when asked for. The admin and editor entries pass false; the
  // reviewer entry passes true when the user is also an editor or an admin, and otherwise opens
  // the plain path.
  const openCertificates = (mine: boolean) => open(mine ? '/certificates?mine=true' : '/certificates');
  // Joins each domain counter, which knows its value, alert and target path, to its icon and label
  // here. The domain side stays free of UI types this way.
  const stats: StatItem[] = counters.map((c) => ({
    icon: counterLooks[c.key].icon,
    label: counterLooks[c.key].label(),
    value: c.value,
    alert: c.alert,
    onTap: open(c.target),
  }));

  // Built on each render, though shown only to admins. The optional actions are spread in as
  // arrays of one or none, which keeps their place in the order and leaves no false entries for
  // the grid to handle.
  const adminActions: QuickAction[] = [
    { icon: TuneOutlined, label: tr('Konfigurasi'), onTap: open('/admin/settings') },
    ...(adminApi?.hasPages ? [{ icon: ArticleOutlined, label: tr('Halaman'), onTap: open('/admin/pages') }] : []),
    { icon: CampaignOutlined, label: tr('Pengumuman'), onTap: open('/admin/announcements') },
    { icon: PeopleOutlined, label: tr('Pengguna'), onTap: open('/admin/users') },
    { icon: MenuBookOutlined, label: tr('Terbitan'), onTap: open('/admin/issues') },
    ...(securityOffered ? [{ icon: ShieldOutlined, label: tr('Keamanan'), onTap: open('/security') }] : []),
    ...(certificatesOffered ? [{ icon: WorkspacePremiumOutlined, label: tr('Sertifikat reviewer'), onTap: openCertificates(false) }] : []),
  ];

  let reviewSubtitle: string;
  // A missing task list has two causes: the request has not delivered data, or reviews are not
  // offered at all. Only the first may say that it is loading, since in the second case no request
  // will ever answer.
  if (reviewTasks === null) {
    reviewSubtitle = reviewsOffered ? tr('Memuat…') : tr('Memerlukan plugin OJS3 Scrivo API 1.4');
  } else if (invitations === 0) {
    // Without invitations the text leaves that half out and does not announce zero of them.
    reviewSubtitle = tr('{active} sedang direview', { active: inProgress });
  } else {
    // With 2 invitations and 3 reviews in progress this reads "2 undangan menunggu jawaban · 3
    // sedang direview".
    reviewSubtitle = tr('{invites} undangan menunggu jawaban · {active} sedang direview', { invites: invitations, active: inProgress });
  }

  let authorSubtitle: string;
  // Revisions due take precedence over the total: a page with total 7 and 2 revisions due says "2
  // naskah perlu direvisi", and with none due it says "7 naskah aktif". Until the page is there, a
  // fixed description fills the line.
  if (authoredPage === null) authorSubtitle = tr('Status, catatan review, unggah revisi');
  else if (revisionsDue >= 1) authorSubtitle = tr('{n} naskah perlu direvisi', { n: revisionsDue });
  else authorSubtitle = tr('{n} naskah aktif', { n: authoredPage.total });

  // Marks the lists stale without waiting for them, then waits for the session refresh. The
  // promise given to PullToRefresh therefore ends with the session, while the lists may still be
  // loading.
  const refresh = async () => {
    // Read from the store at the time of the pull, so the keys belong to the API object that is
    // current then, not to the one of the render that created this function.
    const editorial = store.get(editorialApiProvider);
    // The exact match limits this to the three lists with an empty search. Invalidating refetches
    // watched lists whose query is enabled, so a user without the editor area causes no request
    // here.
    for (const args of homeQueues) void client.invalidateQueries({ queryKey: editorialQueueProvider(editorial, args).queryKey, exact: true });
    void client.invalidateQueries({ queryKey: myReviewsProvider(store.get(workflowApiProvider)).queryKey, exact: true });
    void client.invalidateQueries({ queryKey: authoredSubmissionsKey(store.get(submissionsApiProvider), true), exact: true });
    // No query above uses this key: the pull also renews the unread count, which this screen does
    // not show.
    void client.invalidateQueries({ queryKey: unreadNotificationsKey(store.get(notificationsApiProvider)), exact: true });
    await store.set(sessionProvider, 'refresh');
  };

  // Empty while the tasks are unknown, so the section for pending actions appears only once there
  // is something to list.
  const pending = reviewTasks === null ? [] : pendingInvitations(reviewTasks);

  // The header's extra 36 px and the strip's negative margin of 38 px belong together: both depend
  // on stats, and the strip slides up over the header. The notice box hides itself through :empty,
  // so its margin does not remain when neither banner renders anything. Certificates and security
  // are left out of the editor section for admins because the admin grid already holds them.
  return (
    <PullToRefresh onRefresh={refresh} sx={{ paddingBottom: '24px' }}>
      <BrandHeader extraBottom={stats.length > 0 ? 36 : 0}>
        <HeaderContent account={account} />
      </BrandHeader>
      <Box sx={{ padding: '0 16px' }}>
        {stats.length > 0 && (
          <Box sx={{ marginTop: '-38px' }}>
            <StatStrip items={stats} />
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '16px', '&:empty': { display: 'none' } }}>
          {error && <RefreshErrorBanner error={error} />}
          {UpdateBanner && <UpdateBanner />}
        </Box>
        {areas.length === 0 && <NoWorkspaceCard />}
        {editor && (
          <MenuSection title="Editor" subtitle={tr('Kelola naskah yang masuk ke jurnal')} dividerIndent={68} level={2}>
            <MenuEntry
              icon={InboxOutlined}
              title={tr('Antrean naskah')}
              subtitle={activeTotal === null ? tr('Naskah per tahap, cari, keputusan') : tr('{n} naskah aktif', { n: activeTotal })}
              onTap={open('/editor')}
            />
            {statsOffered && (
              <MenuEntry icon={InsightsOutlined} title={tr('Statistik jurnal')}
                subtitle={tr('Naskah masuk, tingkat penerimaan, pembaca')} onTap={open('/stats')} />
            )}
            {certificatesOffered && !admin && (
              <MenuEntry icon={WorkspacePremiumOutlined} title={tr('Sertifikat reviewer')}
                subtitle={tr('Terbitkan dan kirim sertifikat untuk review yang selesai')} onTap={openCertificates(false)} />
            )}
            {securityOffered && !admin && (
              <MenuEntry icon={ShieldOutlined} title={tr('Keamanan jurnal')}
                subtitle={tr('Berkas mencurigakan, XSS, akun spam, konfigurasi')} onTap={open('/security')} />
            )}
          </MenuSection>
        )}
        {admin && (
          <Box component="section" aria-label={tr('Admin jurnal')}>
            <SectionTitle level={2} title={tr('Admin jurnal')} subtitle={tr('Konfigurasi, halaman, pengumuman, pengguna')} />
            <QuickActionGrid actions={adminActions} />
          </Box>
        )}
        {reviewer && (
          <MenuSection title="Reviewer" subtitle={tr('Undangan dan tugas review Anda')} dividerIndent={68} level={2}>
            <MenuEntry
              icon={RateReviewOutlined}
              title={tr('Tugas review')}
              subtitle={reviewSubtitle}
              highlighted={invitations >= 1}
              count={invitations}
              onTap={open('/reviews')}
            />
            {certificatesOffered && (
              <MenuEntry icon={WorkspacePremiumOutlined} title={tr('Sertifikat saya')}
                subtitle={tr('Sertifikat untuk review yang sudah Anda selesaikan')} onTap={openCertificates(editor || admin)} />
            )}
          </MenuSection>
        )}
        {author && (
          <MenuSection title="Author" subtitle={tr('Naskah yang Anda kirim ke jurnal ini')} dividerIndent={68} level={2}>
            <MenuEntry
              icon={DescriptionOutlined}
              title={tr('Naskah saya')}
              subtitle={authorSubtitle}
              highlighted={revisionsDue >= 1}
              count={revisionsDue}
              onTap={open('/my-submissions')}
            />
          </MenuSection>
        )}
        {pending.length > 0 && (
          <Box component="section" aria-label={tr('Perlu tindakan')}>
            <SectionTitle level={2} title={tr('Perlu tindakan')} />
            {pending.map((task) => (
              <ActionRow key={task.id} task={task} onTap={open(Routes.review(task.id))} />
            ))}
          </Box>
        )}
        <JournalFooter account={account} offline={offline} />
      </Box>
    </PullToRefresh>
  );
}
