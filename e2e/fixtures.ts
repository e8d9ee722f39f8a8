import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { startSimulator, type Simulator } from '../sim/server';

interface Fixtures {
  /** Runs axe on the page as it stands and fails on serious or critical violations (with `moderate`, moderate ones too). */
  checkA11y: (page?: Page, options?: { moderate?: boolean }) => Promise<void>;
  /** Seeds the app's preference store (the browser build keeps it in localStorage) before the app starts. */
  seedPreferences: (values: Record<string, string | boolean | number | string[]>) => Promise<void>;
}

interface WorkerFixtures {
  sim: Simulator;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // One simulator per worker, so journeys that change server state never meet.
  sim: [async ({}, use) => {
    const sim = await startSimulator({ port: 0, staticDir: 'dist' });
    await use(sim);
    await sim.close();
  }, { scope: 'worker' }],

  baseURL: async ({ sim }, use) => {
    sim.reset();
    await use(sim.origin);
  },

  checkA11y: async ({ page }, use) => {
    await use(async (target = page, { moderate = false } = {}) => {
      // Whatever still moves (a web animation, a CSS transition) is measured only where it comes to rest; a spinner
      // never does.
      await target.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      const result = await new AxeBuilder({ page: target }).analyze();
      const failing = moderate ? ['moderate', 'serious', 'critical'] : ['serious', 'critical'];
      const bad = result.violations.filter((v) => failing.includes(v.impact ?? ''));
      expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  },

  seedPreferences: async ({ page }, use) => {
    await use(async (values) => {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`scrivo.pref.${key}`, JSON.stringify(value));
      }, values);
    });
  },
});

export { expect };
