import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Close from '@mui/icons-material/Close';
import { tr } from '../i18n/tr';
import type { SnackMessage } from './messenger';

interface MessengerBarProps {
  message: SnackMessage | null;
  open: boolean;
  /** The height kept clear at the foot of the screen (an action bar, a bottom navigation); 0 for none. */
  clearance: number;
  onClose: () => void;
  onExited: () => void;
}

/** The snack bar of `MessengerHost`: its own chunk, fetched when the first message is shown. */
export function MessengerBar({ message, open, clearance, onClose, onExited }: MessengerBarProps) {
  return (
    <Snackbar
      key={message ? `${message.text}` : 'none'}
      open={open}
      message={message?.maxLines ? (
        <Box component="span" sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: message.maxLines, overflow: 'hidden' }}>
          {message.text}
        </Box>
      ) : message?.text}
      autoHideDuration={message?.persistent ? null : (message?.durationMs ?? 4000)}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
      // The snack bar's own 8 px margin, above whatever bar sits at the foot of the screen.
      sx={clearance > 0 ? { bottom: `${clearance + 8}px !important` } : undefined}
      action={(message?.action || message?.persistent) && (
        <>
          {message.action && (
            <Button color="inherit" size="small" onClick={() => {
              message.action?.onPress();
              onClose();
            }}>
              {message.action.label}
            </Button>
          )}
          {message.persistent && (
            <IconButton color="inherit" size="small" aria-label={tr('Tutup')} onClick={onClose}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </>
      )}
    />
  );
}
