import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../router/navigator-host';

export interface PageAppBarProps {
  title: ReactNode;
  /** The back arrow's accessible label, already translated. */
  backLabel: string;
  /** Buttons after the title, at the end of the bar. */
  actions?: ReactNode;
  /** Shown under the bar's row, such as tabs. */
  children?: ReactNode;
}

/** The back arrow at the start of a pushed page's bar; nothing on a page with none below it. */
export function BackButton({ label }: { label: string }) {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label={label} onClick={() => navigator.pop()}>
      <ArrowBack />
    </IconButton>
  );
}

/** The bar of a pushed page: a back arrow while there is a page to go back to, the title, then the page's actions. */
export function PageAppBar({ title, backLabel, actions, children }: PageAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton label={backLabel} />
        <Typography variant="titleLarge" component="h1" sx={{ marginLeft: '4px', flex: '1 1 auto' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
