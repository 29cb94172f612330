/**
 * The tests that export the whole app (npm run test:builds): minutes each, so
 * they stay out of npm test. CI runs them; one at a time, since each export
 * takes its share of the machine.
 */
const base = require('./jest.config');

const core = base.projects.find((project) => project.displayName === 'core');

module.exports = {
  reporters: base.reporters,
  testTimeout: 15 * 60_000,
  maxWorkers: 1,
  projects: [
    {
      ...core,
      displayName: 'builds',
      roots: ['<rootDir>/scripts/builds'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
