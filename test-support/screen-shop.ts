/**
 * Screen tests against a real demo shop, reached through Node's own HTTPS
 * client (Expo's runtime replaces the web streams that fetch reads bodies with).
 */
import type { ShopOptions } from '../demo-shop';
import { type TestShop, testShop } from './test-shop';
import type { Store } from '@/core/store';
import { nodeHttpsClient } from './node-https';
import type { HttpClientFactory } from '@/platform/http-types';

export interface ScreenShop extends TestShop {
  /** A started store for the shop: bootstrap, home data and the bag loaded. */
  readyStore(): Promise<Store>;
}

export async function screenShop(options: ShopOptions = {}): Promise<ScreenShop> {
  const shop = await testShop(options);
  const httpClient: HttpClientFactory = () => nodeHttpsClient(shop.shop.ca);
  return {
    ...shop,
    httpClient,
    api: (vault, extra) => shop.api(vault, { httpClient, ...extra }),
    store: (vault, extra, devicePayments) =>
      shop.store(vault, { httpClient, ...extra }, devicePayments),
    async readyStore() {
      const store = shop.store(undefined, { httpClient });
      await store.initialize();
      if (!store.ready) throw new Error(`The demo shop did not start the store: ${store.error}`);
      return store;
    },
  };
}
