/*
 * Renders the account tab from jotai atoms: a header with the user's name and roles, then groups
 * of rows that show a current value and lead to another route or to the journal's site.
 * AccountScreen supplies the page surface, and AccountTab reads the atoms, derives texts and tap
 * handlers from them, and draws the rows. Signing out is the one longer flow that runs here: a
 * confirmation, then signOutActive, then a move to "/". The signingOut state and the mounted ref
 * tie that flow to the row and to the component's lifetime.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { languageProvider } from '../../../core/i18n/language-controller';
import { tr } from '../../../core/i18n/tr';
import { Workspace } from '../../../core/ojs/workspace';
import { useNavigator } from '../../../core/router/navigator-host';
import { accentProvider } from '../../../core/settings/app-accent';
import { themeModeProvider, type ThemeMode } from '../../../core/settings/theme-mode';
import { BrandHeader } from '../../../core/ui/brand-header';
import { InitialsAvatar } from '../../../core/ui/initials-avatar';
import { MenuGroup } from '../../../core/ui/menu';
import { MenuRow } from '../../../core/ui/menu-row';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { llmReadyProvider } from '../../ai/application/llm-config-provider';
import { activeAccountProvider } from '../../auth/application/session-providers';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { profileAvailableProvider } from '../../profile/application/profile-providers';
import { screeningSettingsProvider } from '../../screening/application/screening-settings-provider';
import type { ScreeningPreset } from '../../screening/domain/screening-settings';
import { confirm } from '../../workflow/presentation/confirm';
import { signOutActive } from '../application/sign-out';

/**
 * Gives the screening settings synchronously, with null while they are still loading. Without
 * unwrap, reading the asynchronous atom would suspend the whole tab for the sake of one subtitle.
 */
const screeningSettingsNow = unwrap(screeningSettingsProvider, () => null);

/**
 * The values are functions so that tr runs when the row is drawn. Plain strings would be
 * translated once, when the module loads, and would not follow a later change of language. The
 * Record type makes the compiler demand an entry for each ThemeMode.
 */
const themeModeNames: Record<ThemeMode, () => string> = {
  light: () => tr('Terang'),
  dark: () => tr('Gelap'),
  system: () => tr('Otomatis'),
};

/**
 * Functions for the same reason as in themeModeNames. A preset added to ScreeningPreset without a
 * label here fails to compile.
 */
const presetLabels: Record<ScreeningPreset, () => string> = {
  journal: () => tr('Templat jurnal'),
  light: () => tr('Ringan'),
  standard: () => tr('Standar'),
  complete: () => tr('Lengkap'),
};

/** The account tab ("/account"). */
export function AccountScreen() {
  const { scheme } = useTheme();
  return (
    <Box component="main" sx={{ minHeight: '100%', backgroundColor: scheme.surface }}>
      <AccountTab />
    </Box>
  );
}

