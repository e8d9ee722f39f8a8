import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { pageHeight } from '../../../core/ui/page-height';
import { HomeTab } from './home-tab';

/** The signed-in start page ("/"): part of the start-up code, so that it shows as soon as the session is read. */
export function DashboardScreen() {
  const { scheme } = useTheme();
  return (
    <Box component="main" sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <HomeTab />
    </Box>
  );
}
