import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { pageHeight } from '../../../core/ui/page-height';

// The tab's sections read the queues, review tasks and submissions of every role: their code comes beside the first
// page, not inside it, so that the page itself paints at once.
const HomeTab = lazy(async () => ({ default: (await import('./home-tab')).HomeTab }));

/** The signed-in start page ("/"). */
export function DashboardScreen() {
  const { scheme } = useTheme();
  return (
    <Box component="main" sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <Suspense fallback={<CircularProgress aria-hidden sx={{ m: 'auto' }} />}>
        <HomeTab />
      </Suspense>
    </Box>
  );
}
