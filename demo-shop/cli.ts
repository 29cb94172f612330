/**
 * Runs the demo shop from the command line:
 *   npm run shop -- [--port 8443] [--web dist] [--store alt] [--scenario no-banners]
 * Scenarios: default, no-banners, no-rails, one-banner, empty-catalogue, large-catalogue,
 * members-only (no guest checkout).
 */
import { parseArgs } from 'node:util';

import { SCENARIOS, type Scenario, altStore, scenarioSeed, startShop } from './index';
import { closeOnSignal, runMain } from './process';

async function run() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      web: { type: 'string' },
      store: { type: 'string' },
      scenario: { type: 'string' },
    },
  });
  const scenario = (values.scenario ?? 'default') as Scenario;
  if (!SCENARIOS.includes(scenario))
    throw new Error(`Unknown scenario "${scenario}": try one of ${SCENARIOS.join(', ')}.`);
  const shop = await startShop({
    port: Number(values.port ?? process.env.PORT ?? 8443),
    webRoot: values.web ?? null,
    settings: { logMail: true },
    seed: { ...scenarioSeed(scenario), ...(values.store === 'alt' ? { store: altStore() } : {}) },
  });
  console.log(`Demo shop listening at ${shop.url}`);
  closeOnSignal(shop);
}

runMain(run);
