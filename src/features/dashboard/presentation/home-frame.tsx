/*
 * Provides the parts that frame the home page: the content of the brand header, a banner for a
 * failed refresh, and a footer about the journal's site. Each takes its main data as props, the
 * account, the error or the offline flag, and leaves it to the caller to decide when it appears.
 * The header adds the unread count through NotificationBell, and the footer adds the app's version
 * through a query. Taps go to the navigator for in-app pages and to the URL launcher for the
 * journal's site.
 */
import { useAtomValue, useStore } from 'jotai';
import { useQuery } from '@tanstack/react-query';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip as Tooltip } from '../../../core/ui/lazy-tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExtensionOutlined from '@mui/icons-material/ExtensionOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import { NetworkException, type ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { useBrand } from '../../../core/settings/brand-colors';
import { IconTile } from '../../../core/ui/icon-tile';
import { InitialsAvatar } from '../../../core/ui/initials-avatar';
import type { Account } from '../../auth/domain/account';
import { notificationsApiProvider, useUnreadNotifications } from '../../notifications/application/notifications-providers';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { packageInfoProvider } from '../../updates/application/package-info-provider';
import { badgeLabel } from '../domain/shell-navigation';
import { shortVersion, shownSite } from '../domain/home-dashboard';

/**
 * Cuts a text after two lines with an ellipsis. The line clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so the four belong
 * together. The const assertion keeps the literal types that sx expects.
 */
const twoLines = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' } as const;

/**
 * A component of its own so that the hook for the unread count runs only while the bell is shown.
 * HeaderContent could not call that hook conditionally itself.
 */
function NotificationBell() {
  const navigator = useNavigator();
  // Turns the count into a short text, or null when there is nothing to show: 0 gives null, 99
  // gives "99" and 100 gives "99+".
  const badge = badgeLabel(useUnreadNotifications());
  // A null label hides the badge but leaves the bell in place. The button's accessible name is the
  // same with or without unread notifications.
  return (
    <Tooltip title={tr('Notifikasi')}>
      <IconButton aria-label={tr('Notifikasi')} onClick={() => navigator.go('/notifications')}>
        <Badge badgeContent={badge} color="error" invisible={badge === null}>
          <NotificationsOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** Inside the home's brand header: the app's name, the bell, the avatar, the journal and who is signed in. */
export function HeaderContent({ account }: { account: Account }) {
  const navigator = useNavigator();
  const brand = useBrand();
  // May be empty, or present but not enabled for this account; in both cases the header leaves the
  // bell out.
  const notifications = useAtomValue(notificationsApiProvider);
  const { profile } = account;
  // Putting name and roles in one list before joining avoids a dangling separator: two roles give
  // "Name · Journal Manager · Reviewer", and no roles give the name alone.
  const who = [profile.user.fullName, ...profile.roles.map((role) => role.label)].join(' · ');
  return (
    <Box sx={{ paddingTop: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden
          sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: '#FFFFFF', display: 'grid', placeItems: 'center', flexShrink: 0 }}
        >
          <MenuBook sx={{ fontSize: 20, color: brand.deepCss }} />
        </Box>
        <Typography variant="titleMedium" component="p" sx={{ flex: '1 1 0', minWidth: 0, fontWeight: 700 }}>
          OJS Scrivo
        </Typography>
        {notifications?.enabled && <NotificationBell />}
        <ButtonBase
          focusRipple
          aria-label={tr('Akun')}
          onClick={() => navigator.go('/account')}
          sx={{ borderRadius: '50%', padding: '2px', border: '2px solid #FFFFFF' }}
        >
          <InitialsAvatar name={profile.user.fullName} size={32} />
        </ButtonBase>
      </Box>
      <Typography variant="titleLarge" component="h1" sx={{ ...twoLines, marginTop: '14px', fontWeight: 600 }}>
        {profile.context.name}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ ...twoLines, marginTop: '2px', opacity: 0.92 }}>
        {who}
      </Typography>
    </Box>
  );
}

/** A failed refresh of the account's profile: the offline form for a network failure, else the error's text. */
export function RefreshErrorBanner({ error }: { error: ApiException }) {
  const { scheme } = useTheme();
  // The class of the error decides the whole look. A network failure gets neutral colours and a
  // fixed text, and its own message is not shown; other errors get the error colours, their
  // message and a hint on what to do.
  const offline = error instanceof NetworkException;
  // One ink for icon and texts, chosen to match the card's background below: onSurfaceVariant goes
  // with surfaceContainerHigh, onErrorContainer with errorContainer. Change the pairs together to
  // keep the text readable.
  const ink = offline ? scheme.onSurfaceVariant : scheme.onErrorContainer;
  // The status role makes this a polite live region, so a screen reader can announce the banner
  // without interrupting the user.
  return (
    <Card
      role="status"
      sx={{
        margin: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 14px',
        backgroundColor: offline ? scheme.surfaceContainerHigh : scheme.errorContainer,
        color: ink,
      }}
    >
      {offline ? <CloudOffOutlined sx={{ color: ink }} /> : <ErrorOutline sx={{ color: ink }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600, color: ink }}>
          {offline ? tr('Mode offline — menampilkan data terakhir.') : error.message}
        </Typography>
        {!offline && (
          <Typography variant="bodySmall" component="p" sx={{ color: ink }}>
            {tr('Tarik ke bawah untuk mencoba lagi, atau masuk ulang dari tab Akun.')}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX treats a lower-case tag as an HTML
 * element and not as a component.
 */
function VersionChip({ icon: Icon, text }: { icon: typeof MenuBookOutlined; text: string }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        padding: '3px 8px',
        borderRadius: '8px',
        backgroundColor: scheme.surfaceContainerHigh,
        color: scheme.onSurfaceVariant,
        fontSize: '11.5px',
        fontWeight: 500,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
}

/** The journal's site, whether it answered, the versions in use, and the app's own version line. */
export function JournalFooter({ account, offline }: { account: Account; offline: boolean }) {
  const { scheme, typography } = useTheme();
  // Gives the tap handler access to the URL launcher at the moment of the tap, without a
  // subscription that would redraw the footer.
  const store = useStore();
  // The data is undefined until the query has answered, and stays so if it fails without earlier
  // data. The last line then shows the app's name without a version.
  const { data: packageInfo } = useQuery(packageInfoProvider);
  // The full address is what a tap opens; the card displays the shorter form from shownSite.
  const address = `${account.journal.baseUrl}/${account.journal.contextPath}`;
  // Looks just at the scheme of the configured address and selects the icon, a lock for https and
  // a globe otherwise. It does not test the connection.
  const secure = address.startsWith('https://');
  const { profile } = account;
  // Colours both the dot and the status text. The green is a fixed value and does not change with
  // the theme, while the offline grey comes from the scheme. The status rests on the offline prop
  // alone; the footer sends no request to the site itself.
  const statusInk = offline ? scheme.outline : '#2E7D32';
  // The whole upper card is one button. Browsers centre the text of a button and give it a font of
  // its own, so the alignment and the theme's font family are set explicitly. The plugin version
  // passes through shortVersion to keep the chip small, while the OJS version is shown as it is.
  return (
    <Box sx={{ marginTop: '20px' }}>
      <Card sx={{ margin: 0 }}>
        <ButtonBase
          focusRipple
          onClick={() => void store.get(urlLauncherProvider).open(address)}
          sx={{ display: 'block', width: '100%', textAlign: 'start', padding: '14px', fontFamily: typography.fontFamily }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconTile icon={secure ? LockOutlined : PublicOutlined} size={40} />
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <Box
                component="span"
                sx={{ display: 'block', fontSize: '14px', fontWeight: 600, color: scheme.onSurface, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {shownSite(address)}
              </Box>
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '2px', fontSize: '12px', color: statusInk }}>
                <Box component="span" aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: statusInk }} />
                {offline ? tr('Offline — data terakhir') : tr('Terhubung')}
              </Box>
            </Box>
            <Tooltip title={tr('Buka situs jurnal')}>
              <OpenInNew aria-label={tr('Buka situs jurnal')} sx={{ fontSize: 18, color: scheme.onSurfaceVariant }} />
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', marginTop: '12px' }}>
            <VersionChip icon={MenuBookOutlined} text={`OJS ${profile.ojsVersion}`} />
            <VersionChip icon={ExtensionOutlined} text={`Plugin ${shortVersion(profile.pluginVersion)}`} />
          </Box>
        </ButtonBase>
      </Card>
      <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center', marginTop: '12px', color: scheme.onSurfaceVariant }}>
        {packageInfo ? `OJS Scrivo v${packageInfo.version} · Corvane` : 'OJS Scrivo · Corvane'}
      </Typography>
    </Box>
  );
}
