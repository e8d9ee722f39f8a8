// @vitest-environment node
// The app's start-up, read from a production build: what the page loads before its code runs, and how much.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { build, type Rollup } from 'vite';
import type { EarlyRead } from '../src/platform/secure-store-early';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** JavaScript the page loads before the home page, after gzip; the start-up bench measures the same files. */
const budgetBytes = 200_000;

/**
 * Filled once by beforeAll and only read by the tests. Every chunk of the build lands in exactly
 * one of `startup` and `lazy`.
 */
let startup: Rollup.OutputChunk[] = [];
let lazy: Rollup.OutputChunk[] = [];
let html = '';

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let result: Awaited<ReturnType<typeof build>>;
  try {
    // `write: false` keeps the result in memory, so the test leaves the output folder as it was.
    result = await build({ root, mode: 'production', logLevel: 'silent', build: { write: false } });
  } finally {
    // Restored in `finally`, so a failed build does not leave the rest of the run in production
    // mode.
    process.env.NODE_ENV = nodeEnv;
  }
  // Vite returns one output or an array of them; both become a list here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  const chunks = files.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const page = files.find((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName === 'index.html')!;
  html = String(page.source);
  // What the page itself names: its module scripts and preloads.
  const named = [...String(page.source).matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  // Follows static imports only. If the page names A, A imports B, and B loads C with a dynamic
  // import(), then A and B are start-up chunks and C is lazy.
  const visit = (chunk: Rollup.OutputChunk) => {
    // Counts a shared chunk once and ends the walk when chunks import each other in a circle.
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    // Relies on each import being a chunk of this build; an external one would be missing from the
    // map and throw.
    for (const file of chunk.imports) visit(byFile.get(file)!);
  };
  named.forEach((file) => visit(byFile.get(file)!));
  startup = chunks.filter((c) => seen.has(c.fileName));
  lazy = chunks.filter((c) => !seen.has(c.fileName));
}, 180_000);

const modulesOf = (chunks: Rollup.OutputChunk[]) => chunks.flatMap((c) => Object.keys(c.modules)).map((id) => path.relative(root, id));

describe('the start-up build', () => {
  it(`stays within ${budgetBytes / 1000} kB of JavaScript after gzip`, () => {
    expect(startup.length).toBeGreaterThan(0);
    const sizes = startup.map((c) => ({ file: c.fileName, gzip: gzipSync(c.code, { level: 9 }).length }));
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    // Comparing an object instead of a bare number makes a failure print the size of each file.
    // `sizes` is compared with itself, so only the total can fail.
    expect({ total, sizes }).toEqual({ total: expect.toSatisfy((n: number) => n <= budgetBytes), sizes });
  });

  it('carries the home page, and no other screen', () => {
    // Both separators are allowed because path.relative returns backslashes on Windows.
    const screens = modulesOf(startup).filter((id) => /presentation[\\/][^\\/]+-screen\.tsx$/.test(id));
    expect(screens.map((id) => path.basename(id)).sort()).toEqual(['dashboard-screen.tsx', 'splash-screen.tsx']);
  });

  it('opens the start-up file with the hint that V8 compile all of it while it downloads', () => {
    const file = startup.find((c) => c.name === 'startup')!;
    expect(file.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    for (const chunk of lazy) expect(chunk.code).not.toContain('allFunctionsCalledOnLoad');
  });

  describe('reads the stored accounts from a small inline script, before the modules run', () => {
    // A function, because `html` is still empty while the describe blocks are being collected. The
    // pattern takes only `<script>` tags without attributes, which leaves out the module scripts;
    // `[^]` also matches line breaks.
    const inline = () => [...html.matchAll(/<script>([^]*?)<\/script>/g)];

    it('placed after the module scripts, whose downloads start first, and after the splash it waits for', () => {
      expect(inline()).toHaveLength(1);
      const [tag] = inline();
      expect(Buffer.byteLength(tag[1])).toBeLessThan(2000);
      expect(html.lastIndexOf('<script type="module"')).toBeGreaterThan(0);
      expect(tag.index).toBeGreaterThan(html.lastIndexOf('<script type="module"'));
      expect(tag.index).toBeGreaterThan(html.indexOf('class="boot-splash"'));
    });

    it.each([
      ['in a browser', {}, true],
      ['not inside the Android app', { Capacitor: { isNativePlatform: () => true } }, false],
    ])('%s', async (_where, page, starts) => {
      const frames: (() => void)[] = [];
      // A new context has the language's built-ins but no browser or Node globals, so what the
      // script needs is passed in. `page` adds the Capacitor object for the native case.
      const context = vm.createContext({
        ...page, indexedDB: new IDBFactory(), crypto: globalThis.crypto, setTimeout,
        // Only queues the callback; the test decides below when the frame counts as painted.
        requestAnimationFrame: (paint: () => void) => frames.push(paint),
      });
      vm.runInContext(inline()[0][1], context);
      // Nothing starts before the splash's frame is painted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(context.scrivoEarlySecureRead).toBeUndefined();
      frames.forEach((paint) => paint());
      // Gives the script time for work it puts off beyond the frame callback.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const early = context.scrivoEarlySecureRead as Promise<EarlyRead> | undefined;
      expect(early !== undefined).toBe(starts);
      if (!early) return;
      const { db, key, sealed } = await early;
      // The database is new, so the script has to create both stores itself, and the key and the
      // `accounts.v1` entry come back undefined.
      expect([db.name, Array.from(db.objectStoreNames), key, [...sealed]]).toEqual([
        'scrivo-secure', ['keys', 'secrets'], undefined, [['accounts.v1', undefined]],
      ]);
      db.close();
    });
  });

  it.each([
    ['the English catalog', /[\\/]english-catalog\.ts$/],
    ['the OAI reader', /@xmldom[\\/]/],
    ['the colour library', /material-color-utilities[\\/]/],
    ['PDFium', /@embedpdf[\\/]/],
    ['the PDF writer', /pdfmake[\\/]/],
  ])('leaves out %s', (_name, pattern) => {
    // Comparing the filtered list with an empty one makes a failure name the modules that slipped
    // in.
    expect(modulesOf(startup).filter((id) => pattern.test(id))).toEqual([]);
  });

  it.each([
    ['the English catalog', /[\\/]english-catalog\.ts$/],
    ['the OAI reader', /@xmldom[\\/]/],
  ])('still builds %s, in a chunk of its own', (_name, pattern) => {
    // Guards the test above: if a file were renamed or dropped from the build, its pattern would
    // match nothing and "leaves out" would pass without proving anything.
    expect(modulesOf(lazy).some((id) => pattern.test(id))).toBe(true);
  });
});
