/*
 * Builds the table that maps the app's addresses to screens. Apart from the splash screen and the
 * dashboard, which are imported directly, screens go through `screen`, which defers their import
 * until they are first rendered. `page` supplies the Suspense boundary those lazy screens need,
 * and `ShellPage` puts that boundary inside the main shell. Small route components turn path and
 * query values into props before a screen sees them. `shellRoutes` pairs paths with elements, and
 * `appRoutes` wraps each pair in the shell and adds the pages that stand outside it.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useLocation, useParams, useSearchParams, type RouteObject } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MainShell } from '../../features/dashboard/presentation/main-shell';
import { SplashScreen } from '../../features/auth/presentation/splash-screen';
// The home page is where a start with an account lands: it comes with the entry instead of after the splash.
import { DashboardScreen } from '../../features/dashboard/presentation/dashboard-screen';
import { decimalId } from './paths';

// Each other screen is its own chunk, fetched on the first visit.
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType<Record<string, unknown>> {
  // `lazy` expects a module with a `default` export, so the named export is repackaged as one. `K`
  // ties the name to the module's real exports, but the cast drops the screen's own prop types: a
  // missing or misspelled prop on such a screen is not reported by the compiler.
  return lazy(async () => ({ default: (await load())[name] as ComponentType<Record<string, unknown>> }));
}

/**
 * Each `import()` keeps its path as a literal, which the bundler needs to split the screen into a
 * chunk; passing the path to `screen` as a string would defeat that.
 */
const WelcomeScreen = screen(() => import('../../features/onboarding/presentation/welcome-screen'), 'WelcomeScreen');
const SetupGuideScreen = screen(() => import('../../features/onboarding/presentation/setup-guide-screen'), 'SetupGuideScreen');
const AddJournalWizard = screen(() => import('../../features/onboarding/presentation/add-journal-wizard'), 'AddJournalWizard');
const NotificationsScreen = screen(() => import('../../features/notifications/presentation/notifications-screen'), 'NotificationsScreen');
const AccountScreen = screen(() => import('../../features/dashboard/presentation/account-screen'), 'AccountScreen');
const EditProfileScreen = screen(() => import('../../features/profile/presentation/edit-profile-screen'), 'EditProfileScreen');
const ChangePasswordScreen = screen(() => import('../../features/profile/presentation/change-password-screen'), 'ChangePasswordScreen');
const DownloadsScreen = screen(() => import('../../features/files/presentation/downloads-screen'), 'DownloadsScreen');
const NoticesScreen = screen(() => import('../../features/notices/presentation/notices-screen'), 'NoticesScreen');
const JournalSettingsScreen = screen(() => import('../../features/admin/presentation/journal-settings-screen'), 'JournalSettingsScreen');
const PagesScreen = screen(() => import('../../features/admin/presentation/pages-screen'), 'PagesScreen');
const AnnouncementsScreen = screen(() => import('../../features/admin/presentation/announcements-screen'), 'AnnouncementsScreen');
const UsersScreen = screen(() => import('../../features/admin/presentation/users-screen'), 'UsersScreen');
const IssuesScreen = screen(() => import('../../features/admin/presentation/issues-screen'), 'IssuesScreen');
const SettingsScreen = screen(() => import('../../features/settings/presentation/settings-screen'), 'SettingsScreen');
const ScreeningSettingsScreen = screen(() => import('../../features/settings/presentation/screening-settings-screen'), 'ScreeningSettingsScreen');
const AiSettingsScreen = screen(() => import('../../features/ai/presentation/ai-settings-screen'), 'AiSettingsScreen');
const AboutScreen = screen(() => import('../../features/settings/presentation/about-screen'), 'AboutScreen');
const SecurityScreen = screen(() => import('../../features/security/presentation/security-screen'), 'SecurityScreen');
const StatsScreen = screen(() => import('../../features/stats/presentation/stats-screen'), 'StatsScreen');
const EditorQueueScreen = screen(() => import('../../features/editor/presentation/editor-queue-screen'), 'EditorQueueScreen');
const ReviewTasksScreen = screen(() => import('../../features/workflow/presentation/review-tasks-screen'), 'ReviewTasksScreen');
const MySubmissionsScreen = screen(() => import('../../features/author/presentation/my-submissions-screen'), 'MySubmissionsScreen');
const ReviewTaskScreen = screen(() => import('../../features/workflow/presentation/review-task-screen'), 'ReviewTaskScreen');
const SubmissionDetailPage = screen(() => import('./submission-detail-page'), 'SubmissionDetailPage');

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

