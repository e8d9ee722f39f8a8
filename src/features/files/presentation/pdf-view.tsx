/*
 * Opens a PDF from the file store and shows its pages as a scrolling column of canvases. The outer
 * component checks that the file exists and is not too large, opens the document, keeps it until
 * cleanup and passes it to the inner one. There, an intersection observer fills a set of near
 * pages, and a timer draws them one per tick. Zoom is held both as state, which sets the layout,
 * and in a ref, which the once-attached listeners read. Scrolling works out the current page and
 * reports it when it changes.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../core/i18n/tr';
import { ErrorView } from '../../../core/ui/error-view';
import { FileMissingError } from '../../../platform/files';
import { fileStoreProvider } from '../application/downloads';
import type { PdfDocument } from '../data/pdf-document';
import { pageAtScroll } from './page-position';

export interface PdfViewProps {
  /** The file in the app's file store. */
  path: string;
  /** Names the file in errors. */
  name: string;
  /** Space around and between the pages, in px. */
  spacing: number;
  background: string;
  /** The document is open; pages follow. */
  onReady: (pageCount: number) => void;
  /** The page (from 1) at the middle of the view changed. */
  onPageChange: (page: number | null) => void;
}

/**
 * The document exists only in the ready state, so the pages are never rendered without an open
 * one.
 */
type Load = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; doc: PdfDocument };

/**
 * At 4 times, a 360 px view with 8 px spacing gives pages 1440 - 16 = 1424 px wide, which is 4272
 * canvas pixels at a device ratio of 3.
 */
const maxPdfZoom = 4;

/**
 * A PDF from the file store, its pages one below the other at the view's width, rendered by PDFium as they come
 * near the view; pinch (or Ctrl with the wheel) zooms up to 4 times. PDFium and its binary are fetched at the
 * first PDF opened.
 */
