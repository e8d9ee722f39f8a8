import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { startSimulator, type Simulator } from '../sim/server';

interface Fixtures {
  /** Runs axe on the page as it stands and fails on serious or critical violations. */
  checkA11y: (page?: Page) => Promise<void>;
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

  // The maker's services (news, releases, AI relay) are the simulator's, as in the demo build.
  page: async ({ page, sim }, use) => {
    await page.route(/^https:\/\/api\.corvane\.com\//, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: sim.origin + url.pathname + url.search });
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    });
    await use(page);
  },

  baseURL: async ({ sim }, use) => {
    sim.reset();
    await use(sim.origin);
  },

  checkA11y: async ({ page }, use) => {
    await use(async (target = page) => {
      // Whatever still moves (a web animation, a CSS transition) is measured only where it comes to rest.
      await target.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      const result = await new AxeBuilder({ page: target }).analyze();
      const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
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
