/*
 * Drives the timer-based tasks on a fake clock, so hours of schedule pass at once and a timer
 * fires only when a test advances time. The tests define a body, schedule it under a name, advance
 * the clock and count the calls. The async form of advancing matters: it lets promise callbacks
 * run between timers, so a finished run is cleared before the next one is due.
 */
import { TimerBackgroundTasks } from './background-tasks';

describe('TimerBackgroundTasks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a periodic task every interval, keeps an existing schedule, and stops on cancel', async () => {
    const tasks = new TimerBackgroundTasks();
    const work = vi.fn(async () => {});
    tasks.define('scrivo.autoScreening', work);
    await tasks.registerPeriodic('scrivo.autoScreening', 15, { requiresNetwork: true });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Ten minutes in, this second registration finds the name and changes nothing. Had it
    // restarted the interval, the first run would come at minute 25 and the count at minute 15
    // would be 0.
    await tasks.registerPeriodic('scrivo.autoScreening', 15, { requiresNetwork: true });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(work).toHaveBeenCalledTimes(2);
    await tasks.cancel('scrivo.autoScreening');
    expect(tasks.isRegistered('scrivo.autoScreening')).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('skips periodic runs while offline and never overlaps a slow run', async () => {
    let online = false;
    const tasks = new TimerBackgroundTasks(() => online);
    let release: () => void = () => {};
    // The body stays pending until `release` is called, which stands for a slow run.
    const work = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    tasks.define('t', work);
    await tasks.registerPeriodic('t', 1, { requiresNetwork: true });
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(work).not.toHaveBeenCalled();
    online = true;
    // The ticks at minutes 4, 5 and 6 find the network: the first starts the body, the other two
    // return because the name is still marked as running.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('runs a one-off task after its delay, waits for the network, and survives a failing run', async () => {
    let online = false;
    const tasks = new TimerBackgroundTasks(() => online);
    const work = vi.fn(async () => {
      throw new Error('boom');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    tasks.define('once', work);
    await tasks.runOnce('once', { requiresNetwork: true, delayMinutes: 1 });
    // The try at minute 1 finds no network and queues itself again a minute later, and so on;
    // after minute 5 the next try waits for minute 6.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(work).not.toHaveBeenCalled();
    online = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(work).toHaveBeenCalledTimes(1);
    // A run that threw is not queued again; its error only reaches `console.debug`.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('cancels a queued one-off run and refuses a non-positive interval', async () => {
    const tasks = new TimerBackgroundTasks();
    const work = vi.fn(async () => {});
    tasks.define('once', work);
    await tasks.runOnce('once', { requiresNetwork: false, delayMinutes: 2 });
    await tasks.cancel('once');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(work).not.toHaveBeenCalled();
    // The interval is checked inside an async method, so the error arrives as a rejection.
    await expect(tasks.registerPeriodic('p', 0, { requiresNetwork: false })).rejects.toThrow(RangeError);
  });
});
