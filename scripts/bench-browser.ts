import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, type CDPSession, chromium } from 'playwright-core';

import { type RunningShop, type ShopOptions, startShop } from '../demo-shop';
import { trustingFetch } from '../demo-shop/trust';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './chromium';
import { portOfLastBuild } from './free-port';
import { buildWeb } from './web-build';

const ROOT = resolve(__dirname, '..');

/** A slow phone's network, as the browser benches emulate it: ms added to every answer, and bits/s. */
export const SLOW_NETWORK = { latency: 150, bandwidthBits: 1.6e6 };

/** Puts the page of `cdp` on the slow phone network. */
export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_NETWORK.latency,
    downloadThroughput: SLOW_NETWORK.bandwidthBits / 8,
    uploadThroughput: SLOW_NETWORK.bandwidthBits / 8,
  });
}
export const BENCH_OUT = 'dist-bench';

export interface BenchRig {
  shop: RunningShop;
  browser: Browser;
  webRoot: string;
  executablePath: string;
  close(): Promise<void>;
}

/** A web build, a demo shop serving it and a headless Chromium, for browser benchmarks. */
export async function benchRig(shopOptions: ShopOptions = {}): Promise<BenchRig> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  // BENCH_WEB_ROOT: a build made earlier (another commit's, say, to compare runs side by side).
  const prebuilt = process.env.BENCH_WEB_ROOT;
  const webRoot = prebuilt ? resolve(prebuilt) : join(ROOT, BENCH_OUT);
  const port = await portOfLastBuild(webRoot);
  if (!prebuilt) await buildWeb({ storeUrl: `https://localhost:${port}`, outDir: BENCH_OUT });
  else if (!readFileSync(join(webRoot, '.korvo-build.json'), 'utf8').includes(`:${port}`))
    throw new Error(`The build in ${webRoot} is for a port now taken; build it again.`);
  const shop = await startShop({ ...shopOptions, port, webRoot });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    shop,
    browser,
    webRoot,
    executablePath,
    close: async () => {
      await browser.close();
      await shop.close();
    },
  };
}

/** Whether `name` is among the comma-separated prefixes of `setting` (all when unset). */
export function chosen(setting: string | undefined, name: string): boolean {
  return setting === undefined || setting.split(',').some((part) => name.startsWith(part.trim()));
}

/**
 * The pages the browser benches open by their address, as [name, path]: the
 * home, a product page (the catalogue's first product, whichever it is) and
 * the catalogue; only those BENCH_PAGES names when it is set.
 */
export async function benchPages(rig: BenchRig): Promise<[string, string][]> {
  const answer: unknown = await (
    await trustingFetch(rig.shop.ca)(`${rig.shop.url}/wp-json/wc/store/v1/products?per_page=1`)
  ).json();
  const product = Array.isArray(answer) ? (answer[0] as { id?: unknown }).id : undefined;
  if (typeof product !== 'number') throw new Error('The shop listed no product.');
  const pages: [string, string][] = [
    ['home', '/'],
    ['product page', `/product/${product}`],
    ['catalogue', '/collection'],
  ];
  return pages.filter(([name]) => chosen(process.env.BENCH_PAGES, name));
}
