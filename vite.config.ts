import path from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import license from 'rollup-plugin-license';

const outDir = 'dist';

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

export default defineConfig({
  plugins: [
    react(),
    compileStartupEagerly(),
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