function page(element: ReactNode): ReactNode {
  // A lazy screen suspends while its chunk loads, and this boundary shows the spinner meanwhile. A
  // lazy element rendered with no boundary above it has no fallback to show.
  return <Suspense fallback={<Loading />}>{element}</Suspense>;
}

function ShellPage({ children }: { children: ReactNode }) {
  // The boundary sits inside the shell, so the shell stays on screen while the page's chunk loads
  // and only the content area shows the spinner.
  return <MainShell location={useLocation().pathname} child={page(children)} />;
}

const NotFound = screen(() => import('./not-found-page'), 'NotFoundPage');

function ReviewTaskRoute() {
  // The path parameter is free text from the address, so it goes through `decimalId` first; a null
  // shows the not-found page, here still within the shell, and the task screen gets a usable id
  // only.
  const id = decimalId(useParams().id);
  return id === null ? <NotFound /> : <ReviewTaskScreen id={id} />;
}

const CertificatesScreen = screen(() => import('../../features/certificates/presentation/certificates-screen'), 'CertificatesScreen');

/** The reviewer's own certificates with "?mine=true", else every certificate the user may manage. */
function CertificatesRoute() {
  const [query] = useSearchParams();
  // Only the exact text "true" counts: "?mine=1", "?mine=TRUE" and a missing parameter all give
  // false.
  return <CertificatesScreen mine={query.get('mine') === 'true'} />;
}

function SubmissionDetailRoute() {
  const id = decimalId(useParams().id);
  const [query] = useSearchParams();
  // Placed after both hooks, because React needs the same hooks to run on every render, whether or
  // not the id is usable.
  if (id === null) return <NotFound />;
  // The key remounts the page when the id changes, so going from /submissions/12 to
  // /submissions/13 starts with fresh state instead of keeping that of 12. The two query flags are
  // true only for the exact values "editor" and "screening".
  return (
    <SubmissionDetailPage
      key={id}
      id={id}
      editorView={query.get('view') === 'editor'}
      openScreening={query.get('open') === 'screening'}
    />
  );
}

/**
 * Creating these elements at module load fetches no chunk; a lazy import starts when its element
 * is rendered. Order does not decide a match, as React Router ranks paths by how specific they
 * are, so "/reviews" and "/reviews/:id" can stand anywhere in the list.
 */
const shellRoutes: [string, ReactNode][] = [
  ['/', <DashboardScreen />],
  ['/setup', <SetupGuideScreen />],
  ['/add-journal', <AddJournalWizard />],
  ['/notifications', <NotificationsScreen />],
  ['/account', <AccountScreen />],
  ['/account/profile', <EditProfileScreen />],
  ['/account/password', <ChangePasswordScreen />],
  ['/downloads', <DownloadsScreen />],
  ['/notices', <NoticesScreen />],
  ['/admin/settings', <JournalSettingsScreen />],
  ['/admin/pages', <PagesScreen />],
  ['/admin/announcements', <AnnouncementsScreen />],
  ['/admin/users', <UsersScreen />],
  ['/admin/issues', <IssuesScreen />],
  ['/settings', <SettingsScreen />],
  ['/settings/screening', <ScreeningSettingsScreen />],
  ['/settings/ai', <AiSettingsScreen />],
  ['/about', <AboutScreen />],
  ['/security', <SecurityScreen />],
  ['/stats', <StatsScreen />],
  ['/editor', <EditorQueueScreen />],
  ['/reviews', <ReviewTasksScreen />],
  ['/my-submissions', <MySubmissionsScreen />],
  ['/reviews/:id', <ReviewTaskRoute />],
  ['/certificates', <CertificatesRoute />],
  ['/submissions/:id', <SubmissionDetailRoute />],
];

/** The route table: "/splash" and "/welcome" stand alone, every other page sits in the shell. */
export const appRoutes: RouteObject[] = [
  { path: '/splash', element: <SplashScreen /> },
  { path: '/welcome', element: page(<WelcomeScreen />) },
  ...shellRoutes.map(([path, element]): RouteObject => ({
    path,
    element: <ShellPage>{element}</ShellPage>,
  })),
  { path: '*', element: page(<NotFound />) },
];

/**
 * Counts the shell pages alone: "/splash", "/welcome" and the "*" fallback are not included, so
 * `appRoutes` is three entries longer.
 */
export const shellRouteCount = shellRoutes.length;
