import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackMessage } from './messenger';

interface MessengerBarProps {
  message: SnackMessage | null;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}

/** The snack bar of `MessengerHost`: its own chunk, fetched when the first message is shown. */
export function MessengerBar({ message, open, onClose, onExited }: MessengerBarProps) {
  return (
    <Snackbar
      key={message ? `${message.text}` : 'none'}
      open={open}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
      action={message?.action && (
        <Button color="inherit" size="small" onClick={() => {
          message.action?.onPress();
          onClose();
        }}>
          {message.action.label}
        </Button>
      )}
    />
  );
}
