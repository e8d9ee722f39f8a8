/*
 * Gives the file viewers their common full-height page: a fixed bar on top and a body that takes
 * the remaining height. Back pops the navigator, and the action on the right hands the file's path
 * to the external opener. The body comes from the caller, which also chooses between the theme's
 * colours and black.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import type { DownloadedFile } from '../domain/downloaded-file';
import { useOpenExternally } from './open-externally';

/** The viewers' one action: the file in another app. */
function ViewerActions({ file }: { file: DownloadedFile }) {
  const openExternally = useOpenExternally();
  // Serves as both the tooltip and the accessible name, since the button shows only an icon.
  const label = tr('Buka dengan aplikasi lain');
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => void openExternally(file.path)}>
        <OpenInNew />
      </IconButton>
    </Tooltip>
  );
}

export interface ViewerFrameProps {
  file: DownloadedFile;
  /** Black page and bar with white ink (the image viewer). */
  dark?: boolean;
  /**
   * Laid out in a flex column that may shrink below its content, so a child with its own overflow
   * scrolls under the bar. The area is positioned, so absolute children such as the PDF page
   * counter are placed against it.
   */
  children: ReactNode;
}

/** A full-screen viewer page: a bar with back, the file's name and its actions, and the body below. */
export function ViewerFrame({ file, dark = false, children }: ViewerFrameProps) {
  const navigator = useNavigator();
  const { scheme } = useTheme();
  // The empty object leaves the bar its theme colours; buttons and title inherit the white ink
  // when dark.
  const ink = dark ? { backgroundColor: '#000000', color: '#FFFFFF' } : {};
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: dark ? '#000000' : scheme.surface }}>
      <AppBar position="static" sx={ink}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('Kembali')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: '1 1 auto', minWidth: 0, marginLeft: '4px' }}>
            {file.name}
          </Typography>
          <ViewerActions file={file} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
