import { openBackgroundTasks } from '../../../platform/background-tasks';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { vi } from 'vitest';
import { AutoScreening, autoScreeningNowTask, autoScreeningTask, setAutoScreening } from './auto-screening';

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
    await AutoScreening.schedule(true, prefs);
    expect(await prefs.getString('screening.autoSince')).toBe(since);

    await setAutoScreening(false, {
      prefs,
      change: async () => void steps.push(`change ${tasks.isRegistered(autoScreeningTask)} ${await prefs.getString('screening.autoSince')}`),
    });
    expect(steps).toEqual(['change false', 'change true null']);
    expect(tasks.isRegistered(autoScreeningTask)).toBe(false);
  });
});

describe('AutoScreening switch', () => {
  it('starts a new window when switched off and on again, and queues a run at once on request', async () => {
    const prefs = new MemoryPreferenceStore();
    const tasks = openBackgroundTasks();
    const runOnce = vi.spyOn(tasks, 'runOnce');
    await AutoScreening.schedule(true, prefs);
    const since = await prefs.getString('screening.autoSince');
    expect(since).not.toBeNull();
    expect(tasks.isRegistered(autoScreeningTask)).toBe(true);
    await AutoScreening.schedule(true, prefs);
    expect(await prefs.getString('screening.autoSince')).toBe(since);

    await AutoScreening.reset(prefs);
    await AutoScreening.schedule(false, prefs);
    expect(await prefs.getString('screening.autoSince')).toBeNull();
    expect(tasks.isRegistered(autoScreeningTask)).toBe(false);

    await AutoScreening.runSoon();
    expect(runOnce).toHaveBeenCalledWith(autoScreeningNowTask, { requiresNetwork: true });
    await tasks.cancel(autoScreeningNowTask);
  });
});
