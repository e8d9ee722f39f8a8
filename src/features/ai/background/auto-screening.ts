import { deviceLocale } from '../../../core/i18n/app-language';
import { openAppLifecycle } from '../../../platform/app-lifecycle';
import { openBackgroundTasks, type BackgroundTasks } from '../../../platform/background-tasks';
import { openPreferences } from '../../../platform/preferences-default';
import type { PreferenceStore } from '../../../platform/preferences';
import { openSecureStore } from '../../../platform/secure-store-default';
import { Pingwell } from '../../../platform/pingwell';
import { autoSinceKey, runAutoScreening, type AutoScreeningFacilities } from './auto-screening-run';

export const autoScreeningTask = 'scrivo.autoScreening';
export const autoScreeningNowTask = 'scrivo.autoScreening.now';

const network = { requiresNetwork: true };

/** The facilities of a run on this platform: its own handles on the stores, the journals' own clients, Pingwell. */
function platformFacilities(): AutoScreeningFacilities {
  return {
    prefs: openPreferences(),
    secure: openSecureStore(),
    show: (id, title, body, channelName, payload) => Pingwell.show(id, title, body, channelName, payload),
    now: () => new Date(),
    deviceLocale,
  };
}

/** Gives both tasks their body: a run, whose failure goes to the debug log and is not retried. */
export function autoScreeningDispatcher(tasks: BackgroundTasks = openBackgroundTasks()): void {
  const work = async () => {
    try {
      await AutoScreening.run();
    } catch (error) {
      console.debug('Auto screening failed: ', error);
    }
  };
  tasks.define(autoScreeningTask, work);
  tasks.define(autoScreeningNowTask, work);
}

let initialised: BackgroundTasks | null = null;

/**
 * The platform's tasks with the dispatcher in place. The tasks run inside the open app, so coming back into sight
 * runs the screening too while it is switched on: a closed app runs nothing.
 */
function workManager(): BackgroundTasks {
  const tasks = openBackgroundTasks();
  if (initialised !== tasks) {
    initialised = tasks;
    autoScreeningDispatcher(tasks);
    openAppLifecycle().onShown(() => {
      if (tasks.isRegistered(autoScreeningTask)) void AutoScreening.runSoon();
    });
  }
  return tasks;
}

/** The background screening of new submissions: its schedule, its run and the payload of the notification it posts. */
export const AutoScreening = {
  /**
   * Registers (or with `enable` false cancels) the periodic run and records when automatic screening started. A new
   * registration also runs at once, as a newly scheduled periodic task does.
   */
  async schedule(enable: boolean, prefs?: PreferenceStore): Promise<void> {
    try {
      const store = prefs ?? openPreferences();
      const tasks = workManager();
      if (!enable) {
        await tasks.cancel(autoScreeningTask);
        return;
      }
      if ((await store.getString(autoSinceKey)) == null) await store.setString(autoSinceKey, new Date().toISOString());
      const fresh = !tasks.isRegistered(autoScreeningTask);
      await tasks.registerPeriodic(autoScreeningTask, 15, network);
      if (fresh) await tasks.runOnce(autoScreeningNowTask, network);
    } catch (error) {
      console.debug('AutoScreening.schedule failed: ', error);
    }
  },

  /** Queues a run now (replacing one already queued); it waits for the network. */
  async runSoon(): Promise<void> {
    try {
      await workManager().runOnce(autoScreeningNowTask, network);
    } catch (error) {
      console.debug('AutoScreening.runSoon failed: ', error);
    }
  },

  /** Forgets when automatic screening started, so that switching it on again starts a new window. */
  async reset(prefs: PreferenceStore): Promise<void> {
    try {
      await prefs.remove(autoSinceKey);
    } catch {
      // nothing to forget then
    }
  },

  /** One run with this platform's facilities: the number of new drafts (0 or 1). */
  run(): Promise<number> {
    return runAutoScreening(platformFacilities());
  },

  /** Splits "<account id>|<route>" at its first "|"; none without one, or when it stands first. */
  parsePayload(payload: string): { accountId: string; route: string } | null {
    const bar = payload.indexOf('|');
    if (bar < 1) return null;
    return { accountId: payload.slice(0, bar), route: payload.slice(bar + 1) };
  },
} as const;

/**
 * Switches automatic screening on or off as the settings screen does: off forgets the start time first; `change`
 * (the screen's save of the switch, e.g. through `screeningSettingsProvider`) comes next; then the task is scheduled
 * or cancelled. Asking for notification permission and a ready assistant stay with the screen.
 */
export async function setAutoScreening(
  enabled: boolean,
  { prefs = openPreferences(), change }: { prefs?: PreferenceStore; change?: () => Promise<void> } = {},
): Promise<void> {
  if (!enabled) await AutoScreening.reset(prefs);
  await change?.();
  await AutoScreening.schedule(enabled, prefs);
}

/** "Periksa sekarang": a run without waiting for the schedule. */
export function runAutoScreeningNow(): Promise<void> {
  return AutoScreening.runSoon();
}
