import { atom, useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { Listeners } from '../../platform/listeners';

export interface SnackMessage {
  text: string;
  action?: { label: string; onPress: () => void };
  /** Default 4 s. */
  durationMs?: number;
}

/** The app-wide snack-bar messenger: a message shown through it outlives the screen that showed it. */
export class Messenger {
  private readonly queue: SnackMessage[] = [];
  private readonly changes = new Listeners<SnackMessage | null>();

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

// The heights of the bars at the foot of the screen that a snack bar must not cover, by bar.
const footBars = new Map<symbol, number>();
const footBarChanges = new Listeners<void>();

function footClearance(): number {
  let highest = 0;
  for (const height of footBars.values()) highest = Math.max(highest, height);
  return highest;
}

/**
 * Keeps snack bars above the element of `ref` (an action bar, a bottom navigation) while it is mounted; its height
 * is followed as it changes. A hidden bar measures 0 and keeps nothing clear.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const key = Symbol('foot bar');
    const measure = () => {
      footBars.set(key, element.getBoundingClientRect().height);
      footBarChanges.emit();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      footBars.delete(key);
      footBarChanges.emit();
    };
  }, [ref]);
}

/** Shows the messenger's messages one after another; mounted once at the root. */
export function MessengerHost() {
  const source = useAtomValue(scaffoldMessengerKeyProvider);
  const [message, setMessage] = useState<SnackMessage | null>(source.current);
  const [open, setOpen] = useState(message !== null);
  useEffect(() => source.subscribe((next) => {
    setMessage(next);
    setOpen(next !== null);
  }), [source]);
  const clearance = useSyncExternalStore((changed) => footBarChanges.add(changed), footClearance, footClearance);

  return (
    <Snackbar
      key={message ? `${message.text}` : 'none'}
      open={open && message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => source.dismiss() } }}
      // The snack bar's own 8 px margin, above whatever bar sits at the foot of the screen.
      sx={clearance > 0 ? { bottom: `${clearance + 8}px !important` } : undefined}
      action={message?.action && (
        <Button color="inherit" size="small" onClick={() => {
          message.action?.onPress();
          setOpen(false);
        }}>
          {message.action.label}
        </Button>
      )}
    />
  );
}
