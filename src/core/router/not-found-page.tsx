/*
 * Renders a full-height page with an app bar and a centred message area whose button leads to "/".
 * The button uses `go` rather than `push`, so the whole stack is replaced and the dead address is
 * not left underneath for a back press to return to. The redirect rule still applies to "/".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Home from '@mui/icons-material/Home';
import SearchOff from '@mui/icons-material/SearchOff';
import { tr } from '../i18n/tr';
import { EmptyState } from '../ui/empty-state';
import { PageAppBar } from '../ui/page-app-bar';
import { useNavigator } from './navigator-host';

/** What an address that leads nowhere shows: what happened and the way home (the welcome page when signed out). */
export function NotFoundPage() {
  // Throws outside a `NavigatorHost`, so the page can only be rendered within the app's stack.
  const navigator = useNavigator();
  // `scheme` must be supplied by the app's theme; without it, reading `scheme.surface` below
  // throws.
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Halaman tidak ditemukan')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <EmptyState
          icon={SearchOff}
          message={tr('Alamat ini tidak ada di aplikasi.')}
          action={
            <Button variant="contained" startIcon={<Home />} onClick={() => navigator.go('/')}>
              {tr('Ke beranda')}
            </Button>
          }
        />
      </Box>
    </Box>
  );
}
