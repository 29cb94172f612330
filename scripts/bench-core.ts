/**
 * `npm run bench:core`: what the request layer and the product reader cost.
 * Prints figures only.
 *   - `request` against a loopback demo shop, interleaved with a bare fetch of
 *     the same answer, so the difference of the medians is the client's own
 *     work beyond the network;
 *   - `Product.fromJson` over a page of 100 products.
 */
import { performance } from 'node:perf_hooks';

import { largeSeed, startShop } from '../demo-shop';
import { commandOptions, runMain } from '../demo-shop/process';
import { trustingFetch } from '../demo-shop/trust';
import { KorvoApi, SecureVault, memoryVaultBackend } from '../src/core/api';
import { Product, maps } from '../src/core/models';
import { fetchHttpClient } from '../src/platform/fetch-http';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Median cost of each of two pieces of work, run alternately so both see the same machine. */
async function paired(a: () => unknown, b: () => unknown): Promise<[number, number]> {
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < 30; i++) {
    await a();
    await b();
  }
  for (let i = 0; i < ROUNDS; i++) {
    first.push(await timed(a));
    second.push(await timed(b));
  }
  return [median(first), median(second)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

const USAGE = [
  'Usage: npm run bench:core',
  '  What the request layer and the product reader cost; figures only.',
  '  BENCH_ROUNDS=N  rounds (400 unless set)',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  const shop = await startShop({ seed: largeSeed(1000) });
  const trusted = trustingFetch(shop.ca);
  const api = new KorvoApi(shop.url, new SecureVault(memoryVaultBackend()), {
    httpClient: () => fetchHttpClient(trusted),
  });
  const url = (path: string) => `${shop.url}/wp-json/${path}`;
  try {
    console.log(`rounds: ${ROUNDS} (medians)`);
    const [bareCart, clientCart] = await paired(
      async () => JSON.parse(await (await trusted(url('korvoapp/v1/cart'))).text()),
      () => api.custom('cart'),
    );
    console.log(
      `GET cart           bare fetch ${ms(bareCart)}  request ${ms(clientCart)}  beyond the network ${ms(clientCart - bareCart)}`,
    );
    const [bareList, clientList] = await paired(
      async () =>
        JSON.parse(await (await trusted(url('wc/store/v1/products?per_page=100'))).text()),
      () => api.request('products', { store: true, query: { per_page: '100' } }),
    );
    console.log(
      `GET 100 products   bare fetch ${ms(bareList)}  request ${ms(clientList)}  beyond the network ${ms(clientList - bareList)}`,
    );

    const page = maps(await api.request('products', { store: true, query: { per_page: '100' } }));
    const reads: number[] = [];
    for (let i = 0; i < ROUNDS; i++)
      reads.push(await timed(() => page.map((item) => Product.fromJson(item))));
    const read = median(reads);
    console.log(
      `Product.fromJson   ${ms(read)} per page of ${page.length}, ${((read * 1000) / page.length).toFixed(1)} µs per product`,
    );
  } finally {
    api.dispose();
    await shop.close();
  }
}

runMain(run);
