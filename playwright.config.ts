import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  // Every journey's shop listens on the one port the web build was made for.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    // The demo shop's certificate is made at start; only the test browser accepts it unasked.
    ignoreHTTPSErrors: true,
    // The build's service worker would keep files between a journey's pages and answers; the
    // offline journey allows it on its own.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
