import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import license from 'rollup-plugin-license';

const outDir = 'dist';
const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * Asks V8 to compile every function of the start-up file while it downloads, off the main thread, instead of each
 * on the main thread when first called: nearly all of them are called before the first page. The hint must open
 * the file, so it goes in after every other plugin has written the chunk.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: 'compile-startup-eagerly',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.name === 'startup') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

/**
 * Puts the early read of the encrypted store into the page, so that it runs while the app's modules download and
 * compile instead of after. The build inlines it as a small classic script after the splash, which runs as soon as
 * the parser reaches it, with no request of its own; a module script would run only once the whole page is parsed.
 * The dev server loads the source as a module ahead of the app's.
 */
function readSecureStoreEarly(entry: string): Plugin {
  let serving = false;
  return {
    name: 'read-secure-store-early',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        if (serving) {
          const src = `/${path.relative(root, entry).split(path.sep).join('/')}`;
          return [{ tag: 'script', attrs: { type: 'module', src }, injectTo: 'head' }];
        }
        return [{ tag: 'script', children: await bundleInline(entry), injectTo: 'body' }];
      },
    },
  };
}

async function bundleInline(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${entry} must bundle into one script, not ${chunks.length}`);
  const code = chunks[0].code.trim();
  // The page's parser would end the inline script there.
  if (/<\/script/i.test(code)) throw new Error(`${entry} bundles into a script that cannot be inlined`);
  return code;
}

export default defineConfig({
  plugins: [
    react(),
    compileStartupEagerly(),
    readSecureStoreEarly(path.resolve(root, 'src/early-secure-read.ts')),
    // The licences page reads what the build shipped: every third-party package bundled into the app.
    license({
      thirdParty: {
        includePrivate: false,
        output: {
          file: path.resolve(outDir, 'licenses.json'),
          template: (dependencies) =>
            JSON.stringify(
              dependencies
                .map(({ name, version, license: id, licenseText, noticeText }) => ({
                  name, version, license: id, text: [licenseText, noticeText].filter(Boolean).join('\n\n'),
                }))
                .sort((a, b) => String(a.name).localeCompare(String(b.name))),
            ),
        },
      },
    }),
  ],
  // PDFium's wasm ships as a hashed asset and is fetched only when a PDF is opened.
  assetsInclude: ['**/*.wasm'],
  // The PDF page workers are modules: a classic (IIFE) worker cannot load chunks of its own.
  worker: { format: 'es' },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    // Android's web view is Chromium, which preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Everything the entry loads before it runs goes in one file: on a slow network each further file of the
        // start-up costs a round trip. Screens and their libraries stay in their own chunks.
        codeSplitting: { groups: [{ name: 'startup', tags: ['$initial'] }] },
      },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.js'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    // Its ESM build imports files without extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
