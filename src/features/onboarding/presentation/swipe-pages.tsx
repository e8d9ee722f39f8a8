import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface SwipePagesProps {
  pages: readonly ReactNode[];
  /** The page shown; a change animates the view to it. */
  page: number;
  /** A swipe asks for a neighbouring page. */
  onPageChange(page: number): void;
  /** Milliseconds of the move to a page. */
  durationMs?: number;
}

// Movement before a gesture counts as a horizontal swipe rather than a tap or a vertical scroll.
const slop = 8;
// Share of the width a drag must cover to turn the page.
const turnShare = 0.2;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
}

/** A horizontal pager: one full-width page at a time, changed by a swipe or by its owner. */
export function SwipePages({ pages, page, onPageChange, durationMs = 250 }: SwipePagesProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= slop) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Resist past the first and the last page.
    const atEdge = (dx > 0 && page === 0) || (dx < 0 && page === pages.length - 1);
    setOffset(atEdge ? dx / 3 : dx);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || !current.dragging) return;
    swallowClick.current = true;
    setOffset(0);
    if (cancelled) return;
    const dx = event.clientX - current.startX;
    const width = event.currentTarget.clientWidth || 1;
    const fast = Math.abs(dx) / Math.max(event.timeStamp - current.startTime, 1) > 0.5;
    if (Math.abs(dx) < width * turnShare && !fast) return;
    const next = Math.min(Math.max(page + (dx < 0 ? 1 : -1), 0), pages.length - 1);
    if (next !== page) onPageChange(next);
  };

  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on whatever lies under the finger.
        if (swallowClick.current) {
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }
      }}
      sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: offset ? 'none' : undefined }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
          transition: offset ? 'none' : `transform ${durationMs}ms cubic-bezier(0, 0, 0.58, 1)`,
        }}
      >
        {pages.map((content, index) => (
          <Box
            key={index}
            aria-hidden={index !== page}
            inert={index !== page}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto' }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
