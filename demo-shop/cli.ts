/**
 * Runs the demo shop from the command line:
 *   npm run shop -- [--port 8443] [--web dist] [--store alt]
 */
import { parseArgs } from 'node:util';

import { altStore, startShop } from './index';
import { closeOnSignal, runMain } from './process';

async function run() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      web: { type: 'string' },
      store: { type: 'string' },
    },
  });
  const shop = await startShop({
    port: Number(values.port ?? process.env.PORT ?? 8443),
    webRoot: values.web ?? null,
    seed: values.store === 'alt' ? { store: altStore() } : undefined,
  });
  console.log(`Demo shop listening at ${shop.url}`);
  closeOnSignal(shop);
}

runMain(run);
