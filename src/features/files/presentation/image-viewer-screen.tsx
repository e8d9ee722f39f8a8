/*
 * Reads a saved image's bytes into an object URL and draws it in a viewport that turns pointer,
 * wheel and double-click input into a zoom transform. Two measured sizes, the image's natural one
 * and the viewport's, give the fitted size and the bounds handed to each zoom or pan step. The
 * live pointers and the pinch's starting point sit in refs, because they change during a gesture
 * without needing a redraw; the transform is state and does redraw. Gestures are ignored until the
 * image source is ready, and stay off when it is broken.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { tr } from '../../../core/i18n/tr';
import { fileStoreProvider } from '../application/downloads';
import type { DownloadedFile } from '../domain/downloaded-file';
import { mediaTypeOf } from './open-externally';
import { ViewerFrame } from './viewer-frame';
import { fitSize, panBy, unzoomed, zoomAround, type ZoomBounds, type ZoomTransform } from './zoom';

/** A saved image on black, fitted to the screen; pinch, the wheel or a double tap zoom it up to 8 times. */
export function ImageViewerScreen({ file }: { file: DownloadedFile }) {
  return (
    <ViewerFrame file={file} dark>
      <ZoomableImage path={file.path} name={file.name} />
    </ViewerFrame>
  );
}

/**
 * The url exists only in the ready state, so the type checker prevents its use before the read has
 * succeeded.
 */
type Source = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'broken' };

function ZoomableImage({ path, name }: { path: string; name: string }) {
  const files = useAtomValue(fileStoreProvider);
  const [source, setSource] = useState<Source>({ status: 'loading' });
  // Set when the bytes were read but the image element could not display them; a failed read is
  // recorded in source instead.
  const [broken, setBroken] = useState(false);
  // Stays at zero until the image's load event; until the fitted width is positive, the image is
  // merely limited to 100% of the viewport.
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [view, setView] = useState({ width: 0, height: 0 });
  // Offsets in pixels from the centre plus a scale. In the CSS transform the translation is
  // written before the scale, so the offsets are not multiplied by it.
  const [t, setT] = useState<ZoomTransform>(unzoomed);
  const viewport = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale when the current pinch began; null with fewer than two pointers
  // down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    files
      .read(path)
      .then((bytes) => {
        // The read cannot be cancelled, so a late result is dropped here. A URL made after the
        // cleanup would never be revoked.
        if (!live) return;
        // An image element never runs script, whatever the bytes hold.
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) ?? 'application/octet-stream' }));
        setSource({ status: 'ready', url });
      })
      .catch(() => {
        if (live) setSource({ status: 'broken' });
      });
    // Runs on unmount and before a new path is read, releasing the memory the object URL holds.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, path, name]);

  useEffect(() => {
    // The size is kept in state so that a window resize recomputes the fit and the bounds.
    const measure = () => {
      const rect = viewport.current?.getBoundingClientRect();
      if (rect) setView({ width: rect.width, height: rect.height });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const fit = fitSize(natural.width, natural.height, view.width, view.height);
  const bounds: ZoomBounds = { viewWidth: view.width, viewHeight: view.height, fitWidth: fit.width, fitHeight: fit.height };

  /** A client position as an offset from the viewport's centre. */
  const fromCentre = (clientX: number, clientY: number) => {
    // With a viewport at left 0, top 100 and 400 by 600 in size, the client point (300, 400)
    // becomes x = 300 - 0 - 200 = 100 and y = 400 - 100 - 300 = 0.
    const rect = viewport.current?.getBoundingClientRect();
    return rect ? { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 } : { x: 0, y: 0 };
  };

  const spread = () => {
    // Takes the first two pointers in the order they went down; a third finger is ignored. A
    // distance of 0 becomes 1, as it is later used as a divisor.
    const [a, b] = [...pointers.current.values()];
    return a && b ? { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } } : null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the viewport;
    // otherwise its entry could stay in the map and pass for a finger still down.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const both = spread();
    // A new finger restarts the pinch from the present distance and scale, so the image does not
    // jump.
    pinch.current = both ? { distance: both.distance, scale: t.scale } : null;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse also sends moves with no button pressed; those have no entry and must not pan.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const both = spread();
    const start = pinch.current;
    if (both && start) {
      const focus = fromCentre(both.mid.x, both.mid.y);
      // The scale is computed from the pinch's start, not from the last move, so rounding does not
      // build up: starting at scale 1.5 with fingers 100 apart, a distance of 200 asks for 1.5 *
      // 200 / 100 = 3.
      setT((current) => zoomAround(current, (start.scale * both.distance) / start.distance, focus, bounds));
    } else if (pointers.current.size === 1) {
      // Pans by the step since the previous event, which is why the old position was read before
      // being overwritten.
      setT((current) => panBy(current, event.clientX - last.x, event.clientY - last.y, bounds));
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const both = spread();
    // Lifting one of two fingers ends the pinch, and the remaining one pans on from its own last
    // position.
    pinch.current = both ? { distance: both.distance, scale: t.scale } : null;
  };

  const ready = source.status === 'ready' && !broken;
  return (
    <Box
      ref={viewport}
      onPointerDown={ready ? onPointerDown : undefined}
      onPointerMove={ready ? onPointerMove : undefined}
      onPointerUp={ready ? onPointerUp : undefined}
      onPointerCancel={ready ? onPointerUp : undefined}
      onWheel={(event) => {
        if (!ready) return;
        const focus = fromCentre(event.clientX, event.clientY);
        // The exponential makes equal scrolls in opposite directions cancel out, leaving limits
        // aside: a deltaY of -300 multiplies the scale by about 2.72 and +300 by about 0.37. It
        // also keeps the factor positive.
        setT((current) => zoomAround(current, current.scale * Math.exp(-event.deltaY / 300), focus, bounds));
      }}
      onDoubleClick={(event) => {
        if (!ready) return;
        const focus = fromCentre(event.clientX, event.clientY);
        // Toggles: any zoom above 1 goes back to the unzoomed view, otherwise it asks for 2.5
        // around the clicked point.
        setT((current) => (current.scale > 1 ? unzoomed : zoomAround(current, 2.5, focus, bounds)));
      }}
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#000000',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {source.status === 'loading' && <CircularProgress aria-label={tr('Memuat…')} sx={{ color: '#FFFFFF' }} />}
      {(source.status === 'broken' || broken) && <BrokenImage titleAccess={tr('Gambar tidak dapat ditampilkan')} sx={{ fontSize: 64, color: '#FFFFFF' }} />}
      {source.status === 'ready' && !broken && (
        <img
          src={source.url}
          alt={name}
          draggable={false}
          onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          onError={() => setBroken(true)}
          style={{
            display: 'block',
            ...(fit.width > 0 ? { width: fit.width, height: fit.height } : { maxWidth: '100%', maxHeight: '100%' }),
            transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
            transformOrigin: 'center',
            willChange: 'transform',
          }}
        />
      )}
    </Box>
  );
}
