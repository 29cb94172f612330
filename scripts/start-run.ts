/**
 * The rest of `npm start` once its options and port have been checked (in
 * start.ts, before any of this is loaded): builds the web app for this run's
 * settings and serves it with the demo shop, or in front of a live shop.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { normalizeStoreUrl } from '../src/core/api';
import { startShop } from '../demo-shop';
import { demoSeed } from '../demo-shop/choices';
import { closeOnSignal } from '../demo-shop/process';
import { writeCertificatePem } from '../demo-shop/tls';
import { ROOT, STAMP, buildSettings, settingsKey } from './app-build';
import { KEY, claim, prune } from './build-folders';
import { checkLiveShop, startLiveProxy } from './live-shop';
import type { StartOptions } from './start-options';
import { DEMO_BUILD, buildWeb } from './web-build';

/** Where each run's build lives, one folder per set of build settings. */
export const RUNS = resolve(ROOT, 'dist');
/** How many builds are kept besides those being served. */
const KEEP_RUNS = 4;

const CERTIFICATE_NOTE =
  '(The local certificate is kept in your cache folder until it expires: accept it once in your browser.)';

/** Removes the single build earlier versions wrote straight into dist/ (it is marked by its stamp). */
function clearFlatBuild(): void {
  if (!existsSync(join(RUNS, STAMP))) return;
  for (const name of readdirSync(RUNS)) {
    if (
      !KEY.test(name) &&
      !name.startsWith('.in-use') &&
      !name.includes('.building-') &&
      !name.includes('.old-')
    ) {
      rmSync(join(RUNS, name), { recursive: true, force: true });
    }
  }
}

/** Builds the web app for `storeUrl` into this run's own folder; gives the folder. */
async function buildForRun(
  storeUrl: string,
  options: StartOptions,
  env: Record<string, string> = {},
): Promise<string> {
  const name = settingsKey('web', buildSettings(storeUrl, env));
  claim(RUNS, name);
  clearFlatBuild();
  prune(RUNS, KEEP_RUNS);
  const outDir = join(RUNS, name);
  await buildWeb({ storeUrl, outDir, env, maxWorkers: options.maxWorkers });
  return outDir;
}

async function startDemo(options: StartOptions) {
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? `https://localhost:${options.port}`;
  // The demo shop's build carries the in-app test payment sheet.
  const webRoot = await buildForRun(storeUrl, options, DEMO_BUILD);
  const shop = await startShop({
    port: options.port,
    host: options.host,
    webRoot,
    seed: demoSeed(options.scenario, options.branding),
    settings: { logMail: true },
  });
  console.log('');
  console.log(`KorvoApp is running with the demo shop. Open ${shop.url}/`);
  const pem = writeCertificatePem(shop.ca);
  if (pem) {
    console.log(`(Its certificate is also kept as ${pem}: tools outside the browser trust it with`);
    console.log(` NODE_EXTRA_CA_CERTS=${pem} npm run brand-check -- ${shop.url})`);
  }
  return shop;
}

async function startLive(given: string, options: StartOptions) {
  let storeUrl: string;
  try {
    storeUrl = normalizeStoreUrl(given);
  } catch (error) {
    throw new Error(`${given}: ${String(error)}`);
  }
  console.log(`Checking ${storeUrl} …`);
  await checkLiveShop({ storeUrl });
  // The app talks to the local origin, which forwards to the shop.
  const webRoot = await buildForRun(`https://localhost:${options.port}`, options);
  const proxy = await startLiveProxy({
    storeUrl,
    port: options.port,
    host: options.host,
    webRoot,
  });
  console.log('');
  console.log(`KorvoApp is running against ${storeUrl}. Open ${proxy.url}/`);
  console.log(`(${proxy.url}/wp-json/ forwards to the shop unchanged; nothing is kept or logged.)`);
  return proxy;
}

/** Builds and serves the run `options` describe, until the process is stopped. */
export async function startRun(options: StartOptions): Promise<void> {
  const server = options.store ? await startLive(options.store, options) : await startDemo(options);
  closeOnSignal(server);
  console.log(CERTIFICATE_NOTE);
  console.log('Press Ctrl-C to stop.');
}
