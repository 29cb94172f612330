/**
 * Screen tests against a real demo shop, reached through Node's own HTTPS
 * client: the UI test environment's `fetch` does not reach the network.
 */
import { act } from '@testing-library/react-native';

import { type ShopOptions } from '../demo-shop';
import type { Store } from '@/core/store';
import { type TestShop, testShop } from './test-shop';
import { nodeHttpsClient } from './node-https';

/** A demo shop whose stores talk to it over real sockets from the UI test environment. */
export async function uiTestShop(options: ShopOptions = {}): Promise<TestShop> {
  let ca = '';
  // A loaded machine can hold a loopback answer back past the core tests' short limit.
  const shop = await testShop(options, {
    httpClient: () => nodeHttpsClient(ca),
    timeoutMs: 15_000,
  });
  ca = shop.shop.ca;
  return shop;
}

const WATCHED = ['initialize', 'search', 'variations', 'add', 'favorite'] as const;

/**
 * Keeps the store's server work in view, so a test can wait until every
 * request the page started has been answered and applied. The operations run
 * unchanged; only their promises are noted. (Polling timers starve the
 * sockets in this test environment, so tests await the work itself.)
 */
export function watchStore(store: Store): () => Promise<void> {
  const pending = new Set<Promise<unknown>>();
  for (const name of WATCHED) {
    const operation = store[name].bind(store) as (...args: unknown[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const running = operation(...args);
      pending.add(running);
      void running.then(
        () => pending.delete(running),
        () => pending.delete(running),
      );
      return running;
    };
  }
  return async function settle() {
    await act(async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
      // Let the answers' follow-up work run too: state updates, effects, and
      // the lists' next render batch (they batch over 50 ms). A test on a fake
      // clock moves the time itself.
      if (!fakeClock()) await new Promise((resolve) => setTimeout(resolve, 60));
    });
  };
}

/** Whether the running test has put timers on Jest's fake clock. */
function fakeClock(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}
