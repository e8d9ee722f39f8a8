import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../core/i18n/tr';

/** Stands while the stored accounts load: one indeterminate spinner in the centre, nothing else. */
export function SplashScreen() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <CircularProgress aria-label={tr('Memuat…')} />
    </Box>
  );
}
