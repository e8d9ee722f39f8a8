import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { pageHeight } from '../../../core/ui/page-height';

export interface RoutelessPageProps {
  /** One line; a longer title ends in an ellipsis. */
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The page's main part, and any sheet hosts it keeps. */
  children: ReactNode;
}

/** A page pushed without a route: its bar, whose back arrow pops it, the title and the actions; the body below. */
export function RoutelessPage({ title, actions, children }: RoutelessPageProps) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('Kembali')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: '1 1 auto', minWidth: 0, marginLeft: '4px' }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
