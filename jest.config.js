/**
 * Two kinds of tests:
 * - core: app logic, the demo shop and scripts in plain Node, with Node's real
 *   fetch and real loopback servers. A platform split resolves to its web side
 *   (`x.web.ts`, built on standard web APIs), except the few that
 *   scripts/node-platform.js gives their device side (`x.native.ts`).
 * - ui: design-system and screen components under React Native (jest-expo),
 *   resolved as on iOS (jest-expo's default preset);
 * - android: the same component tests resolved as on Android (`x.android.ts`,
 *   then `x.native.ts`), so Android's file resolution is exercised too.
 */
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The colour-scheme generator is imported by module (its package exports only its index).
  '^@material/material-color-utilities/(.*)$':
    '<rootDir>/node_modules/@material/material-color-utilities/$1',
};

/**
 * Time limits that mean "never" on this machine: tests talk to demo shops over
 * loopback and wait for what they expect rather than for a set time, so a busy
 * machine makes them slower but never fails them. A test that really hangs
 * still ends, without a short limit cutting a slow one off mid-way (which would
 * leave it running into the next test).
 */
const TEST_TIMEOUT_MS = 180_000;

module.exports = {
  reporters: ['<rootDir>/jest/quiet-reporter.js', 'summary'],
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/demo-shop', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      // The full exports of scripts/builds/ run on their own (npm run test:builds).
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/app/',
        '<rootDir>/src/navigation/',
        '<rootDir>/src/design/',
        '<rootDir>/src/screens/',
        '<rootDir>/scripts/builds/',
      ],
      moduleNameMapper: alias,
      // Node runs the web side of a platform split, except where jest/node-resolver.js says.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      resolver: '<rootDir>/jest/node-resolver.js',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_* through this small ES module; the brand
      // check reads the app's theme, whose colour library ships as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@material/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/ui-setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/ui-after-env.js'],
      // jest-expo's list, plus the ES-module packages the design system uses.
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/.*|@stripe/.*)',
      ],
      roots: ['<rootDir>/src'],
      testMatch: [
        '<rootDir>/src/design/**/*.test.tsx',
        '<rootDir>/src/screens/**/*.test.tsx',
        '<rootDir>/src/app/**/*.test.tsx',
        '<rootDir>/src/navigation/**/*.test.tsx',
      ],
      moduleNameMapper: alias,
    },
  ],
};

const ui = module.exports.projects.find((project) => project.displayName === 'ui');
module.exports.projects.push({ ...ui, displayName: 'android', preset: 'jest-expo/android' });
