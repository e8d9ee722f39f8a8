import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useBackHandler } from '../router/navigator-host';
import { px } from './px';

export interface AppSheetProps {
  open: boolean;
  /** Asked to close: back button, Escape, a tap outside, or a drag down. */
  onClose: () => void;
  /** Called once the sheet has left the screen (after its closing transition). */
  onClosed?: () => void;
  /**
   * The height it opens at, as a fraction of the screen height. Without it the sheet takes the height of its
   * content, up to `max`, and is only dragged down to close.
   */
  initial?: number;
  /** The largest height it can be dragged to, as a fraction of the screen height. */
  max?: number;
  /** The smallest height it rests at when dragged down (default `initial`); below it a release closes the sheet. */
  min?: number;
  /** The sheet's accessible name as a dialog (already translated), usually its title. */
  label: string;
  /** Stays above the scrolling content and drags the sheet like the handle. */
  header?: ReactNode;
  children: ReactNode;
}

type Phase = 'idle' | 'pending' | 'drag' | 'scroll';

interface Gesture {
  phase: Phase;
  pointerId: number | null;
  startY: number;
  startHeight: number;
  fromContent: boolean;
  samples: { t: number; y: number }[];
}

// Finger travel before a gesture is taken as a drag of the sheet or left to the content's own scrolling.
const slop = 6;
// Downward (positive) or upward speed in px/ms that counts as a fling.
const flingSpeed = 0.5;
// Released below this share of its lowest resting height, the sheet closes.
const closeShare = 0.6;

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/**
 * The app's one modal bottom sheet: a drag handle, snap heights (`min`, `initial`, `max`) or the content's own
 * height, and the back button closes it first. The content scrolls inside; a drag on the content moves the sheet
 * while the content is at its top.
 */
