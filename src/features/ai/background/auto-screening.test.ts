/*
 * Checks how a notification payload is split and how automatic screening is switched on and off.
 * The switching test uses an in-memory preference store and the platform's real task registry, and
 * its `change` callback notes what has happened by the time it runs, which pins the order of the
 * steps.
 */
import { openBackgroundTasks } from '../../../platform/background-tasks';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { AutoScreening, autoScreeningTask, setAutoScreening } from './auto-screening';

describe('AutoScreening.parsePayload', () => {
  it.each([
    ['acc#1|/submissions/4?view=editor&open=screening', { accountId: 'acc#1', route: '/submissions/4?view=editor&open=screening' }],
    ['a|b|c', { accountId: 'a', route: 'b|c' }],
    ['a|', { accountId: 'a', route: '' }],
    ['|/reviews/7', null],
    ['no bar', null],
    ['', null],
  ])('splits %j', (payload, parts) => {
    expect(AutoScreening.parsePayload(payload)).toEqual(parts);
  });
});

describe('switching automatic screening', () => {
  it('records the start once, registers the periodic task, and off forgets the start and cancels it', async () => {
    const tasks = openBackgroundTasks();
    const prefs = new MemoryPreferenceStore();
    const steps: string[] = [];

    await setAutoScreening(true, { prefs, change: async () => void steps.push(`change ${tasks.isRegistered(autoScreeningTask)}`) });
    const since = await prefs.getString('screening.autoSince');
    expect(Date.parse(since!)).toBeGreaterThan(Date.now() - 60_000);
    expect(tasks.isRegistered(autoScreeningTask)).toBe(true);
    // Scheduling while already registered keeps the stored start, since a start is written only
    // when none is there.
    await AutoScreening.schedule(true, prefs);
    expect(await prefs.getString('screening.autoSince')).toBe(since);

    await setAutoScreening(false, {
      prefs,
      change: async () => void steps.push(`change ${tasks.isRegistered(autoScreeningTask)} ${await prefs.getString('screening.autoSince')}`),
    });
    // Switching on calls `change` before registering, hence "false"; switching off calls it after
    // the start is removed but before the cancel, hence "true null".
    expect(steps).toEqual(['change false', 'change true null']);
    expect(tasks.isRegistered(autoScreeningTask)).toBe(false);
  });
});
