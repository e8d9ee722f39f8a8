/** Largest zoom of the image viewer, as a multiple of the fitted size. */
export const maxImageZoom = 8;

/** A zoomed view: `scale` times the fitted size, its centre moved by (x, y) px from the viewport's centre. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The viewport and the size of the content when fitted into it (scale 1). */
export interface ZoomBounds {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly fitWidth: number;
  readonly fitHeight: number;
}

export const unzoomed: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** The largest size of `natural` proportions that fits the viewport (never zero). */
export function fitSize(naturalWidth: number, naturalHeight: number, viewWidth: number, viewHeight: number) {
  if (naturalWidth <= 0 || naturalHeight <= 0 || viewWidth <= 0 || viewHeight <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(viewWidth / naturalWidth, viewHeight / naturalHeight);
  return { width: naturalWidth * ratio, height: naturalHeight * ratio };
}

/** Keeps the scale within 1 and `max` and the content covering the viewport wherever it is larger than it. */
export function clampTransform(t: ZoomTransform, bounds: ZoomBounds, max = maxImageZoom): ZoomTransform {
  const scale = Math.min(Math.max(t.scale, 1), max);
  const limitX = Math.max(0, (bounds.fitWidth * scale - bounds.viewWidth) / 2);
  const limitY = Math.max(0, (bounds.fitHeight * scale - bounds.viewHeight) / 2);
  // `|| 0` keeps a centred view at 0 rather than -0.
  return { scale, x: Math.min(Math.max(t.x, -limitX), limitX) || 0, y: Math.min(Math.max(t.y, -limitY), limitY) || 0 };
}

/**
 * Zooms to `scale` keeping the content point under `focus` where it is; `focus` is measured from the viewport's
 * centre.
 */
export function zoomAround(
  t: ZoomTransform,
  scale: number,
  focus: { x: number; y: number },
  bounds: ZoomBounds,
  max = maxImageZoom,
): ZoomTransform {
  const next = Math.min(Math.max(scale, 1), max);
  const ratio = next / t.scale;
  return clampTransform(
    { scale: next, x: focus.x - (focus.x - t.x) * ratio, y: focus.y - (focus.y - t.y) * ratio },
    bounds,
    max,
  );
}

export function panBy(t: ZoomTransform, dx: number, dy: number, bounds: ZoomBounds, max = maxImageZoom): ZoomTransform {
  return clampTransform({ scale: t.scale, x: t.x + dx, y: t.y + dy }, bounds, max);
}
