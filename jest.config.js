/**
 * Two kinds of tests:
 * - core: app logic, the demo shop and scripts in plain Node, with Node's real
 *   fetch and real loopback servers. Platform files resolve to their web
 *   variants (`x.web.ts`), the ones built on standard web APIs.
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
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'json'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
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
