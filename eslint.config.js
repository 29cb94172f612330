const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettier = require('eslint-config-prettier');

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** What each folder of src may not import (see docs/architecture.md). */
const LAYERS = [
  {
    target: './src/core',
    from: ['./src/design', './src/screens', './src/navigation', './src/app'],
    message:
      'src/core knows nothing of React, the design system, navigation, screens or the app root.',
  },
  {
    target: './src/platform',
    from: ['./src/core', './src/design', './src/screens', './src/navigation', './src/app'],
    message: 'src/platform holds thin layers over the device, below everything else.',
  },
  {
    target: './src/design',
    from: ['./src/screens', './src/navigation', './src/app', './src/core/store.ts'],
    message: 'src/design knows neither navigation, the screens, the app root nor the Store.',
  },
  {
    target: './src/navigation',
    from: ['./src/screens'],
    message: 'src/navigation knows no screen: the app root wires the pages to the routes.',
  },
  {
    target: './src/screens',
    from: './src/app',
    except: ['./store-context.tsx', './use-store.web.ts', './use-store.native.ts'],
    message: 'Screens reach the app root only through the store context and hook.',
  },
];

/** Nothing in the app reads the test wiring, the demo shop, the tools or the journeys. */
const OUTSIDE_APP = [
  {
    target: './src',
    from: ['./test-support', './demo-shop', './scripts', './e2e'],
    message: 'The app never imports test wiring, the demo shop, scripts or e2e journeys.',
  },
];
const OUTSIDE_TESTS = [
  {
    target: './src',
    from: './e2e',
    message: 'Tests beside the app import no e2e journeys.',
  },
];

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
      // Not code: expo's rules for `*.web.*` files would otherwise pick up tsconfig.web.json.
      '**/*.json',
    ],
  },
  {
    // The `@/` alias finds a platform split's files too (`x.web.ts`, `x.native.ts`).
    settings: {
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { extensions: allExtensions },
      },
    },
    rules: {
      'import/no-cycle': ['error', { maxDepth: Infinity }],
    },
  },
  {
    // The layers of the app: each folder imports only from the layers below it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...LAYERS, ...OUTSIDE_APP] }],
    },
  },
  {
    // Tests may wire the demo shop and the shared test helpers, never the tools around the app.
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: OUTSIDE_TESTS }],
    },
  },
  {
    // The core is plain logic over the server: no React, no React Native, no Expo.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native*',
                '@react-native*/*',
                '@react-navigation/*',
                'expo',
                'expo-*',
                '@expo/*',
              ],
              message:
                'src/core knows nothing of React or the device: put this in src/platform, src/design or a screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the pages show of the shop's JSON is read in src/core (its readers and `Product`),
    // so every default and odd-data case is decided, and tested, in one place.
    files: [
      'src/app/**/*.{ts,tsx}',
      'src/navigation/**/*.{ts,tsx}',
      'src/design/**/*.{ts,tsx}',
      'src/screens/**/*.{ts,tsx}',
    ],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core/models', '**/core/models'],
              importNames: ['map', 'maps', 'text', 'textOr', 'plain', 'numberOrNull'],
              message:
                "Read the shop's data through a reader in src/core/readers (or `Product`), not in a page.",
            },
          ],
        },
      ],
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