export function AppSheet({ open, onClose, onClosed, initial, max = 0.95, min, label, header, children }: AppSheetProps) {
  const fitContent = initial === undefined;
  const low = Math.min(min ?? initial ?? max, initial ?? max);
  const snaps = fitContent ? [] : [...new Set([low, initial, max])].sort((a, b) => a - b);

  const [rest, setRest] = useState(initial ?? max);
  // Height in px (snap heights) or downward offset in px (content height) while a finger holds the sheet.
  const [drag, setDrag] = useState<number | null>(null);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setRest(initial ?? max);
      setDrag(null);
    }
  }

  const paperRef = useRef<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture>({ phase: 'idle', pointerId: null, startY: 0, startHeight: 0, fromContent: false, samples: [] });
  const latest = useRef({ onClose, rest, snaps, low, max, fitContent });
  useEffect(() => {
    latest.current = { onClose, rest, snaps, low, max, fitContent };
  });

  useBackHandler(open, onClose);

  const begin = useCallback((y: number, fromContent: boolean, pointerId: number | null) => {
    const { fitContent: fit, rest: at } = latest.current;
    const measured = paperRef.current?.getBoundingClientRect().height ?? 0;
    gesture.current = {
      phase: 'pending',
      pointerId,
      startY: y,
      startHeight: fit ? measured : at * screenHeight(),
      fromContent,
      samples: [{ t: performance.now(), y }],
    };
  }, []);

  /** Returns true while the sheet follows the finger, so the caller can stop the content from scrolling. */
  const move = useCallback((y: number): boolean => {
    const g = gesture.current;
    if (g.phase === 'idle' || g.phase === 'scroll') return false;
    const dy = y - g.startY;
    const { fitContent: fit, max: top } = latest.current;
    if (g.phase === 'pending') {
      if (Math.abs(dy) < slop) return false;
      const atTop = (scrollerRef.current?.scrollTop ?? 0) <= 0;
      const canGrow = !fit && g.startHeight < top * screenHeight() - 1;
      const takes = !g.fromContent || (dy > 0 ? atTop : canGrow);
      g.phase = takes ? 'drag' : 'scroll';
      if (!takes) return false;
    }
    g.samples = [...g.samples.slice(-4), { t: performance.now(), y }];
    setDrag(fit ? Math.max(0, dy) : Math.min(Math.max(0, g.startHeight - dy), top * screenHeight()));
    return true;
  }, []);

  const end = useCallback(() => {
    const g = gesture.current;
    const dragged = g.phase === 'drag';
    gesture.current = { ...g, phase: 'idle', pointerId: null };
    if (!dragged) return;
    const { fitContent: fit, snaps: points, low: lowest, onClose: close } = latest.current;
    const first = g.samples[0]!;
    const last = g.samples[g.samples.length - 1]!;
    const speed = last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    const dy = last.y - g.startY;
    const h = screenHeight();

    if (fit) {
      setDrag(null);
      if (speed > flingSpeed || dy > g.startHeight * (1 - closeShare)) close();
      return;
    }
    const height = Math.max(0, g.startHeight - dy);
    const below = [...points].reverse().find((p) => p * h < height - 1);
    const above = points.find((p) => p * h > height + 1);
    let target: number | null;
    if (speed > flingSpeed) target = below ?? (height < lowest * h ? null : lowest);
    else if (speed < -flingSpeed) target = above ?? points[points.length - 1]!;
    else if (height < lowest * h * closeShare) target = null;
    else target = points.reduce((best, p) => (Math.abs(p * h - height) < Math.abs(best * h - height) ? p : best));
    setDrag(null);
    if (target === null) close();
    else setRest(target);
  }, []);

  // Touch listeners are added by hand: React's are passive, and a drag must stop the content from scrolling.
  const attachPaper = useCallback(
    (paper: HTMLDivElement | null) => {
      paperRef.current = paper;
      if (!paper) return;
      const start = (event: TouchEvent) => {
        if (event.touches.length !== 1) return;
        const fromContent = scrollerRef.current?.contains(event.target as Node) ?? false;
        begin(event.touches[0]!.clientY, fromContent, null);
      };
      const touchMove = (event: TouchEvent) => {
        const touch = event.touches[0];
        if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
      };
      paper.addEventListener('touchstart', start, { passive: true });
      paper.addEventListener('touchmove', touchMove, { passive: false });
      paper.addEventListener('touchend', end);
      paper.addEventListener('touchcancel', end);
    },
    [begin, move, end],
  );

  // A mouse or pen drags by the handle or the header only, so text in the content stays selectable. React
  // passes on the presses of a menu or dialog opened from the sheet too (portals bubble through their owners):
  // only presses on the sheet's own elements count. The drag is followed on the window rather than by capturing
  // the pointer, so a click on a control of the header still reaches that control.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    const target = event.target as Node;
    if (!event.currentTarget.contains(target) || scrollerRef.current?.contains(target)) return;
    const pointerId = event.pointerId;
    begin(event.clientY, false, pointerId);
    const follow = (moved: globalThis.PointerEvent) => {
      if (moved.pointerId === pointerId && gesture.current.pointerId === pointerId) move(moved.clientY);
    };
    const release = (ended: globalThis.PointerEvent) => {
      if (ended.pointerId !== pointerId) return;
      window.removeEventListener('pointermove', follow);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      if (gesture.current.pointerId === pointerId) end();
    };
    window.addEventListener('pointermove', follow);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
  };

  const sizing = fitContent
    ? {
        maxHeight: `min(${max * 100}vh, calc(100% - env(safe-area-inset-top, 0px)))`,
        // Slide owns the paper's transform, so a drag moves its bottom edge instead.
        bottom: drag === null ? 0 : px(-drag),
      }
    : {
        height: drag === null ? `${rest * 100}vh` : px(drag),
        maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
      };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{
        transition: {
          // Slide leaves its own inline transition behind, which would stop the snaps from animating.
          onEntered: (node: HTMLElement) => {
            node.style.transition = '';
          },
          onExited: () => onClosed?.(),
        },
        paper: {
          ref: attachPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          onPointerDown,
          sx: {
            ...sizing,
            overflow: 'hidden',
            touchAction: 'none',
            transition: drag === null ? 'height 200ms ease-out, bottom 200ms ease-out' : 'none',
          },
        },
      }}
    >
      {header != null && <Box sx={{ flexShrink: 0, touchAction: 'none' }}>{header}</Box>}
      {/* Focusable, so that a keyboard can scroll content that holds no control. */}
      <Box
        ref={scrollerRef}
        tabIndex={0}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          touchAction: 'pan-y',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
