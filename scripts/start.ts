/**
 * `npm start`: builds the web app and serves it from the demo shop, one origin.
 * PORT picks the port (8443); EXPO_PUBLIC_STORE_URL points the app elsewhere;
 * DEMO_SCENARIO picks a home layout or catalogue, DEMO_STORE=alt the second branding.
 */
import { type Scenario, altStore, scenarioSeed, startShop } from '../demo-shop';
import { closeOnSignal, runMain } from '../demo-shop/process';
import { buildWeb } from './web-build';

async function run() {
  const port = Number(process.env.PORT ?? 8443);
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? `https://localhost:${port}`;
  await buildWeb({ storeUrl, outDir: 'dist' });
  const scenario = (process.env.DEMO_SCENARIO ?? 'default') as Scenario;
  const seed = {
    ...scenarioSeed(scenario),
    ...(process.env.DEMO_STORE === 'alt' ? { store: altStore() } : {}),
  };
  const shop = await startShop({ port, host: process.env.HOST, webRoot: 'dist',
    seed,
    settings: { logMail: true },
  });
  console.log('');
  console.log(`KorvoApp is running. Open ${shop.url}/`);
  console.log(
    '(The demo shop makes its own certificate at start: accept it once in your browser.)',
  );
  console.log('Press Ctrl-C to stop.');
  closeOnSignal(shop);
}

runMain(run);
