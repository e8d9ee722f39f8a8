/**
 * The page (from 1) shown at a scroll position: the last page whose top is at or above the viewport's middle, or
 * the last page once the end is reached (a short last page may never reach the middle). `tops` are the pages'
 * offsets in the scrolling content, in order.
 */
export function pageAtScroll(tops: readonly number[], scrollTop: number, viewportHeight: number, scrollHeight: number): number | null {
  if (tops.length === 0) return null;
  if (scrollTop > 0 && scrollTop + viewportHeight >= scrollHeight - 1) return tops.length;
  const middle = scrollTop + viewportHeight / 2;
  let page = 1;
  for (let i = 0; i < tops.length; i++) if (tops[i]! <= middle) page = i + 1;
  return page;
}
