/*
 * Shows the account's notifications under an entry to the news, and lets the user open them, load
 * more and mark them read. `useNotificationList` supplies the query and the actions; the screen
 * hands the query's parts to `ListBody`, which picks the error card, spinner, empty note or list,
 * and taps travel back up through callbacks. A tap marks the notification read, then looks for a
 * route inside the app and falls back to the notification's own address. Where the plugin does not
 * offer notifications, an info card takes the list's place while the news entry stays.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExtensionOffOutlined from '@mui/icons-material/ExtensionOffOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { EmptyState } from '../../../core/ui/empty-state';
import { IconTile } from '../../../core/ui/icon-tile';
import { MenuCard } from '../../../core/ui/menu';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { noticesKey, useNotices, useUnreadNotices } from '../../notices/application/notices-providers';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { formatDate } from '../../../core/i18n/format-date';
import { notificationRouterProvider } from '../application/notification-router';
import { useNotificationList } from '../application/notifications-providers';
import type { NotificationListState, OjsNotification } from '../domain/ojs-notification';
import { openServerAddress } from '../../../core/server-address';

/** The OJS notifications of the active account, below the entry to the maker's news. */
export function NotificationsScreen() {
  const { scheme } = useTheme();
  const store = useStore();
  const client = useQueryClient();
  const navigator = useNavigator();
  const { api, query, refresh, loadMore, markAllRead, markRead } = useNotificationList();
  // An absent `api` counts as not offered, just like one whose `enabled` is false.
  const offered = api?.enabled === true;
  // Taken from the page's `unreadCount`, not by counting the loaded tiles, so unread notifications
  // beyond the loaded ones can still keep the "mark all" button visible. It is 0 before the first
  // load, which hides the button.
  const unread = offered ? (query.data?.page.unreadCount ?? 0) : 0;
  // Lets `open` find out, after its wait for a route, whether the user has left the screen
  // meanwhile.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`: React's Strict Mode runs the cleanup and the effect
    // once more on mount in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const markAll = async () => {
    try {
      await markAllRead();
    } catch (error) {
      // Only an `ApiException` becomes a message on screen; any other error is rethrown.
      if (!(error instanceof ApiException)) throw error;
      store.get(scaffoldMessengerKeyProvider).show({ text: tr('Gagal menandai dibaca: {error}', { error: error.message }) });
    }
  };

  const open = async (notification: OjsNotification) => {
    // Not awaited, so opening does not wait for the marking to finish.
    markRead(notification);
    // The router gets the associated id, type and submission, each of which may be null; a falsy
    // answer means there is no route to push.
    const route = await store.get(notificationRouterProvider)
      .routeFor(notification.assocId, notification.assocType, notification.submissionId);
    if (route) {
      // The lookup may outlast the screen. Pushing then would throw a page over whatever the user
      // has moved on to, so the route is dropped, and the return below still keeps the external
      // address from opening.
      if (shown.current) void navigator.push(route);
      return;
    }
    await openServerAddress(store.get(urlLauncherProvider), notification.url);
  };

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar
        title={tr('Notifikasi')}
        backLabel={tr('Kembali')}
        actions={unread > 0 && (
          <Button color="inherit" onClick={() => void markAll()}>{tr('Tandai semua dibaca')}</Button>
        )}
      />
      <PullToRefresh
        onRefresh={async () => {
          // The notices are refreshed alongside but not awaited: the pull ends when the
          // notifications' own `refresh` does.
          void client.invalidateQueries({ queryKey: noticesKey });
          await refresh();
        }}
        sx={{ padding: '12px 16px 24px' }}
      >
        <NoticesEntry />
        {offered ? (
          <ListBody
            state={query.data}
            status={query.status}
            error={query.error}
            onRetry={() => void refresh()}
            onLoadMore={() => void loadMore()}
            onOpen={(n) => void open(n)}
          />
        ) : (
          <InfoCard icon={ExtensionOffOutlined} text={tr('Notifikasi memerlukan plugin OJS3 Scrivo API versi 1.2 atau lebih baru.')} />
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * `state` is undefined until data has arrived; `status` and `error` come from the same query and
 * decide what is shown in its place.
 */
interface ListBodyProps {
  state: NotificationListState | undefined;
  status: 'pending' | 'error' | 'success';
  error: unknown;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpen: (notification: OjsNotification) => void;
}

function ListBody({ state, status, error, onRetry, onLoadMore, onOpen }: ListBodyProps) {
  // Tested before the data, so a failure shows the card even when `state` still holds an earlier
  // page. Only an `ApiException` brings its own text; other errors get the general one.
  if (status === 'error') {
    const text = error instanceof ApiException ? error.message : tr('Gagal memuat notifikasi.');
    return (
      <InfoCard icon={ErrorOutline} text={text} error>
        <Button color="inherit" onClick={onRetry}>{tr('Coba lagi')}</Button>
      </InfoCard>
    );
  }
  // No error and no data yet, so the first load is still running.
  if (!state) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <CircularProgress aria-label={tr('Notifikasi')} />
      </Box>
    );
  }
  const { page, loadingMore } = state;
  // Returns before the "load more" part, so an empty page offers no button whatever its `itemsMax`
  // says.
  if (page.items.length === 0) return <EmptyState icon={NotificationsNoneOutlined} message={tr('Belum ada notifikasi.')} />;
  return (
    <>
      <Card component="ul" sx={{ listStyle: 'none', margin: '12px 0 0', padding: 0 }}>
        {page.items.map((n) => (
          <NotificationTile key={n.id} notification={n} onOpen={onOpen} />
        ))}
      </Card>
      {page.hasMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '16px' }}>
          {loadingMore
            ? <CircularProgress size={28} aria-label={tr('Muat lebih banyak')} />
            : <Button variant="outlined" onClick={onLoadMore}>{tr('Muat lebih banyak')}</Button>}
        </Box>
      )}
    </>
  );
}

