/*
 * Checks when the two paint waits resolve, using fake timers and stubbed browser callbacks so that
 * each frame and each millisecond is driven by the test.
 */
import { afterFrame, afterPaint } from './after-paint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterPaint', () => {
  it('waits for the painted frame and a quiet moment', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // The idle callback is stood in for by a 50 ms timer.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 50));
    let resolved = false;
    void afterPaint(2000).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(resolved).toBe(false);
    // Half a second without a frame resolved nothing; running the captured callback now plays the
    // painted frame. The next 60 ms cover the zero-delay task and the 50 ms idle wait.
    frames.shift()!(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(resolved).toBe(true);
  });

  it('gives up waiting at the limit when no frame is painted (a hidden page)', async () => {
    vi.useFakeTimers();
    // The frame callback is never run, which leaves only the time limit.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let resolved = false;
    void afterPaint(2000).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  it('afterFrame resolves right after the painted frame, without a quiet moment', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // This idle callback never fires, so afterFrame must resolve without it.
    vi.stubGlobal('requestIdleCallback', () => 0);
    let resolved = false;
    void afterFrame(2000).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(resolved).toBe(false);
    frames.shift()!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });
});
