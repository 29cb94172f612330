/**
 * Phone-sized screenshots of home, Explore and a product page in a shop's
 * branding: the demo shop's data, served with that branding, in Chromium.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import type { JsonMap } from '../src/core/models';
import { defaultSeed, startShop } from '../demo-shop';
import type { JsonObject } from '../demo-shop/http';
import { readStamp } from './app-build';
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from './chromium';
import { freePort, isFree } from './free-port';
import { buildWeb } from './web-build';

const OUT = 'dist-brand';

/** The port of the last such build when it is free, so an unchanged build is reused. */
async function buildPort(): Promise<number> {
  const stamp = readStamp(OUT);
  const port = stamp ? Number(new URL(stamp.storeUrl).port) : 0;
  return port && (await isFree(port)) ? port : freePort();
}

/** Saves the three screenshots into `dir`; resolves with their paths. */
export async function brandShots(branding: JsonMap, dir: string): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const port = await buildPort();
  await buildWeb({ storeUrl: `https://localhost:${port}`, outDir: OUT });
  const seed = defaultSeed();
  const store = { ...(seed.store as JsonObject), branding: branding as JsonObject };
  const shop = await startShop({ port, webRoot: OUT, seed: { store } });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const out = resolve(dir);
  mkdirSync(out, { recursive: true });
  const saved: string[] = [];
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      // The demo shop's certificate is its own; only this browser accepts it unasked.
      ignoreHTTPSErrors: true,
    });
    const shot = async (name: string) => {
      // Let pictures and the entrance animations settle.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(900);
      const path = join(out, `${name}.png`);
      await page.screenshot({ path });
      saved.push(path);
    };
    await page.goto(`${shop.url}/`);
    await page.getByRole('tab', { name: 'Explore' }).waitFor();
    await shot('home');
    const firstProduct = page.getByRole('button', { name: /^View / }).first();
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByTestId('catalog-list').first().waitFor();
    await shot('explore');
    await page.getByRole('tab', { name: 'Discover' }).click();
    await firstProduct.click();
    await shot('product');
  } finally {
    await browser.close();
    await shop.close();
  }
  return saved;
}
