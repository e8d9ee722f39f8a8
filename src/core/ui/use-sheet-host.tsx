import { useCallback, useEffect, useRef, useState } from 'react';

/** The sheet being shown: `key` remounts the sheet for every request, so no state carries over from the last one. */
export interface SheetRequest<A> {
  readonly key: number;
  readonly args: A;
}

interface Pending<A> extends SheetRequest<A> {
  readonly settle: () => void;
}

export interface SheetHost<A> {
  /** The request to render, kept until its sheet has finished closing; null when none is shown. */
  request: SheetRequest<A> | null;
  open: boolean;
  /** Shows the sheet for `args`; completes once it has closed (or been replaced, or its screen has gone). */
  show: (args: A) => Promise<void>;
  /** Starts closing the sheet; `show` completes only when `closed` is called. */
  hide: () => void;
  /** Starts closing the sheet and completes `show` at once. */
  close: () => void;
  /** For the sheet's `onClosed`: completes `show` if still waiting, then drops the request. */
  closed: () => void;
}

/** State of a screen's promise-returning sheet: one request at a time, each shown under a fresh key. */
export function useSheetHost<A>(): SheetHost<A> {
  const [request, setRequest] = useState<Pending<A> | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<Pending<A> | null>(null);
  const nextKey = useRef(1);

  const settle = useCallback(() => {
    const current = pending.current;
    pending.current = null;
    current?.settle();
  }, []);

  const show = useCallback(
    (args: A) =>
      new Promise<void>((resolve) => {
        settle();
        const next = { key: nextKey.current++, args, settle: resolve };
        pending.current = next;
        setRequest(next);
        setOpen(true);
      }),
    [settle],
  );

  // A screen that goes while its sheet is open leaves nobody waiting.
  useEffect(() => () => settle(), [settle]);

  const hide = useCallback(() => setOpen(false), []);

  const close = useCallback(() => {
    setOpen(false);
    settle();
  }, [settle]);

  const closed = () => {
    if (pending.current === request) settle();
    setRequest((shown) => (shown === request ? null : shown));
  };

  return { request, open, show, hide, close, closed };
}
