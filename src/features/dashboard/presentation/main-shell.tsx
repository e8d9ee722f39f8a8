/*
 * Puts a page inside a fixed-height frame with the bottom navigation, or returns the page
 * untouched when nobody is signed in. The location alone decides which item is lit and which icon
 * is filled; taps go through the navigator, whose new location then comes back as a prop. The
 * switch item is the exception: it opens a sheet and changes no route by itself.
 */
import { lazy, Suspense, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { LazyTooltip } from '../../../core/ui/lazy-tooltip';
import { useSnackBarClearance } from '../../../core/ui/messenger';
import { useSheetHost } from '../../../core/ui/use-sheet-host';
import { sessionProvider } from '../../auth/application/session-providers';
import { useNotificationsBadge } from '../../notifications/application/notifications-badge';
import { badgeLabel, selectedShellItem, shellItems } from '../domain/shell-navigation';

// The switcher's code comes with its first opening: the first page does without it.
const AccountSwitcherSheet = lazy(() => import('./account-switcher').then((m) => ({ default: m.AccountSwitcherSheet })));

/**
 * Used for the bar's height and for --page-height. Both must come from this one number, or pages
 * that size themselves by the variable would be cut off or leave a gap.
 */
const navHeight = 64;

export interface MainShellProps {
  /** The routed path, without its query. */
  location: string;
  /** The page the router built for it. */
  child: ReactNode;
}

/**
 * The frame of every signed-in page: the page above the bottom navigation. Without an active account it adds
 * nothing. Back on the notifications and account tabs goes home (the navigator's shell rule).
 */
export function MainShell({ location, child }: MainShellProps) {
  // A session that has no value yet counts as signed out, so the page shows without the bar until
  // then.
  const signedIn = useAtomValue(sessionProvider).value?.signedIn ?? false;
  if (!signedIn) return <>{child}</>;
  // A component of its own, because its hooks may run only for a signed-in user and hooks cannot
  // follow a conditional return. Signing in or out changes the parent of the page, so React mounts
  // the page anew.
  return <SignedInShell location={location}>{child}</SignedInShell>;
}

function SignedInShell({ location, children }: { location: string; children: ReactNode }) {
  const navigator = useNavigator();
  const switcher = useSheetHost<void>();
  const count = useNotificationsBadge();
  const { scheme } = useTheme();
  // BottomNavigation numbers its children by position, and the value is the index in shellItems.
  // The four actions below must keep that order, or the wrong one lights up.
  const selected = selectedShellItem(location);
  // null hides the badge. On the notifications tab itself the plain filled icon is drawn without
  // any badge.
  const badge = badgeLabel(count);
  // Empty during the first render and filled when the bar is mounted; the hook below gets the ref,
  // not the element.
  const nav = useRef<HTMLElement>(null);
  useSnackBarClearance(nav);

  // The page box scrolls by itself, and minHeight 0 lets it shrink below its content so the bar
  // stays in view. The safe area is added to the bar's height and again as padding, which leaves
  // the full 64 px for the items: at 844 px with an inset of 34 px, the page gets 746 px. The
  // sheet is mounted only while a request is open, which also starts its download; until it
  // arrives nothing is shown.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: scheme.surface,
        '--page-height': `calc(100dvh - ${navHeight}px - env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      <Box component="nav" ref={nav} sx={{ flexShrink: 0, borderTop: `1px solid ${scheme.outlineVariant}` }}>
        <BottomNavigation
          showLabels
          value={shellItems.indexOf(selected)}
          sx={{
            height: `calc(${navHeight}px + env(safe-area-inset-bottom, 0px))`,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            backgroundColor: scheme.surfaceContainerLowest,
            '& .MuiBottomNavigationAction-root': { color: scheme.onSurfaceVariant, minWidth: 0 },
            '& .Mui-selected': { color: scheme.primary },
          }}
        >
          <BottomNavigationAction
            label={tr('Beranda')}
            icon={selected === 'home' ? <Home /> : <HomeOutlined />}
            onClick={() => navigator.go('/')}
          />
          <BottomNavigationAction
            label={tr('Notifikasi')}
            icon={
              selected === 'notifications' ? (
                <Notifications />
              ) : (
                <Badge badgeContent={badge} color="error" invisible={badge === null}>
                  <NotificationsOutlined />
                </Badge>
              )
            }
            onClick={() => navigator.go('/notifications')}
          />
          <LazyTooltip title={tr('Ganti akun / jurnal')} disableInteractive>
            <BottomNavigationAction
              label={tr('Ganti')}
              aria-label={tr('Ganti akun / jurnal')}
              icon={<SwapHoriz />}
              onClick={() => void switcher.show()}
            />
          </LazyTooltip>
          <BottomNavigationAction
            label={tr('Akun')}
            icon={selected === 'account' ? <Person /> : <PersonOutline />}
            onClick={() => navigator.go('/account')}
          />
        </BottomNavigation>
      </Box>
      {switcher.request && (
        <Suspense fallback={null}>
          <AccountSwitcherSheet host={switcher} />
        </Suspense>
      )}
    </Box>
  );
}
