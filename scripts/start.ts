/**
 * `npm start`: builds the web app and serves it from one local origin.
 *   npm start                                    the embedded demo shop
 *   npm start -- --store https://shop.example    (or STORE=…) a live shop, through a forwarding origin
 *   npm start -- --scenario no-banners --branding alt   (or DEMO_SCENARIO, DEMO_BRANDING) other demo data
 *   npm start -- --max-workers 2                 fewer build workers, on a machine short of memory
 * PORT picks the port (8443), HOST the address to listen on; EXPO_PUBLIC_STORE_URL points the
 * demo build elsewhere. Each run serves a build of its own settings (in dist/<key>/), so runs
 * on two ports side by side each keep their own shop; the oldest builds are removed.
 */
import { checkPortFree } from '../demo-shop/ports';
import { runMain } from '../demo-shop/process';
import { startOptions } from './start-options';

async function run() {
  // The options and the port first, before the build tools are even loaded: a wrong
  // one is refused at once, and a taken port is named now, not after a minute of building.
  const options = startOptions();
  await checkPortFree(options.port, options.host);
  const { startRun } = await import('./start-run');
  await startRun(options);
}

runMain(run);
