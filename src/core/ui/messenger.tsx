import { atom, useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { Listeners } from '../../platform/listeners';
import { useOnDemand } from './on-demand';

// Fetched with the first message: no first page shows one, so the start-up does without it.
const loadBar = () => import('./messenger-bar');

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

// How much of the foot of the screen each bar that a snack bar must not cover takes, by bar.
const footBars = new Map<symbol, number>();
const footBarChanges = new Listeners<void>();

function footClearance(): number {
  let highest = 0;
  for (const height of footBars.values()) highest = Math.max(highest, height);
  return highest;
}

/**
 * Keeps snack bars above the element of `ref` (an action bar, a bottom navigation) while it is mounted: clear of
 * the element's top, so a bar that itself sits above another (an action bar over the shell's navigation) is cleared
 * with what lies below it. Followed as the element or the window changes size; a hidden bar keeps nothing clear.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const key = Symbol('foot bar');
    const measure = () => {
      const box = element.getBoundingClientRect();
      footBars.set(key, box.height > 0 ? Math.max(0, window.innerHeight - box.top) : 0);
      footBarChanges.emit();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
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
  const clearance = useSyncExternalStore((changed) => footBarChanges.add(changed), footClearance, footClearance);
  const MessengerBar = useOnDemand(loadBar, message !== null)?.MessengerBar;
  if (!MessengerBar) return null;
  return (
    <MessengerBar
      message={message}
      open={open && message !== null}
      clearance={clearance}
      onClose={() => setOpen(false)}
      onExited={() => source.dismiss()}
    />
  );
}
