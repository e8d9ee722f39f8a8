/*
 * Shows the about page: app name, version, update line, descriptive text and rows that leave the
 * app or push the licences page. Version and update status come from separate queries, so either
 * can be missing while the rest of the page is already usable. Outside links go through the
 * launcher held in the jotai store, which is read only when a row is tapped. The update line keeps
 * no state of its own and derives its look from the update query.
 */
import { useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CodeOutlined from '@mui/icons-material/CodeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExtensionOutlined from '@mui/icons-material/ExtensionOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { buildSettings } from '../../../core/build-settings';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { useBrand } from '../../../core/settings/brand-colors';
import { MenuGroup } from '../../../core/ui/menu';
import { MenuRow } from '../../../core/ui/menu-row';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { TonalButton } from '../../onboarding/presentation/onboarding-parts';
import { appUpdateKey, openUpdate, packageInfoProvider, useAppUpdate } from '../../updates/application/app-update';
import { LicensesPage } from './licenses-page';

/** The app's name, version and update status, what it is, who makes it, its licences and the maker's pages. */
export function AboutScreen() {
  const { scheme } = useTheme();
  const brand = useBrand();
  const store = useStore();
  const navigator = useNavigator();
  // Only the data is taken, so loading and failure look alike here: the version line reads "Versi
  // …" and a licences page opened meanwhile gets null and leaves its version line out. That page
  // receives the value as it stood at the tap.
  const packageInfo = useQuery(packageInfoProvider).data;
  const { webHost, contactEmail } = buildSettings();
  // The host must come without a scheme or trailing slash: it is shown bare as the website row's
  // subtitle, while the link rows put the scheme in front and append paths that start with a
  // slash.
  const website = `https://${webHost}`;
  // Curried: open(url) runs during render and only returns the tap handler, so nothing launches
  // until the row is tapped. Reading the launcher with store.get at that moment avoids subscribing
  // the screen to it. The mailto row passes through here too, which is why its subject is already
  // percent-encoded.
  const open = (url: string) => () => void store.get(urlLauncherProvider).open(url);

  // The column is as tall as the page and main takes what the app bar leaves, scrolling inside
  // itself so that the bar stays in view.
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Tentang aplikasi')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '24px 16px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '6px' }}>
          <Box sx={{ display: 'grid', placeItems: 'center', width: '72px', height: '72px', borderRadius: '50%', background: brand.gradient }}>
            <MenuBook sx={{ color: '#FFFFFF', fontSize: '36px' }} />
          </Box>
          <Typography variant="headlineSmall" component="h2" sx={{ color: scheme.onSurface, fontWeight: 700, marginTop: '6px' }}>
            OJS Scrivo
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant }}>
            {packageInfo
              ? tr('Versi {version} ({build})', { version: packageInfo.version, build: packageInfo.buildNumber })
              : tr('Versi …')}
          </Typography>
          <UpdateStatus />
          <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '8px' }}>
            {tr('Pendamping Open Journal Systems (OJS) 3.3, 3.4, dan 3.5 untuk editor, reviewer, dan author: antrean naskah, keputusan editorial, tugas review, diskusi, notifikasi, dan statistik jurnal, dengan API Key akun OJS Anda dan plugin OJS3 Scrivo API.')}
          </Typography>
        </Box>
        <MenuGroup>
          <MenuRow icon={CodeOutlined} title={tr('Dikembangkan oleh')} subtitle={<Box component="strong">Corvane</Box>} end="none" />
          <MenuRow icon={PublicOutlined} title={tr('Situs web pengembang')} subtitle={webHost} end="external" onTap={open(website)} />
          <MenuRow icon={ExtensionOutlined} title={tr('Plugin OJS3 Scrivo API')} subtitle={tr('Dipasang di jurnal OJS (generic plugin)')} end="none" />
          <MenuRow
            icon={DescriptionOutlined}
            title={tr('Lisensi sumber terbuka')}
            onTap={() => void navigator.pushPage(<LicensesPage version={packageInfo?.version ?? null} />)}
          />
        </MenuGroup>
        <MenuGroup>
          <MenuRow icon={PrivacyTipOutlined} title={tr('Kebijakan privasi')} end="external" onTap={open(`${website}/ojs-scrivo/privacy`)} />
          <MenuRow icon={GavelOutlined} title={tr('Ketentuan layanan')} end="external" onTap={open(`${website}/ojs-scrivo/terms`)} />
          <MenuRow
            icon={SupportAgentOutlined}
            title={tr('Bantuan & masukan')}
            subtitle={tr('Kirim email ke pengembang')}
            end="external"
            onTap={open(`mailto:${contactEmail}?subject=OJS%20Scrivo`)}
          />
        </MenuGroup>
      </Box>
    </Box>
  );
}

/** The update line: checking, a newer release to get, or up to date / check again. */
function UpdateStatus() {
  const update = useAppUpdate();
  const client = useQueryClient();
  const store = useStore();
  // Tested before the data, so a repeated check also shows the spinner instead of the previous
  // answer.
  if (update.isFetching) return <CircularProgress size={22} aria-label={tr('Memuat…')} sx={{ margin: '6px' }} />;
  // Undefined, when nothing has been loaded, and null fall together here; both end in the "check
  // again" button below.
  const info = update.data ?? null;
  // Invalidating marks the queries under this key stale and refetches those in use, which brings
  // the spinner back while the check runs.
  const checkAgain = () => void client.invalidateQueries({ queryKey: appUpdateKey });
  // The release is read only once available is true; a versionName of 2.1.0 gives "Versi baru
  // 2.1.0 tersedia". The same info object goes to openUpdate, so the tap acts on the release named
  // on the button.
  if (info?.available) {
    return (
      <TonalButton startIcon={<SystemUpdateOutlined />} onClick={() => void openUpdate(info, store.get(urlLauncherProvider))}>
        {tr('Versi baru {v} tersedia', { v: info.release.versionName })}
      </TonalButton>
    );
  }
  // An answer without a newer release means up to date, and no answer offers a check. Both buttons
  // run the same check, so a user who is up to date can ask again.
  return info ? (
    <Button startIcon={<CheckCircle sx={{ color: '#2E7D32' }} />} onClick={checkAgain}>
      {tr('Anda memakai versi terbaru')}
    </Button>
  ) : (
    <Button startIcon={<Refresh />} onClick={checkAgain}>
      {tr('Periksa pembaruan')}
    </Button>
  );
}
