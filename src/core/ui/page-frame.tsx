import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { tr } from '../i18n/tr';
import { PageAppBar } from './page-app-bar';
import { pageHeight } from './page-height';

/** A pushed page: its bar with the way back, then a main column filling the rest of the screen. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={title} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The spinner in the middle of a page's main column while its data loads. */
export function PageLoading() {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={tr('Memuat…')} />
    </Box>
  );
}
