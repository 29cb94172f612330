/**
 * Runs the demo shop from the command line:
 *   npm run shop -- [--port 8443] [--web dist] [--store alt]
 */
import { parseArgs } from 'node:util';

import { altStore, startShop } from './index';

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
  const stop = () => {
    void shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