/**
 * One list row, a button across its full width. `unread` drives the tint, the icon colour, the
 * bold text and the dot together, while `isTask` changes only the icon. The date line is left out
 * when the server's date was missing or unreadable.
 */
function NotificationTile({ notification: n, onOpen }: { notification: OjsNotification; onOpen: (n: OjsNotification) => void }) {
  const { scheme } = useTheme();
  const unread = n.unread;
  return (
    <Box component="li" sx={{ '& + &': { borderTop: `1px solid ${scheme.outlineVariant}` } }}>
      <ButtonBase
        focusRipple
        onClick={() => onOpen(n)}
        sx={{
          display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'start',
          gap: '14px', padding: '12px 14px', boxSizing: 'border-box',
          backgroundColor: unread ? alpha(scheme.primary, 0.04) : 'transparent',
        }}
      >
        <IconTile icon={n.isTask ? AssignmentLateOutlined : NotificationsOutlined} color={unread ? undefined : scheme.outline} size={40} />
        <Box component="span" sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Box component="span" sx={{ display: 'block', fontSize: '14.5px', lineHeight: 1.35, fontWeight: unread ? 600 : 400, color: scheme.onSurface, overflowWrap: 'anywhere' }}>
            {n.message}
          </Box>
          {n.dateCreated && (
            <Box component="span" sx={{ display: 'block', marginTop: '2px', fontSize: '12.5px', color: scheme.onSurfaceVariant }}>
              {formatDate(n.dateCreated)}
            </Box>
          )}
        </Box>
        {unread && (
          <Box component="span" data-testid="unread-dot" sx={{ width: '10px', height: '10px', borderRadius: '50%', flexShrink: 0, backgroundColor: scheme.primary }} />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * A card with an icon, a text and an optional action as its children. With `error` it takes the
 * error colours and the `alert` role, so that screen readers announce it. The text claims at least
 * 60% of the width, and an action that does not fit beside it wraps below.
 */
function InfoCard({ icon: Icon, text, error = false, children }: {
  icon: typeof ErrorOutline;
  text: string;
  error?: boolean;
  children?: ReactNode;
}) {
  const { scheme } = useTheme();
  return (
    <Card
      role={error ? 'alert' : undefined}
      sx={{
        marginTop: '12px', padding: '14px 16px', display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap',
        ...(error && { backgroundColor: scheme.errorContainer, color: scheme.onErrorContainer }),
      }}
    >
      <Icon sx={{ color: error ? scheme.onErrorContainer : scheme.onSurfaceVariant }} />
      <Box component="span" sx={{ flex: '1 1 0', minWidth: '60%', fontSize: '14px', lineHeight: 1.4 }}>{text}</Box>
      {children}
    </Card>
  );
}

/** The entry to the maker's news; nothing until there is news. */
function NoticesEntry() {
  const navigator = useNavigator();
  const { notices } = useNotices();
  const unseen = useUnreadNotices();
  // Must stay below the hooks, which React needs to run in the same order on each render. Past
  // this line `notices[0]` exists, so the subtitle can read its title.
  if (notices.length === 0) return null;
  return (
    <MenuCard
      icon={CampaignOutlined}
      title={tr('Kabar Corvane')}
      subtitle={unseen > 0 ? notices[0].title : tr('Pembaruan dan info aplikasi')}
      highlighted={unseen > 0}
      count={unseen}
      onTap={() => void navigator.push('/notices')}
    />
  );
}
