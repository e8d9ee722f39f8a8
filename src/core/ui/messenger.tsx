import { atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Close from '@mui/icons-material/Close';
import { Listeners } from '../../platform/listeners';
import { tr } from '../i18n/tr';

export interface SnackMessage {
  text: string;
  action?: { label: string; onPress: () => void };
  /** Default 4 s. */
  durationMs?: number;
  /** Stays, whatever its duration, until its action is taken or the user closes it. */
  persistent?: boolean;
  /** The text is cut with an ellipsis after this many lines. */
  maxLines?: number;
}

/** The app-wide snack-bar messenger: a message shown through it outlives the screen that showed it. */
export class Messenger {
  private readonly queue: SnackMessage[] = [];
  private readonly changes = new Listeners<SnackMessage | null>();
  private hosts = 0;

  /** Whether a host shows the messages (an interface is up). */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by the host while it is mounted; gives the function that detaches it. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (attached) this.hosts -= 1;
      attached = false;
    };
  }

  show(message: SnackMessage): void {
    this.queue.push(message);
    if (this.queue.length === 1) this.changes.emit(message);
  }

  /** Replaces whatever is showing or queued. */
  replace(message: SnackMessage): void {
    this.queue.splice(0, this.queue.length, message);
    this.changes.emit(message);
  }

  get current(): SnackMessage | null {
    return this.queue[0] ?? null;
  }

  dismiss(): void {
    this.queue.shift();
    this.changes.emit(this.current);
  }

  subscribe(handler: (message: SnackMessage | null) => void): () => void {
    return this.changes.add(handler);
  }
}

const messenger = new Messenger();

/** The one messenger of the app's life. */
export const scaffoldMessengerKeyProvider = atom(() => messenger);

/** Shows the messenger's messages one after another; mounted once at the root. */
export function MessengerHost() {
  const source = useAtomValue(scaffoldMessengerKeyProvider);
  const [message, setMessage] = useState<SnackMessage | null>(source.current);
  const [open, setOpen] = useState(message !== null);
  useEffect(() => {
    const detach = source.attachHost();
    const unsubscribe = source.subscribe((next) => {
      setMessage(next);
      setOpen(next !== null);
    });
    return () => {
      unsubscribe();
      detach();
    };
  }, [source]);
  const close = () => setOpen(false);

  return (
    <Snackbar
      key={message ? `${message.text}` : 'none'}
      open={open && message !== null}
      message={message?.maxLines ? (
        <Box component="span" sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: message.maxLines, overflow: 'hidden' }}>
          {message.text}
        </Box>
      ) : message?.text}
      autoHideDuration={message?.persistent ? null : (message?.durationMs ?? 4000)}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => source.dismiss() } }}
      action={(message?.action || message?.persistent) && (
        <>
          {message.action && (
            <Button color="inherit" size="small" onClick={() => {
              message.action?.onPress();
              close();
            }}>
              {message.action.label}
            </Button>
          )}
          {message.persistent && (
            <IconButton color="inherit" size="small" aria-label={tr('Tutup')} onClick={close}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </>
      )}
    />
  );
}
