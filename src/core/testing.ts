/**
 * Wiring for tests and benchmarks: real clients against a real demo shop on
 * loopback, trusting that shop's certificate and nothing else.
 */
import { type RunningShop, type ShopOptions, startShop } from '../../demo-shop';
import { trustingFetch } from '../../demo-shop/trust';
import { fetchHttpClient } from '@/platform/http';
import type { HttpClientFactory } from '@/platform/http-types';

import { type ApiOptions, KorvoApi, SecureVault, memoryVaultBackend } from './api';
import { Store } from './store';

export interface TestShop {
  shop: RunningShop;
  httpClient: HttpClientFactory;
  /** A client for the shop with its own vault unless one is given. */
  api(vault?: SecureVault, options?: ApiOptions): KorvoApi;
  /** A store for the shop with its own vault unless one is given. */
  store(vault?: SecureVault, options?: ApiOptions): Store;
  close(): Promise<void>;
}

export function memoryVault(): SecureVault {
  return new SecureVault(memoryVaultBackend());
}

export async function testShop(
  options: ShopOptions = {},
  apiDefaults: ApiOptions = {},
): Promise<TestShop> {
  const shop = await startShop(options);
  const trusted = trustingFetch(shop.ca);
  const httpClient: HttpClientFactory = () => fetchHttpClient(trusted);
  const apiOptions = (extra?: ApiOptions): ApiOptions => ({
    timeoutMs: 2000,
    httpClient,
    ...apiDefaults,
    ...extra,
  });
  return {
    shop,
    httpClient,
    api: (vault, extra) => new KorvoApi(shop.url, vault ?? memoryVault(), apiOptions(extra)),
    store: (vault, extra) =>
      new Store({
        storeUrl: shop.url,
        vault: vault ?? memoryVault(),
        apiOptions: apiOptions(extra),
      }),
    close: () => shop.close(),
  };
}
