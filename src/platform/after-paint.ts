/**
 * Resolves once the frame under way has been painted, or after `withinMs` at the latest (a page started hidden
 * paints no frame).
 */
export function afterFrame(withinMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    setTimeout(done, withinMs);
    // A frame callback runs before the paint; a task queued from it runs after.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

/**
 * Resolves once the frame under way has been painted and the page then has a quiet moment, or after `withinMs`
 * at the latest: work that can wait does not compete with the first page for the CPU or the network.
 */
export function afterPaint(withinMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    setTimeout(done, withinMs);
    void afterFrame(withinMs).then(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: withinMs });
      else setTimeout(done, 0);
    });
  });
}
