const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': ['error', { maxDepth: Infinity }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tests read loose JSON answers.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Node-side code: not bundled into the app, and Playwright's `use` is no React hook.
    files: ['e2e/**', 'scripts/**', 'demo-shop/**', '*.config.*'],
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
