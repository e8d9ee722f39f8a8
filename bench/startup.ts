// Times the app's start-up as a user with a stored account meets it on a slow phone, against a floor page.
//
//   npx tsx bench/startup.ts [--runs N]
//
// Both pages are production builds served compressed by the simulator; Debian's Chromium loads them with the CPU
// slowed 4×, 100 ms of latency on every request and an empty HTTP cache. The floor is React and MUI with one themed
// button (bench/floor), so the ratios do not depend on the machine. Runs of the two pages alternate.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startSimulator, type Simulator } from '../sim/server';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 100;
const BUDGET_BYTES = 200_000;
const GOALS = { home: 1.5, painted: 1.0 };

/** What the page shows once a stage is reached, tested on every animation frame. */
interface Probes {
  painted: string;
  home?: string;
}

const APP_PROBES: Probes = {
  // The splash's spinner, or any page that came first.
  painted: '[role="progressbar"], main',
  // The home tab's heading, the active journal's name (given to the probe): the account's page is built.
  home: 'h1',
};
const JOURNAL = 'Jurnal Pendidikan Sains';
const FLOOR_PROBES: Probes = { painted: 'button' };

interface Run {
  painted: number;
  home: number | null;
  scripts: string[];
}

async function buildPages(out: string): Promise<{ app: string; floor: string }> {
  const app = path.join(out, 'app');
  const floor = path.join(out, 'floor');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench', 'floor'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floor, emptyOutDir: true, target: 'es2022' },
  });
  return { app, floor };
}

async function signIn(context: BrowserContext, sim: Simulator): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${sim.origin}/`);
  await page.getByRole('button', { name: 'Tambahkan jurnal' }).click();
  await page.getByRole('button', { name: 'Lewati' }).click();
  await page.getByLabel('Alamat situs').fill(new URL(sim.origin).host);
  await page.getByRole('button', { name: 'Cari jurnal' }).click();
  await page.getByText(JOURNAL, { exact: true }).click();
  await page.getByLabel('API Key', { exact: false }).first().fill(sim.apiToken('editor'));
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await page.waitForURL(/\/$/);
  await page.getByRole('heading', { name: JOURNAL, level: 1 }).waitFor();
  await page.close();
}

/** Loads `url` in a fresh tab under the slow-phone conditions and gives the time of each stage after navigation start. */
async function measure(context: BrowserContext, url: string, probes: Probes, homeText: string | null): Promise<Run> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A plain script: the functions of this file carry helpers of tsx's transform that the page does not have.
  await page.addInitScript(`(() => {
    const probes = ${JSON.stringify(probes)};
    const homeText = ${JSON.stringify(homeText)};
    const marks = {};
    window.benchMarks = marks;
    const reached = (name, selector) => {
      const found = document.querySelectorAll(selector);
      if (name !== 'home') return found.length > 0;
      return Array.from(found).some((element) => element.textContent === homeText);
    };
    const frame = () => {
      const now = performance.now();
      for (const [name, selector] of Object.entries(probes)) {
        if (!(name in marks) && reached(name, selector)) marks[name] = now;
      }
      if (Object.keys(marks).length < Object.keys(probes).length) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
  const stages = Object.keys(probes).length;
  await page.waitForFunction(`Object.keys(window.benchMarks ?? {}).length >= ${stages}`, null, { timeout: 120_000, polling: 100 });
  const marks = (await page.evaluate('window.benchMarks')) as Record<string, number>;
  const until = marks.home ?? marks.painted;
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd <= ${until} && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname)`)) as string[];
  await page.close();
  return { painted: marks.painted, home: marks.home ?? null, scripts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--runs');
  const runs = at >= 0 ? Number(argv[at + 1]) : 5;
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('skipped: no Chromium (install Debian\'s "chromium" package or set CHROMIUM_PATH)');
    return;
  }

  const out = mkdtempSync(path.join(tmpdir(), 'scrivo-startup-'));
  console.log(`building the app and the floor page into ${out} …`);
  const dirs = await buildPages(out);
  const appSim = await startSimulator({ port: 0, staticDir: dirs.app });
  const floorSim = await startSimulator({ port: 0, staticDir: dirs.floor });
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2,
      ignoreHTTPSErrors: true, locale: 'id-ID' };
    const appContext = await browser.newContext(options);
    const floorContext = await browser.newContext(options);
    await signIn(appContext, appSim);

    const app: Run[] = [];
    const floor: Run[] = [];
    // One unmeasured load of each warms the browser process, not the pages: the cache stays off.
    await measure(floorContext, `${floorSim.origin}/`, FLOOR_PROBES, null);
    await measure(appContext, `${appSim.origin}/`, APP_PROBES, JOURNAL);
    for (let i = 0; i < runs; i++) {
      floor.push(await measure(floorContext, `${floorSim.origin}/`, FLOOR_PROBES, null));
      app.push(await measure(appContext, `${appSim.origin}/`, APP_PROBES, JOURNAL));
    }

    const floorTimes = floor.map((r) => r.painted);
    const homeTimes = app.map((r) => r.home!);
    const paintTimes = app.map((r) => r.painted);
    console.log(`\nstart-up, ${runs} runs each: CPU slowed ${CPU_SLOWDOWN}×, ${LATENCY_MS} ms latency, empty cache, an account stored`);
    console.log(`                      min   median   ratio to floor (min / median)   goal`);
    console.log(`  floor page     ${ms(Math.min(...floorTimes))} ${ms(median(floorTimes))}`);
    const row = (label: string, times: number[], goal: number) => {
      const byMin = Math.min(...times) / Math.min(...floorTimes);
      const byMedian = median(times) / median(floorTimes);
      const met = byMedian <= goal ? 'met' : 'NOT met';
      console.log(`  ${label.padEnd(14)} ${ms(Math.min(...times))} ${ms(median(times))}   ${byMin.toFixed(2)} / ${byMedian.toFixed(2)}`.padEnd(66) + `≤ ${goal.toFixed(1)} ${met}`);
    };
    row('splash painted', paintTimes, GOALS.painted);
    row('home shown', homeTimes, GOALS.home);

    // The scripts of the median run; every run loads the same ones unless the network reorders them.
    const scripts = app[app.indexOf([...app].sort((a, b) => a.home! - b.home!)[Math.floor(app.length / 2)])].scripts;
    const sizes = [...new Set(scripts)]
      .map((file) => {
        const local = path.join(dirs.app, file);
        return { file: path.basename(file), raw: readFileSync(local).length, gzip: gzipSize(local) };
      })
      .sort((a, b) => b.gzip - a.gzip);
    const floorScripts = [...new Set(floor[0].scripts)].map((file) => gzipSize(path.join(dirs.floor, file)));
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(`\n  JavaScript loaded before home, per chunk (gzip, raw):`);
    for (const s of sizes) console.log(`    ${kb(s.gzip)} ${kb(s.raw)}  ${s.file}`);
    console.log(`  total ${kb(total)} gzip in ${sizes.length} files, ${kb(sizes.reduce((sum, s) => sum + s.raw, 0))} raw` +
      `   (floor page ${kb(floorScripts.reduce((a, b) => a + b, 0))});  goal ≤ ${kb(BUDGET_BYTES)} ${total <= BUDGET_BYTES ? 'met' : 'NOT met'}`);
    const heavy = sizes.filter((s) => /pdfium|pdfmake|vfs_fonts/i.test(s.file));
    console.log(`  PDF reader or writer before home: ${heavy.length ? heavy.map((s) => s.file).join(', ') : 'none'}`);
  } finally {
    await browser.close();
    await appSim.close();
    await floorSim.close();
  }
}

await main();
