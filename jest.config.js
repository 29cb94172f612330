/**
 * Two kinds of tests:
 * - core: app logic, the demo shop and scripts in plain Node, with Node's real
 *   fetch and real loopback servers. Platform files resolve to `x.ts`, the
 *   variants built on standard web APIs (`x.native.ts` serve iOS and Android).
 * - ui: design-system and screen components under React Native (jest-expo).
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/demo-shop', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/design/', '<rootDir>/src/screens/'],
      moduleNameMapper: alias,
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
        '<rootDir>/src/*.test.tsx',
      ],
      moduleNameMapper: alias,
    },
  ],
};
