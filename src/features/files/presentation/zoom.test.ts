import { clampTransform, fitSize, panBy, unzoomed, zoomAround, type ZoomBounds } from './zoom';

// A landscape image fitted into a phone's portrait viewport: full width, a band in the middle.
const bounds: ZoomBounds = { viewWidth: 400, viewHeight: 800, fitWidth: 400, fitHeight: 200 };

it.each([
  [[800, 400, 400, 800], { width: 400, height: 200 }],
  [[100, 400, 400, 800], { width: 200, height: 800 }],
  [[10, 10, 400, 800], { width: 400, height: 400 }],
  [[0, 10, 400, 800], { width: 0, height: 0 }],
])('fitSize(%j)', (args, size) => {
  expect(fitSize(...(args as [number, number, number, number]))).toEqual(size);
});

describe('zoom', () => {
  it('stops at 8 times and at the fitted size', () => {
    expect(zoomAround(unzoomed, 20, { x: 0, y: 0 }, bounds).scale).toBe(8);
    expect(zoomAround({ scale: 3, x: 0, y: 0 }, 0.2, { x: 0, y: 0 }, bounds)).toEqual(unzoomed);
  });

  it('keeps the point under the fingers in place', () => {
    const square = { viewWidth: 400, viewHeight: 400, fitWidth: 400, fitHeight: 400 };
    const t = zoomAround(unzoomed, 2, { x: 100, y: 50 }, square);
    // The point 100 px right of the centre at scale 1 would be 200 px right at scale 2: the view moves back 100.
    expect(t).toEqual({ scale: 2, x: -100, y: -50 });
    expect(zoomAround(t, 1, { x: 100, y: 50 }, square)).toEqual(unzoomed);
    // No vertical room in the landscape case: only the horizontal part of the focus counts.
    expect(zoomAround(unzoomed, 2, { x: 100, y: 50 }, bounds)).toEqual({ scale: 2, x: -100, y: 0 });
  });

  it('never pans the content away from the edges it covers', () => {
    const t = { scale: 2, x: 0, y: 0 };
    // 800 px wide in a 400 px viewport: 200 px either way; 400 px tall in 800 px: no vertical room.
    expect(panBy(t, 1000, 1000, bounds)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(panBy(t, -150, 0, bounds)).toEqual({ scale: 2, x: -150, y: 0 });
    expect(panBy({ scale: 8, x: 0, y: 0 }, 0, -5000, bounds)).toEqual({ scale: 8, x: 0, y: -400 });
    expect(clampTransform({ scale: 1, x: 30, y: 30 }, bounds)).toEqual(unzoomed);
  });
});
