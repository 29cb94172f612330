// The fuzz cases run like the component tests: the React Native environment, the same set-up.
const ui = require('../../jest.config.js').projects.find((p) => p.displayName === 'ui');

module.exports = {
  ...ui,
  rootDir: '../..',
  displayName: 'fuzz',
  roots: ['<rootDir>/scripts/fuzz'],
  testMatch: ['<rootDir>/scripts/fuzz/**/*.fuzz.tsx'],
};
