import { test as base, expect } from '@playwright/test';

import { type RunningShop, type ShopOptions, startShop } from '../demo-shop';

export interface ShopFixtures {
  /** Options for the journey's demo shop; set with `test.use({ shopOptions })`. */
  shopOptions: ShopOptions;
  /** The demo shop serving the web build, started for each journey. */
  shop: RunningShop;
}

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run e2e\`.`);
  return value;
}

export const test = base.extend<ShopFixtures>({
  shopOptions: [{}, { option: true }],
  shop: async ({ shopOptions }, use) => {
    const shop = await startShop({
      ...shopOptions,
      // Journeys check the tokens the app keeps and sends, so their shops log them.
      settings: { logSecrets: true, ...shopOptions.settings },
      port: Number(requiredEnv('E2E_PORT')),
      webRoot: requiredEnv('E2E_WEB_ROOT'),
    });
    try {
      await use(shop);
    } finally {
      await shop.close();
    }
  },
});

export { expect };
