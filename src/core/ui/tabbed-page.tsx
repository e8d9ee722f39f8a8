import type { ReactNode, TouchEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr } from '../i18n/tr';
import { BackButton } from './page-app-bar';
import { pageHeight } from './page-height';

export interface TabbedPageProps {
  title: string;
  /** The tabs under the title. */
  tabs: ReactNode;
  /** Between the bar and the panel, such as a search field. */
  aboveTabPanel?: ReactNode;
  /** The shown tab's panel id, and the id of the tab that names it. */
  panelId: string;
  tabId: string;
  /** The panel's touch handlers, as `useTabSwipe` gives them. */
  swipe?: { onTouchStart: (event: TouchEvent) => void; onTouchEnd: (event: TouchEvent) => void };
  /** The shown tab's content. */
  children: ReactNode;
}

/** A page of tabbed lists: the bar with the way back, the title and the tabs; below, the shown tab's panel. */
export function TabbedPage({ title, tabs, aboveTabPanel, panelId, tabId, swipe, children }: TabbedPageProps) {
  const { scheme } = useTheme();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton label={tr('Kembali')} />
          <Typography variant="titleLarge" component="h1">
            {title}
          </Typography>
        </Toolbar>
        {tabs}
      </AppBar>
      {aboveTabPanel}
      <Box
        role="tabpanel"
        id={panelId}
        aria-labelledby={tabId}
        onTouchStart={swipe?.onTouchStart}
        onTouchEnd={swipe?.onTouchEnd}
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
