/**
 * `npm start`: builds the web app and serves it from one local origin.
 *   npm start                               the embedded demo shop
 *   npm start -- --store https://shop.example   (or STORE=…) a live shop, through a forwarding origin
 * PORT picks the port (8443); EXPO_PUBLIC_STORE_URL points the demo build elsewhere;
 * DEMO_SCENARIO picks a home layout or catalogue, DEMO_STORE=alt the second branding.
 */
import { parseArgs } from 'node:util';

import { normalizeStoreUrl } from '../src/core/api';
import { type Scenario, altStore, scenarioSeed, startShop } from '../demo-shop';
import { closeOnSignal, runMain } from '../demo-shop/process';
import { checkLiveShop, startLiveProxy } from './live-shop';
import { buildWeb } from './web-build';

const CERTIFICATE_NOTE =
  '(The local certificate is kept in your cache folder until it expires: accept it once in your browser.)';

async function startDemo(port: number) {
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? `https://localhost:${port}`;
  // The demo shop's build carries the in-app test payment sheet.
  await buildWeb({ storeUrl, outDir: 'dist', env: { EXPO_PUBLIC_DEMO: '1' } });
  const scenario = (process.env.DEMO_SCENARIO ?? 'default') as Scenario;
  const seed = {
    ...scenarioSeed(scenario),
    ...(process.env.DEMO_STORE === 'alt' ? { store: altStore() } : {}),
  };
  const shop = await startShop({
    port,
    host: process.env.HOST,
    webRoot: 'dist',
    seed,
    settings: { logMail: true },
  });
  console.log('');
  console.log(`KorvoApp is running with the demo shop. Open ${shop.url}/`);
  return shop;
}

async function startLive(port: number, given: string) {
  let storeUrl: string;
  try {
    storeUrl = normalizeStoreUrl(given);
  } catch (error) {
    throw new Error(`${given}: ${String(error)}`);
  }
  console.log(`Checking ${storeUrl} …`);
  await checkLiveShop({ storeUrl });
  // The app talks to the local origin, which forwards to the shop.
  await buildWeb({ storeUrl: `https://localhost:${port}`, outDir: 'dist' });
  const proxy = await startLiveProxy({ storeUrl, port, host: process.env.HOST, webRoot: 'dist' });
  console.log('');
  console.log(`KorvoApp is running against ${storeUrl}. Open ${proxy.url}/`);
  console.log(`(${proxy.url}/wp-json/ forwards to the shop unchanged; nothing is kept or logged.)`);
  return proxy;
}

async function run() {
  const { values } = parseArgs({ options: { store: { type: 'string' } } });
  const port = Number(process.env.PORT ?? 8443);
  const live = values.store ?? process.env.STORE;
  const server = live ? await startLive(port, live) : await startDemo(port);
  console.log(CERTIFICATE_NOTE);
  console.log('Press Ctrl-C to stop.');
  closeOnSignal(server);
}

runMain(run);
