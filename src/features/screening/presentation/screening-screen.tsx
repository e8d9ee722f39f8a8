import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import type { Submission } from '../../workflow/domain/submission';

/** The initial screening of one submission, pushed as a page; it returns nothing. */
export function ScreeningScreen({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label={tr('Kembali')} onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" sx={{ marginLeft: '4px' }}>
            {tr('Pemeriksaan awal')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ padding: '16px' }}>
        <Typography variant="titleMedium" component="p" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
          {submission.title === '' ? tr('Tanpa judul') : submission.title}
        </Typography>
      </Box>
    </Box>
  );
}
