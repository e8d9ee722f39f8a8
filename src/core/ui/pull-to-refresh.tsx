import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';

export interface PullToRefreshProps {
  /** Runs when a pull is released past the threshold; the indicator spins until it settles (a failure is the caller's to show). */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Styles of the scrolling area (padding of the list and the like). */
  sx?: SxProps<Theme>;
}

/** Distance pulled, in px, at which a release refreshes. */
export const refreshThreshold = 64;
// The indicator follows the finger at half its speed, up to this far.
const maxPull = 100;
// Where the indicator rests while the refresh runs.
const restingPull = 56;
const indicatorSize = 40;

/**
 * A scrolling area that refreshes when pulled down from its top. It is the scroll container of its content, so
 * the list inside should not scroll on its own.
 */
export function PullToRefresh({ onRefresh, children, sx }: PullToRefreshProps) {
  const { scheme } = useTheme();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [holding, setHolding] = useState(false);

  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);
  const touch = useRef<{ startY: number; pulling: boolean; distance: number } | null>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    busy.current = true;
    setRefreshing(true);
    setPull(restingPull);
    try {
      await latest.current();
    } catch {
      // The caller's list shows its own failure.
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  // Touch listeners are added by hand: React's are passive, and a pull must stop the page from scrolling.
  const attach = useCallback(
    (scroller: HTMLDivElement | null) => {
      scrollerRef.current = scroller;
      if (!scroller) return;
      const start = (event: TouchEvent) => {
        touch.current =
          !busy.current && event.touches.length === 1 && scroller.scrollTop <= 0
            ? { startY: event.touches[0]!.clientY, pulling: false, distance: 0 }
            : null;
      };
      const move = (event: TouchEvent) => {
        const t = touch.current;
        const finger = event.touches[0];
        if (!t || !finger) return;
        const dy = finger.clientY - t.startY;
        if (!t.pulling) {
          if (dy < 0 || scroller.scrollTop > 0) {
            touch.current = null;
            return;
          }
          if (dy < 6) return;
          t.pulling = true;
          setHolding(true);
        }
        if (event.cancelable) event.preventDefault();
        t.distance = Math.min(Math.max(0, dy) / 2, maxPull);
        setPull(t.distance);
      };
      const end = () => {
        const t = touch.current;
        touch.current = null;
        if (!t?.pulling) return;
        setHolding(false);
        if (t.distance >= refreshThreshold && !busy.current) void refresh();
        else setPull(0);
      };
      scroller.addEventListener('touchstart', start, { passive: true });
      scroller.addEventListener('touchmove', move, { passive: false });
      scroller.addEventListener('touchend', end);
      scroller.addEventListener('touchcancel', end);
    },
    [refresh],
  );

  const progress = Math.min(pull / refreshThreshold, 1);
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, height: '100%', overflow: 'hidden' }}>
      <Box
        aria-hidden
        data-testid="pull-indicator"
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 1,
          width: `${indicatorSize}px`,
          height: `${indicatorSize}px`,
          marginLeft: `${-indicatorSize / 2}px`,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: scheme.surfaceContainerLowest,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
          pointerEvents: 'none',
          visibility: pull > 0 || refreshing ? 'visible' : 'hidden',
          opacity: refreshing ? 1 : progress,
          transform: `translateY(${pull - indicatorSize}px)`,
          transition: holding ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
        }}
      >
        <CircularProgress
          size={24}
          thickness={4.5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : progress * 100}
        />
      </Box>
      <Box
        ref={attach}
        // Focusable, so that a keyboard can scroll content that holds no control.
        tabIndex={0}
        aria-busy={refreshing || undefined}
        sx={[
          { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
