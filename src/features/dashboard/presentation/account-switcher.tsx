/*
 * Shows a bottom sheet in which the user switches to another journal of the same site, to another
 * stored account, or goes on to add one. The shell owns a SheetHost: showAccountSwitcher asks it
 * to show, and AccountSwitcherSheet draws whatever request it holds. Inside, AccountSwitcher reads
 * the session and passes each switch through run, which marks the tapped row busy, waits for the
 * session to change, then closes the sheet and goes to "/". A failed switch leaves the sheet open
 * with the error above the groups.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import type { OjsRole } from '../../../core/ojs/ojs-role';
import { useNavigator } from '../../../core/router/navigator-host';
import { AppSheet } from '../../../core/ui/app-sheet';
import { MenuGroup } from '../../../core/ui/menu';
import { MenuRow } from '../../../core/ui/menu-row';
import { nameInitials } from '../../../core/ui/name-initials';
import type { SheetHost } from '../../../core/ui/use-sheet-host';
import { sessionProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { shownSite } from '../domain/shell-navigation';

/** Opens the switcher of the shell that made `host`; completes when the sheet has closed. */
export function showAccountSwitcher(host: SheetHost<void>): Promise<void> {
  return host.show();
}

/** The switcher sheet of one shell: starts at 0.6 of the screen, dragged between 0.35 and 0.92. */
export function AccountSwitcherSheet({ host }: { host: SheetHost<void> }) {
  // With no request there is no sheet in the tree at all. The early return also lets the code
  // below read host.request.key without a null check.
  if (!host.request) return null;
  // The key remounts the sheet and its content when the request changes, so a busy row or an error
  // text does not carry over from one request to the next.
  return (
    <AppSheet
      key={host.request.key}
      open={host.open}
      onClose={host.hide}
      onClosed={host.closed}
      initial={0.6}
      min={0.35}
      max={0.92}
      label={tr('Ganti akun / jurnal')}
      header={<DragHandle />}
    >
      <AccountSwitcher open={host.open} onClose={host.hide} />
    </AppSheet>
  );
}

function DragHandle() {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
      <Box aria-hidden sx={{ width: '32px', height: '4px', borderRadius: '2px', backgroundColor: scheme.outlineVariant }} />
    </Box>
  );
}

function SwitcherTitle({ onClose }: { onClose: () => void }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', padding: '0 0 0 4px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ flex: '1 1 auto', color: scheme.onSurface }}>
        {tr('Ganti akun / jurnal')}
      </Typography>
      <Tooltip title={tr('Tutup')}>
        <IconButton aria-label={tr('Tutup')} onClick={() => onClose()}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function rolesText(roles: readonly OjsRole[]): string {
  return roles.map((role) => role.label).join(', ');
}

/**
 * Builds two lines parted by a line break: the person with the roles, then the site. Two roles
 * give "Name · Journal Manager, Reviewer" on the first line, the commas keeping the roles together
 * after the dot.
 */
function accountSubtitle(account: Account): string {
  const { profile, journal } = account;
  return `${profile.user.fullName} · ${rolesText(profile.roles)}\n${shownSite(`${journal.baseUrl}/${journal.contextPath}`)}`;
}

/**
 * Solid primary colour marks the active account, a 12 % tint the others. It is hidden from screen
 * readers because the row's subtitle already gives the full name.
 */
function Avatar({ name, active }: { name: string; active: boolean }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: '40px',
        height: '40px',
        borderRadius: '50%',
        fontSize: '15px',
        fontWeight: 700,
        backgroundColor: active ? scheme.primary : alpha(scheme.primary, 0.12),
        color: active ? scheme.onPrimary : scheme.primary,
      }}
    >
      {nameInitials(name)}
    </Box>
  );
}

function Progress() {
  return <CircularProgress size={18} thickness={5} aria-label={tr('Memuat…')} />;
}

