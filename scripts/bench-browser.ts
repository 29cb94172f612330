import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { type RunningShop, type ShopOptions, startShop } from '../demo-shop';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './chromium';
import { freePort } from './free-port';
import { buildWeb } from './web-build';

const ROOT = resolve(__dirname, '..');
export const BENCH_OUT = 'dist-bench';

export interface BenchRig {
  shop: RunningShop;
  browser: Browser;
  webRoot: string;
  close(): Promise<void>;
}

/** A web build, a demo shop serving it and a headless Chromium, for browser benchmarks. */
export async function benchRig(shopOptions: ShopOptions = {}): Promise<BenchRig> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const port = await freePort();
  const webRoot = join(ROOT, BENCH_OUT);
  await buildWeb({ storeUrl: `https://localhost:${port}`, outDir: BENCH_OUT });
  const shop = await startShop({ ...shopOptions, port, webRoot });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    shop,
    browser,
    webRoot,
    close: async () => {
      await browser.close();
      await shop.close();
    },
  };
}

/** The JavaScript the page loads first, raw and gzipped, in bytes. */
export function initialJavaScript(webRoot: string): { raw: number; gzip: number } {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(webRoot, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true }).map(String);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
