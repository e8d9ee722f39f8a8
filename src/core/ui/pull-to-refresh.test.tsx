/*
 * Plays touch gestures on `PullToRefresh` and checks when they refresh, how long the area stays
 * busy and which moves are kept from the list. `setup` renders a one-item list, `pull` plays a
 * whole gesture, and `deferred` keeps a refresh running until the test settles it. The indicator
 * moves half as far as the finger, so a release refreshes from 128 px of finger travel, given the
 * threshold of 64.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppAccent } from '../settings/app-accent';
import { PullToRefresh } from './pull-to-refresh';
import { buildAppTheme } from './theme';

/**
 * The app's own theme is needed because the component reads its colours from `scheme`, which a
 * plain MUI theme lacks.
 */
function setup(onRefresh: () => Promise<unknown>) {
  const view = render(
    <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
      <PullToRefresh onRefresh={onRefresh}>
        <ul>
          <li>Naskah 1</li>
        </ul>
      </PullToRefresh>
    </ThemeProvider>,
  );
  // The scroll container has no role or test id, so it is found as the list's parent; an element
  // added between the two would break this.
  const scroller = screen.getByRole('list').parentElement!;
  const indicator = screen.getByTestId('pull-indicator');
  return { ...view, scroller, indicator };
}

/**
 * Moves in 20 px steps from y = 100, then once more to the exact end for distances that are no
 * multiple of 20. The release carries no touches, so the component decides by the last move: 160
 * px gives a pull of 80, past 64.
 */
function pull(target: HTMLElement, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(target, { touches: [{ clientY: y }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * The promise runs its executor at once, so both functions are set before the return; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the threshold and spins until the refresh settles', async () => {
    const load = deferred();
    const onRefresh = vi.fn(() => load.promise);
    const { scroller, indicator } = setup(onRefresh);
    // Starts on the list item, so the touches must bubble up to the scroll container's listeners.
    pull(screen.getByText('Naskah 1'), 160);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(scroller).toHaveAttribute('aria-busy', 'true');
    expect(indicator.querySelector('.MuiCircularProgress-indeterminate')).not.toBeNull();

    // A second pull while the first runs starts nothing.
    pull(scroller, 160);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the awaited refresh finish and its state updates render before the
    // checks.
    await act(async () => load.resolve());
    expect(scroller).not.toHaveAttribute('aria-busy');
    expect(indicator.querySelector('.MuiCircularProgress-indeterminate')).toBeNull();
    onRefresh.mockResolvedValueOnce(undefined);
    await act(async () => pull(scroller, 160));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the spinning when the refresh fails, without passing the failure on', async () => {
    const load = deferred();
    const { scroller } = setup(() => load.promise);
    pull(scroller, 160);
    await act(async () => load.reject(new Error('offline')));
    expect(scroller).not.toHaveAttribute('aria-busy');
  });

  // 80 px of travel gives a pull of only 40. The second case would reach 80, but a touch that
  // starts with `scrollTop` above 0 is never followed.
  it.each([
    ['a short pull', 0, 80],
    ['a pull while the list is scrolled down', 40, 160],
  ])('does nothing on %s', (_, scrollTop, distance) => {
    const onRefresh = vi.fn(async () => {});
    const { scroller } = setup(onRefresh);
    scroller.scrollTop = scrollTop;
    pull(scroller, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(scroller).not.toHaveAttribute('aria-busy');
  });

  it('holds the list still while it is pulled from its top', () => {
    const { scroller } = setup(async () => {});
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // `fireEvent` returns false once the event's default was prevented. A move of 3 px is under
    // the 6 px at which a pull begins and stays with the browser; 40 px is taken over.
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 103 }] })).toBe(true);
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 140 }] })).toBe(false);
    fireEvent.touchEnd(scroller, { touches: [] });
  });

  it('leaves an upward swipe to the list', () => {
    const onRefresh = vi.fn(async () => {});
    const { scroller } = setup(onRefresh);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
    const move = fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    // The upward move has already dropped the gesture, so this downward one is ignored until a new
    // touch starts.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(move).toBe(true);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