/** The active account, the other journals of its site and the other stored accounts; a tap switches to one. */
function AccountSwitcher({ open, onClose }: { open: boolean; onClose: () => void }) {
  const session = useAtomValue(sessionProvider).value;
  // Writing to the session atom takes the name of an action and its argument: "switchJournal" with
  // a journal path, or "switchAccount" with an account id.
  const change = useSetAtom(sessionProvider);
  const navigator = useNavigator();
  const { scheme } = useTheme();
  // Holds the key of the row whose switch is running, or null, together with the last error.
  // Keeping both in one object lets run mark a row and clear the old error in a single update.
  const [{ busyKey, switchError }, setState] = useState<{ busyKey: string | null; switchError: string | null }>({
    busyKey: null,
    switchError: null,
  });
  // Whether the sheet is still shown: a switch that ends after it was closed does not move.
  const shown = useRef(open);
  useEffect(() => {
    // Follows open and not just mounting, because the content can still be mounted after open has
    // turned false. The cleanup covers the case where it is removed while open.
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);

  // No session value or no active account means nothing to switch from. This stands after the
  // hooks, whose order must not change between renders.
  const active = session?.active;
  if (!session || !active) return null;

  // Carries out one switch. The key names the row that shows the spinner, and the action does the
  // actual change of session.
  const run = async (key: string, action: () => Promise<void>) => {
    setState({ busyKey: key, switchError: null });
    const router = navigator;
    try {
      await action();
      // If the sheet was closed in the meantime, the switch itself still stands, but the user
      // stays on the page they are on.
      if (!shown.current) return;
      onClose();
      router.go('/');
    } catch (error) {
      // Only an ApiException becomes a message in the sheet; anything else is passed on after the
      // finally block has run.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) setState((old) => ({ ...old, switchError: error.message }));
    } finally {
      // The update works on the old state so that the switchError set just before in the catch
      // block survives. Spreading the values captured at render would bring back the earlier error
      // state.
      if (shown.current) setState((old) => ({ ...old, busyKey: null }));
    }
  };

  // Journals of one site are told apart by their path, and the active one is dropped because it
  // already has its own row.
  const otherJournals = active.profile.contexts.filter((context) => context.path !== active.journal.contextPath);
  const otherAccounts = session.accounts.accounts.filter((account) => account.id !== active.id);
  // One running switch disables the journal, account and add rows together, so two changes of
  // session cannot be started from here at the same time.
  const idle = busyKey === null;
  // The spinner replaces the arrow only on the row whose key is busy; the other rows keep the
  // arrow while disabled.
  const trailing = (key: string) => (busyKey === key ? <Progress /> : <ChevronRight sx={{ fontSize: '20px', color: scheme.outline }} />);

  return (
    <Box sx={{ padding: '0 16px 16px' }}>
      <SwitcherTitle onClose={onClose} />
      {switchError !== null && (
        <Typography role="alert" variant="bodyMedium" component="p" sx={{ color: scheme.error, padding: '4px 4px 0' }}>
          {switchError}
        </Typography>
      )}
      <MenuGroup caption={tr('Aktif')}>
        <MenuRow
          icon={<Avatar name={active.profile.user.fullName} active />}
          title={active.profile.context.name}
          subtitle={accountSubtitle(active)}
          end={<CheckCircle sx={{ color: scheme.primary }} />}
        />
      </MenuGroup>
      {otherJournals.length > 0 && (
        <MenuGroup caption={tr('Jurnal lain di situs ini')}>
          {otherJournals.map((journal) => {
            // The prefix keeps journals and accounts apart in busyKey: a path "5" gives
            // "journal:5" and an account id "5" gives "account:5", so only one of the two rows
            // would show the spinner. The same string serves as React key.
            const key = `journal:${journal.path}`;
            return (
              <MenuRow
                key={key}
                icon={MenuBookOutlined}
                title={journal.name}
                subtitle={rolesText(journal.roles)}
                end={trailing(key)}
                disabled={!idle}
                onTap={() => void run(key, () => change('switchJournal', journal.path))}
              />
            );
          })}
        </MenuGroup>
      )}
      <MenuGroup caption={tr('Akun tersimpan')}>
        {otherAccounts.map((account) => {
          const key = `account:${account.id}`;
          return (
            <MenuRow
              key={key}
              icon={<Avatar name={account.profile.user.fullName} active={false} />}
              title={account.profile.context.name}
              subtitle={accountSubtitle(account)}
              end={trailing(key)}
              disabled={!idle}
              onTap={() => void run(key, () => change('switchAccount', account.id))}
            />
          );
        })}
        <MenuRow
          icon={PersonAddAlt1Outlined}
          title={tr('Tambah akun / jurnal lain')}
          color={scheme.primary}
          end="none"
          disabled={!idle}
          onTap={() => {
            // Adding a journal changes no session yet, so it bypasses run: the sheet is closed
            // first and the page is then pushed.
            onClose();
            void navigator.push('/add-journal');
          }}
        />
      </MenuGroup>
    </Box>
  );
}
