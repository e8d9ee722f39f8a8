import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { startSimulator, type Simulator } from '../sim/server';

export interface A11yOptions {
  /** Also fail on violations of moderate impact. */
  moderate?: boolean;
}

/** The host of the maker's services in the journey build (scripts/e2e.mjs). */
export const makerHost = 'maker.scrivo.test';

interface Fixtures {
  /** Runs axe on the page as it stands and fails on serious or critical violations (and moderate ones if asked). */
  checkA11y: (page?: Page, options?: A11yOptions) => Promise<void>;
  /** Routes the maker's services to this worker's simulator; on for every journey. */
  makerServices: void;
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
      // A tooltip left by the last mouse tap is not part of the page a user reads.
      await target.mouse.move(0, target.viewportSize()?.height ?? 0);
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
      // A tooltip is a passing popup outside the landmarks, whichever control last had the pointer or the focus.
      const result = await new AxeBuilder({ page: target }).exclude('.MuiTooltip-popper').analyze();
      const failing = moderate ? ['moderate', 'serious', 'critical'] : ['serious', 'critical'];
      const bad = result.violations.filter((v) => failing.includes(v.impact ?? ''));
      expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  },

  makerServices: [async ({ context, sim }, use) => {
    // The app reaches them cross-origin here, as the device does; the simulator answers them on its own origin.
    await context.route(new RegExp(`^https://${makerHost.replace(/\./g, '\\.')}/`), async (route) => {
      const request = route.request();
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const url = new URL(request.url());
      const response = await route.fetch({ url: sim.origin + url.pathname + url.search });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
    await use();
  }, { auto: true }],

  seedPreferences: async ({ page }, use) => {
    await use(async (values) => {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`scrivo.pref.${key}`, JSON.stringify(value));
      }, values);
    });
  },
});

export { expect };
