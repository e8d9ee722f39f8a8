import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { startSimulator, type Simulator } from '../sim/server';

/** A console error or uncaught page error a journey provokes on purpose (a failed request it stages, say). */
export type ExpectedError = string | RegExp;

export interface A11yOptions {
  /** Also fail on violations of moderate impact. Every check does now; kept so callers may still say so. */
  moderate?: boolean;
}

/** The host of the maker's services in the journey build (scripts/e2e.mjs). */
export const makerHost = 'maker.scrivo.test';

interface Fixtures {
  /** Runs axe on the page as it stands and fails on moderate, serious or critical violations. */
  checkA11y: (page?: Page, options?: A11yOptions) => Promise<void>;
  /** Routes the maker's services to this worker's simulator; on for every journey. */
  makerServices: void;
  /** Seeds the app's preference store (the browser build keeps it in localStorage) before the app starts. */
  seedPreferences: (values: Record<string, string | boolean | number | string[]>) => Promise<void>;
  /**
   * Declares console errors or page errors this journey expects; any other one fails the journey at its end.
   * Each pattern matches the message text (a string as a substring) or, for a failed load, the resource's address.
   */
  expectErrors: (...patterns: ExpectedError[]) => void;
  /** Fails the journey on any console error or uncaught page error it did not declare. Automatic. */
  quietConsole: void;
}

interface WorkerFixtures {
  sim: Simulator;
}

const failingImpacts = new Set(['moderate', 'serious', 'critical']);

function matches(text: string, pattern: ExpectedError): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

function describeConsole(message: ConsoleMessage): string {
  const where = message.location().url;
  return where ? `${message.text()} (${where})` : message.text();
}

export const test = base.extend<Fixtures & { expectedErrors: ExpectedError[] }, WorkerFixtures>({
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

  expectedErrors: async ({}, use) => {
    await use([]);
  },

  expectErrors: async ({ expectedErrors }, use) => {
    await use((...patterns) => {
      expectedErrors.push(...patterns);
    });
  },

  quietConsole: [async ({ context, expectedErrors }, use) => {
    const seen: string[] = [];
    const watch = (page: Page) => {
      page.on('console', (message) => {
        if (message.type() === 'error') seen.push(describeConsole(message));
      });
      page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    await use();
    const unexpected = seen.filter((text) => !expectedErrors.some((pattern) => matches(text, pattern)));
    expect(unexpected, 'console errors the journey did not expect').toEqual([]);
  }, { auto: true }],

  checkA11y: async ({ page }, use) => {
    await use(async (target = page) => {
      // A phone has no hovering pointer: a tooltip left by the last mouse tap is not part of the page a user reads,
      // and is put away first.
      await target.mouse.move(-1, -1);
      await target.locator('[role="tooltip"]').first().waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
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
      const bad = result.violations.filter((v) => failingImpacts.has(v.impact ?? ''));
      expect(bad.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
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
