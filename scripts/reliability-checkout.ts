/**
 * `npm run reliability:checkout -- --runs N --seed S [--lanes L] [--verbose]`
 *
 * Seeded random runs of placing one order under faults (see checkout-run.ts),
 * spread over L demo shops at once (8 by default). Each run is judged from its
 * shop's ledger. Prints the totals, even when a run aborts, and exits non-zero
 * on any duplicate or lost order, order shown but not placed, dangling charge,
 * checkout left pending, saved record out of step with the app's, or customer
 * data left after a sign-out or failed renewal. A run whose set-up could not
 * get through (a loaded machine) is counted and reported, not judged.
 */
import { availableParallelism } from 'node:os';

import { defaultSeed } from '../demo-shop';
import { commandOptions, runMain } from '../demo-shop/process';
import { type TestShop, seededRandom, testShop } from '../test-support/test-shop';
import { type RunResult, oneRun } from './checkout-run';

const FAILURES = [
  'duplicates',
  'lost',
  'phantom',
  'dangling',
  'stuck',
  'repaid',
  'outOfStep',
  'dataLeft',
] as const;

const LABELS: Record<keyof Omit<RunResult, 'log'>, string> = {
  orders: 'orders created',
  duplicates: 'duplicate orders',
  lost: 'lost orders',
  phantom: 'orders shown but never placed',
  dangling: 'dangling charges',
  stuck: 'runs left pending',
  repaid: 'payment steps for settled charges',
  outOfStep: 'saved records out of step',
  dataLeft: 'customer data left after a session ended',
  unstarted: 'runs that could not start (set-up slower than the limit; not judged)',
};

async function shop(): Promise<TestShop> {
  // Unlimited stock, cards authorised only by the scripted provider, and a bag that
  // survives an order, so that a second order is always possible.
  const products = defaultSeed().products.map((p) => (p.id === 153 ? { ...p, stock: null } : p));
  const t = await testShop({ seed: { products } });
  t.shop.state.settings.authorizeAtConfirm = false;
  t.shop.state.settings.keepBagAfterOrder = true;
  // Every signed-in run registers a customer of its own, far more than a shop lets one client try.
  t.shop.state.limits.check = () => undefined;
  return t;
}

const USAGE = [
  'Usage: npm run reliability:checkout -- --runs N --seed S [--lanes L] [--verbose]',
  '  --runs N       how many orders to try under faults (1000 by default)',
  '  --seed S       the seed the faults are drawn from (1 by default)',
  '  --lanes L      how many demo shops run at once (8 by default)',
  '  --verbose      print every run',
].join('\n');

async function run() {
  const { values } = commandOptions(
    USAGE,
    {
      runs: { type: 'string' },
      seed: { type: 'string' },
      lanes: { type: 'string' },
      verbose: { type: 'boolean' },
    },
    { args: process.argv.slice(2).filter((arg) => arg !== '--') },
  );
  const runs = Number(values.runs ?? 1000);
  const seed = Number(values.seed ?? 1);
  const lanes = Math.max(
    1,
    Math.min(runs, Number(values.lanes ?? Math.min(8, availableParallelism()))),
  );
  const totals: Record<keyof typeof LABELS | 'runs', number> = { runs: 0 } as never;
  for (const key of Object.keys(LABELS) as (keyof typeof LABELS)[]) totals[key] = 0;
  const started = Date.now();
  const shops: TestShop[] = [];
  let taken = 0;
  let aborted: unknown = null;

  async function lane(t: TestShop) {
    while (taken < runs && aborted === null) {
      const index = taken++;
      // Each run draws from its own stream, so a seed means the same runs whatever the lanes.
      const result = await oneRun(t, seededRandom((seed * 1_000_003 + index) >>> 0), index);
      totals.runs += 1;
      for (const key of Object.keys(LABELS) as (keyof typeof LABELS)[]) totals[key] += result[key];
      if (result.unstarted > 0) console.log(`run ${index}: ${result.log.join('; ')}`);
      if (values.verbose && FAILURES.some((key) => result[key] > 0))
        console.log(`run ${index}:\n  ${result.log.join('\n  ')}`);
    }
  }

  try {
    for (let i = 0; i < lanes; i++) shops.push(await shop());
    await Promise.all(
      shops.map((t) =>
        lane(t).catch((error: unknown) => {
          aborted ??= error;
        }),
      ),
    );
  } finally {
    await Promise.all(shops.map((t) => t.close()));
    console.log(
      `seed ${seed}: ${totals.runs} of ${runs} runs in ${((Date.now() - started) / 1000).toFixed(1)} s (${lanes} shops at once)`,
    );
    for (const [key, label] of Object.entries(LABELS))
      console.log(`${label}: ${totals[key as keyof typeof LABELS]}`);
  }
  if (aborted !== null) throw aborted;
  if (FAILURES.some((key) => totals[key] > 0)) process.exit(1);
}

runMain(run);
