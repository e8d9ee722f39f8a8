import { openBackgroundTasks } from '../../../platform/background-tasks';
import { openPreferences } from '../../../platform/preferences-default';
import type { PreferenceStore } from '../../../platform/preferences';

export const autoScreeningTask = 'scrivo.autoScreening';
export const autoScreeningNowTask = 'scrivo.autoScreening.now';

/** The background screening of new submissions: its schedule and the payload of the notification it posts. */
export const AutoScreening = {
  /** Registers (or with `enable` false cancels) the periodic run; records when automatic screening started. */
  async schedule(enable: boolean, prefs?: PreferenceStore): Promise<void> {
    try {
      const tasks = openBackgroundTasks();
      if (!enable) {
        await tasks.cancel(autoScreeningTask);
        return;
      }
      const store = prefs ?? openPreferences();
      if ((await store.getString('screening.autoSince')) == null) {
        await store.setString('screening.autoSince', new Date().toISOString());
      }
      await tasks.registerPeriodic(autoScreeningTask, 15, { requiresNetwork: true });
    } catch (error) {
      console.debug('AutoScreening.schedule failed: ', error);
    }
  },

  /** Queues one run at once (when online), beside the periodic one. */
  async runSoon(): Promise<void> {
    try {
      await openBackgroundTasks().runOnce(autoScreeningNowTask, { requiresNetwork: true });
    } catch (error) {
      console.debug('AutoScreening.runSoon failed: ', error);
    }
  },

  /** Forgets when automatic screening started, so that switching it on again starts a new window. */
  async reset(prefs: PreferenceStore): Promise<void> {
    try {
      await prefs.remove('screening.autoSince');
    } catch {
      // the next schedule keeps the old start
    }
  },

  /** Splits "<account id>|<route>" at its first "|"; none without one, or when it stands first. */
  parsePayload(payload: string): { accountId: string; route: string } | null {
    const bar = payload.indexOf('|');
    if (bar < 1) return null;
    return { accountId: payload.slice(0, bar), route: payload.slice(bar + 1) };
  },
} as const;
