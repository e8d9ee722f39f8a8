import { useEffect, useId, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { Listeners } from '../../platform/listeners';
import { useOnDemand } from './on-demand';

/** What a dialog's content gets: `close` answers and closes it; `titleId` names the dialog for assistive technology. */
export interface DialogControls<T> {
  close(value: T): void;
  titleId: string;
}

export interface DialogOptions {
  /** Passed to the MUI Dialog (width and the like). */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
}

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (controls: DialogControls<never>) => ReactNode;
  readonly options: DialogOptions;
  readonly resolve: (value: unknown) => void;
}

class DialogStack {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly changes = new Listeners<void>();

  show<T>(render: (controls: DialogControls<T>) => ReactNode, options: DialogOptions): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        open: true,
        render: render as (controls: DialogControls<never>) => ReactNode,
        options,
        resolve: resolve as (value: unknown) => void,
      };
      this.set([...this.entries, entry]);
    });
  }

  /** Answers once; the entry stays (closed) until its closing transition has ended. */
  close(id: number, value: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    this.set(this.entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    entry.resolve(value);
  }

  remove(id: number): void {
    this.set(this.entries.filter((e) => e.id !== id));
  }

  get current(): readonly Entry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    this.changes.emit();
  }
}

const stack = new DialogStack();

// Fetched with the first dialog: no first page shows one, so the start-up does without it.
const loadDialog = () => import('@mui/material/Dialog');

/**
 * Opens a modal dialog whose content `render` draws (title, content, actions) and waits for its answer: the value
 * given to `close`, or null when it is dismissed (a tap outside, Escape, the back button).
 */
export function showDialog<T>(render: (controls: DialogControls<T>) => ReactNode, options: DialogOptions = {}): Promise<T | null> {
  return stack.show(render, options);
}

/** Where back presses go first while a dialog is open: the app's navigator. */
export interface BackChain {
  registerBackHandler(close: () => void): () => void;
}

/** Shows the dialogs of `showDialog`, topmost last; mounted once at the root. */
export function DialogHost({ backChain }: { backChain?: BackChain }) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.current);
  const Dialog = useOnDemand(loadDialog, entries.length > 0)?.default;
  if (!Dialog) return null;
  return entries.map((entry) => <DialogFrame key={entry.id} Dialog={Dialog} entry={entry} backChain={backChain} />);
}

interface DialogFrameProps {
  Dialog: ComponentType<DialogProps>;
  entry: Entry;
  backChain?: BackChain;
}

function DialogFrame({ Dialog, entry, backChain }: DialogFrameProps) {
  const titleId = useId();
  const dismiss = useRef(() => stack.close(entry.id, null));
  useEffect(() => {
    if (!entry.open || !backChain) return;
    return backChain.registerBackHandler(() => dismiss.current());
  }, [entry.open, backChain]);

  return (
    <Dialog
      {...entry.options.dialogProps}
      open={entry.open}
      onClose={() => dismiss.current()}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: () => stack.remove(entry.id) } }}
    >
      {entry.render({ close: (value: never) => stack.close(entry.id, value), titleId })}
    </Dialog>
  );
}