export function PdfView(props: PdfViewProps) {
  const { path, name } = props;
  const files = useAtomValue(fileStoreProvider);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const callbacks = useRef(props);
  // Refreshed after every render, so the opening effect can call the latest callbacks without
  // depending on them; as dependencies, new function identities would reopen the document.
  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | null = null;
    (async () => {
      const size = await files.size(path);
      // Errors thrown in this async function all reach the catch below and become the error state.
      if (size === null) throw new FileMissingError(path);
      // The size limit comes from the imported module, so the import must precede the size check,
      // but both come before the file is read into memory.
      const { PdfDocument, PdfTooLargeException, maxViewerPdfBytes } = await import('../data/pdf-document');
      if (size > maxViewerPdfBytes) throw new PdfTooLargeException(size);
      const doc = await PdfDocument.open(await files.read(path), name);
      // Cleanup may have run while the file was being opened, when `opened` was still null; this
      // run must then close the document itself.
      if (!live) {
        doc.close();
        return;
      }
      opened = doc;
      setLoad({ status: 'ready', doc });
      callbacks.current.onReady(doc.pageCount);
    })().catch((error: unknown) => {
      if (live) setLoad({ status: 'error', error });
    });
    return () => {
      live = false;
      opened?.close();
    };
  }, [files, path, name, attempt]);

  if (load.status === 'loading') {
    return (
      <Box sx={{ flex: '1 1 auto', display: 'grid', placeItems: 'center', backgroundColor: props.background }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  }
  if (load.status === 'error') {
    return (
      <ErrorView
        error={load.error}
        onRetry={() => {
          // The changed attempt number is what runs the opening effect again for the same path.
          setLoad({ status: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <PdfPages
      doc={load.doc}
      spacing={props.spacing}
      background={props.background}
      onPageChange={(page) => callbacks.current.onPageChange(page)}
    />
  );
}

interface PdfPagesProps {
  doc: PdfDocument;
  spacing: number;
  background: string;
  onPageChange: (page: number | null) => void;
}

/**
 * Written by `zoomTo` before the zoom changes and used by the layout effect after the pages have
 * their new size.
 */
interface Anchor {
  /** The content point under the focus, in px of the zoom it was taken at. */
  x: number;
  y: number;
  zoom: number;
  /** The focus in the view. */
  viewX: number;
  viewY: number;
}

function PdfPages({ doc, spacing, background, onPageChange }: PdfPagesProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pageBoxes = useRef<(HTMLDivElement | null)[]>([]);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  // Set by the drawing effect to its `schedule`, so the zoom effect can ask for redrawing.
  const refresh = useRef<() => void>(() => {});
  const [zoom, setZoom] = useState(1);
  const zoomRef = useRef(1);
  const anchor = useRef<Anchor | null>(null);
  // Starts as null, so the first scroll event reports even page 1.
  const shownPage = useRef<number | null>(null);
  const reportPage = useRef(onPageChange);
  useEffect(() => {
    reportPage.current = onPageChange;
  });

  // Pages near the view are drawn one at a time, yielding between pages so that scrolling stays smooth.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const near = new Set<number>();
    const drawnAt = new Map<number, number>();

    // The canvas width in device pixels: a box of 344 px at a ratio of 3 wants 1032. A missing or
    // zero box width falls back to the scroller's, then to 360.
    const wanted = (index: number) => {
      const box = pageBoxes.current[index];
      const cssWidth = box?.clientWidth || scroller.current?.clientWidth || 360;
      return Math.ceil(cssWidth * (window.devicePixelRatio || 1));
    };
    // Small width changes keep the old bitmap: drawn at 1000, a page wanted at 1100 is off by 0.09
    // and stays, while one wanted at 1250 is off by 0.2 and is redrawn.
    const stale = (index: number) => {
      const drawn = drawnAt.get(index);
      return drawn === undefined || Math.abs(drawn - wanted(index)) / wanted(index) > 0.15;
    };
    const draw = (index: number) => {
      const width = wanted(index);
      // Recorded before drawing, so a page that fails is not stale and `pump` does not retry it
      // forever at the same width.
      drawnAt.set(index, width);
      const canvas = canvases.current[index];
      if (!canvas) return;
      try {
        const page = doc.render(index, width);
        const context = canvas.getContext('2d');
        if (!context) return;
        // Resizing a canvas clears it, so the size must be set before the pixels are put in.
        canvas.width = page.width;
        canvas.height = page.height;
        const image = context.createImageData(page.width, page.height);
        image.data.set(page.pixels);
        context.putImageData(image, 0, 0);
      } catch (error) {
        // A page PDFium cannot draw stays blank; the others are still shown.
        console.debug('PDF page not drawn', index + 1, error);
      }
    };
    const pump = () => {
      timer = null;
      if (!live) return;
      // Chosen anew on each tick, lowest page first, so a page that has left the view in the
      // meantime is not drawn.
      const next = [...near].sort((a, b) => a - b).find(stale);
      if (next === undefined) return;
      draw(next);
      schedule();
    };
    // A pending timer absorbs further calls; `pump` clears the handle first so that it can
    // schedule its successor.
    const schedule = () => {
      if (timer === null && live) timer = setTimeout(pump, 0);
    };
    // A canvas of zero size gives up its bitmap, and forgetting the width makes the page stale, so
    // it is drawn again when it comes back.
    const release = (index: number) => {
      const canvas = canvases.current[index];
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
      drawnAt.delete(index);
    };

    let observer: IntersectionObserver | null = null;
    // Without an observer all pages count as near and none is released.
    if (typeof IntersectionObserver === 'undefined') {
      doc.pageSizes.forEach((_, index) => near.add(index));
    } else {
      // The margin adds one view height above and below: in an 800 px view, pages up to 800 px
      // outside it are near.
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.page);
            if (entry.isIntersecting) near.add(index);
            else if (near.delete(index)) release(index);
          }
          schedule();
        },
        { root: scroller.current, rootMargin: '100% 0px' },
      );
      for (const box of pageBoxes.current) if (box) observer.observe(box);
    }
    refresh.current = schedule;
    schedule();
    window.addEventListener('resize', schedule);
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      observer?.disconnect();
      window.removeEventListener('resize', schedule);
    };
  }, [doc]);

  // Sharper pages once a zoom has settled.
  useEffect(() => {
    // Each zoom change cancels the previous timer, so a pinch asks for redrawing only after 200 ms
    // without a change.
    const timer = setTimeout(() => refresh.current(), 200);
    return () => clearTimeout(timer);
  }, [zoom]);

  const updatePage = useCallback(() => {
    const view = scroller.current;
    if (!view) return;
    // `offsetTop` counts from the nearest positioned ancestor. In `ViewerFrame` that is the main
    // area, whose top is also the scroller's, so the values compare directly with `scrollTop`.
    const tops = pageBoxes.current.map((box) => box?.offsetTop ?? 0);
    const page = pageAtScroll(tops, view.scrollTop, view.clientHeight, view.scrollHeight);
    if (page !== shownPage.current) {
      shownPage.current = page;
      reportPage.current(page);
    }
  }, []);

  // Keeps the point under the fingers in place as the pages grow or shrink.
  useLayoutEffect(() => {
    const view = scroller.current;
    const held = anchor.current;
    if (!view || !held) return;
    // Going from zoom 1 to 2 with `scrollTop` 300 and the focus 200 px down, the held point is at
    // 500, moves to 1000, and `scrollTop` becomes 800.
    const ratio = zoom / held.zoom;
    view.scrollLeft = held.x * ratio - held.viewX;
    view.scrollTop = held.y * ratio - held.viewY;
  }, [zoom]);

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    let pinch: { distance: number; zoom: number } | null = null;
    const zoomTo = (next: number, viewX: number, viewY: number) => {
      const clamped = Math.min(Math.max(next, 1), maxPdfZoom);
      // Must read the old zoom before the next line replaces it, since the scroll offsets belong
      // to that zoom.
      anchor.current = { x: view.scrollLeft + viewX, y: view.scrollTop + viewY, zoom: zoomRef.current, viewX, viewY };
      zoomRef.current = clamped;
      setZoom(clamped);
    };
    // Needs two touches; both callers check the count first.
    const fingers = (event: TouchEvent) => {
      const [a, b] = [event.touches[0]!, event.touches[1]!];
      const rect = view.getBoundingClientRect();
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2 - rect.left,
        y: (a.clientY + b.clientY) / 2 - rect.top,
      };
    };
    const start = (event: TouchEvent) => {
      // A third finger ends the pinch, and the fallback to 1 avoids dividing by zero when both
      // touches coincide.
      pinch = event.touches.length === 2 ? { distance: fingers(event).distance || 1, zoom: zoomRef.current } : null;
    };
    const move = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      if (event.cancelable) event.preventDefault();
      const now = fingers(event);
      // Measured from the start of the pinch, not the last event: from zoom 1.5, fingers going
      // from 100 to 200 px apart give 3.
      zoomTo((pinch.zoom * now.distance) / pinch.distance, now.x, now.y);
    };
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const rect = view.getBoundingClientRect();
      // The exponent makes opposite wheel steps cancel out within the limits: a `deltaY` of -100
      // multiplies the zoom by about 1.65, and 100 divides it by the same.
      zoomTo(zoomRef.current * Math.exp(-event.deltaY / 200), event.clientX - rect.left, event.clientY - rect.top);
    };
    view.addEventListener('touchstart', start, { passive: true });
    // This listener and the wheel one call `preventDefault`, which a passive listener would
    // ignore.
    view.addEventListener('touchmove', move, { passive: false });
    view.addEventListener('touchend', end);
    view.addEventListener('touchcancel', end);
    view.addEventListener('wheel', wheel, { passive: false });
    return () => {
      view.removeEventListener('touchstart', start);
      view.removeEventListener('touchmove', move);
      view.removeEventListener('touchend', end);
      view.removeEventListener('touchcancel', end);
      view.removeEventListener('wheel', wheel);
    };
  }, []);

  const pageCount = doc.pageCount;
  return (
    <Box
      ref={scroller}
      tabIndex={0}
      onScroll={updatePage}
      sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', backgroundColor: background, touchAction: 'pan-x pan-y' }}
    >
      <Box
        sx={{
          width: `${zoom * 100}%`,
          boxSizing: 'border-box',
          padding: `${spacing}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: `${spacing}px`,
        }}
      >
        {doc.pageSizes.map((size, index) => (
          <Box
            key={index}
            ref={(box: HTMLDivElement | null) => {
              pageBoxes.current[index] = box;
            }}
            data-page={index}
            role="img"
            aria-label={tr('Halaman {page} dari {pages}', { page: index + 1, pages: pageCount })}
            sx={{ width: '100%', aspectRatio: `${size.width} / ${size.height}`, backgroundColor: '#FFFFFF', flexShrink: 0 }}
          >
            <canvas
              ref={(canvas) => {
                canvases.current[index] = canvas;
              }}
              style={{ display: 'block', width: '100%', height: '100%' }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
