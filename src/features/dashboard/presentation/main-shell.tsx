import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The frame around every routed page but the splash and the welcome page. */
export function MainShell({ page }: { location: string; page: ReactNode }) {
  return <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>{page}</Box>;
}
