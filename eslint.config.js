/*
 * Builds the lint configuration for the whole repository as an ordered list, in which a later
 * entry overrides an earlier one for the files it matches. The shared presets come first, then the
 * project's own rules for all files, then narrower entries that switch single rules off. Native
 * plugin packages are barred by import pattern, and only the entry for src/platform and
 * capacitor.config.ts lifts that bar.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from './tools/eslint/boundaries.js';

/**
 * The entries with `files` must stay below the general one, or its settings would win again. The
 * first entry holds nothing but `ignores`, which makes it exclude those folders from the entire
 * run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, scrivo: boundaries },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'scrivo/layers': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@capawesome-team/*', '@aparajita/*'],
          message: 'Native plugins are reached only through src/platform.' }],
      }],
    },
  },
  {
    // The native shell's own configuration is not app code.
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.test-kit.ts', '**/*.test-kit.tsx', 'src/test/**', 'e2e/**', 'sim/**', 'bench/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
