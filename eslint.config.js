/*
 * Builds the lint rules as a list of blocks in which a later block overrides an earlier one for
 * the files both match. The shared JavaScript and TypeScript rules come first, then blocks by
 * folder: browser globals and hook rules for the app, Node globals for tooling and tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first block has `ignores` and nothing else, which makes it apply to the whole run; beside
 * other keys, `ignores` narrows only its own block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dist-floor',
      'dist-bench-test',
      'dist-floor-cart',
      'reports',
      '.ci',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Platform plugins are reached through src/platform/ alone, which also has the browser's own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capawesome/*', '@capawesome-team/*', '@aparajita/*', 'send-intent'],
              message: 'Use the facility in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['dev-server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
