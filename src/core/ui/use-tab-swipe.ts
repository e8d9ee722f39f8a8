import { useRef, type Dispatch, type SetStateAction, type TouchEvent } from 'react';

// A horizontal move at least this long, and clearly more sideways than up or down, changes the tab.
const swipeDistance = 60;

/** Touch handlers for a tab panel: a swipe to the left shows the next of `count` tabs, to the right the one before. */
export function useTabSwipe(count: number, setTab: Dispatch<SetStateAction<number>>) {
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab((current) => Math.min(Math.max(current + (dx < 0 ? 1 : -1), 0), count - 1));
  };
  return { onTouchStart, onTouchEnd };
}