/** What belongs to the signed-in person: profile, key, files, the active journal, settings and signing out. */
export function AccountTab() {
  const account = useAtomValue(activeAccountProvider);
  const profileAvailable = useAtomValue(profileAvailableProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const accent = useAtomValue(accentProvider);
  // Supplies the subtitle of the language row, and subscribing to it also redraws the tab when the
  // language changes, so the tr calls below run again.
  const language = useAtomValue(languageProvider);
  const screening = useAtomValue(screeningSettingsNow);
  const llmReady = useAtomValue(llmReadyProvider);
  const store = useStore();
  const navigator = useNavigator();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const { scheme } = useTheme();
  const [signingOut, setSigningOut] = useState(false);
  // Lets signOut find out, after an await, whether the tab is still on screen. It is a ref because
  // a running async function would keep seeing the old value of a state variable, and because
  // changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount and not just by the initial value: in development, StrictMode runs the
    // cleanup and then the effect once more, which would otherwise leave the ref false on a
    // visible tab.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without an active account there is nothing to show. The return has to stay below the hooks
  // above, since React needs the same hooks in the same order on each render.
  if (!account) return null;
  const { profile, journal } = account;
  const user = profile.user;
  // Joins base URL and journal path with one slash. With the path "jpk" the address ends in
  // "/jpk", and the API key row opens that address followed by "/user/profile".
  const address = `${journal.baseUrl}/${journal.contextPath}`;
  // Takes a path and returns the tap handler, so a row can write onTap={open('/about')} without
  // navigating during render. The void drops the promise that push returns.
  const open = (path: string) => () => void navigator.push(path);
  // Builds a handler in the same way as open, but looks up the launcher in the store at the moment
  // of the tap, so the tab does not subscribe to it.
  const launch = (url: string) => () => void store.get(urlLauncherProvider).open(url);
  // Decides whether the editorial group is drawn, going by the workspaces that the roles in the
  // profile give access to.
  const editor = Workspace.forRoles(profile.roles).includes('editor');

  // Stays empty while the settings load, so the row does not claim a state that is not known yet.
  // Afterwards, enabled settings with the preset "light" give "Instrumen: Ringan", and disabled
  // ones give "Nonaktif" whatever the preset.
  let screeningText = '';
  if (screening) screeningText = screening.enabled ? tr('Instrumen: {name}', { name: presetLabels[screening.preset]() }) : tr('Nonaktif');

  const signOut = async () => {
    const yes = await confirm({
      title: tr('Keluar dari akun ini?'),
      message: tr('API Key akun ini dihapus dari perangkat. Anda dapat menambahkannya lagi kapan saja.'),
      confirmLabel: tr('Keluar'),
    });
    // The tab may have gone while the dialog was open. In that case nothing is signed out, even if
    // the answer was yes.
    if (!yes || !mounted.current) return;
    // Set only after the confirmation, so a cancelled dialog leaves the row unchanged. While it is
    // true the row shows a spinner and is disabled, which keeps a second tap from starting another
    // sign-out.
    setSigningOut(true);
    try {
      await signOutActive(store);
      // Runs only when signOutActive has succeeded, and is skipped when the user has already left
      // the tab, so that they are not pulled away from another page.
      if (mounted.current) navigator.go('/');
    } catch (error) {
      // An ApiException carries a text for the user, shown through the messenger without a check
      // of mounted. Other errors are rethrown, so that programming mistakes are not presented as a
      // failed request.
      if (!(error instanceof ApiException)) throw error;
      messenger.show({ text: error.message });
    } finally {
      // Runs after success and failure alike, so a failed sign-out leaves the row ready for
      // another try.
      if (mounted.current) setSigningOut(false);
    }
  };

  // The profile and password rows stay visible but disabled when profileAvailable is false, with
  // the reason in the subtitle of the first. The editorial group is left out altogether for users
  // without the editor workspace.
  return (
    <>
      <BrandHeader>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', paddingTop: '16px' }}>
          <InitialsAvatar name={user.fullName} size={56} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {user.fullName}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ opacity: 0.9, overflowWrap: 'anywhere' }}>
              {user.email ? `${user.username} · ${user.email}` : user.username}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ opacity: 0.9 }}>
              {profile.roles.map((role) => role.label).join(' · ')}
            </Typography>
          </Box>
        </Box>
      </BrandHeader>
      <Box sx={{ padding: '4px 16px 24px' }}>
        <MenuGroup level={2} caption={tr('Profil')}>
          <MenuRow
            icon={PersonOutlined}
            title={tr('Edit profil')}
            subtitle={profileAvailable ? tr('Nama, afiliasi, kontak, biografi, bidang minat') : tr('Perlu plugin OJS3 Scrivo API 1.8')}
            disabled={!profileAvailable}
            onTap={open('/account/profile')}
          />
          <MenuRow
            icon={LockOutlined}
            title={tr('Ganti kata sandi')}
            subtitle={tr('Kata sandi untuk masuk ke situs OJS')}
            disabled={!profileAvailable}
            onTap={open('/account/password')}
          />
          <MenuRow
            icon={KeyOutlined}
            title={tr('API Key')}
            subtitle={tr('Dibuat di situs OJS: Profil → API Key')}
            end="external"
            onTap={launch(`${address}/user/profile`)}
          />
        </MenuGroup>
        <MenuGroup level={2} caption={tr('Berkas')}>
          <MenuRow
            icon={DownloadOutlined}
            title={tr('Unduhan')}
            subtitle={tr('Berkas yang sudah diunduh, dibuka tanpa aplikasi lain')}
            onTap={open('/downloads')}
          />
        </MenuGroup>
        <MenuGroup level={2} caption={tr('Jurnal aktif')}>
          <MenuRow
            icon={MenuBookOutlined}
            title={profile.context.name}
            subtitle={`OJS ${profile.ojsVersion} · Plugin ${profile.pluginVersion}`}
            end="none"
          />
          <MenuRow icon={PublicOutlined} title={tr('Buka situs jurnal')} subtitle={address} end="external" onTap={launch(address)} />
        </MenuGroup>
        {editor && (
          <MenuGroup level={2} caption={tr('Editorial')}>
            <MenuRow icon={ChecklistOutlined} title={tr('Pemeriksaan awal')} subtitle={screeningText} onTap={open('/settings/screening')} />
            <MenuRow
              icon={AutoAwesomeOutlined}
              title={tr('Asisten AI')}
              subtitle={llmReady ? tr('Siap dipakai') : tr('Pilih LLM, API key, dan prompt')}
              onTap={open('/settings/ai')}
            />
          </MenuGroup>
        )}
        <MenuGroup level={2} caption={tr('Pengaturan')}>
          <MenuRow icon={TranslateOutlined} title={tr('Bahasa')} subtitle={language.label} onTap={open('/settings')} />
          <MenuRow
            icon={PaletteOutlined}
            title={tr('Tampilan')}
            subtitle={`${themeModeNames[themeMode]()} · ${accent.label}`}
            onTap={open('/settings')}
          />
          <MenuRow icon={InfoOutlined} title={tr('Tentang aplikasi')} onTap={open('/about')} />
        </MenuGroup>
        <MenuGroup>
          <MenuRow
            icon={LogoutOutlined}
            color={scheme.error}
            title={tr('Keluar dari akun ini')}
            end={signingOut ? <CircularProgress size={20} thickness={4} aria-label={tr('Memuat…')} /> : 'none'}
            disabled={signingOut}
            onTap={() => void signOut()}
          />
        </MenuGroup>
      </Box>
    </>
  );
}
