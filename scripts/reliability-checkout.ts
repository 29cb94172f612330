/**
 * `npm run reliability:checkout -- --runs N --seed S`
 *
 * Seeded random schedules of faults around placing one order: the connection
 * dropped before or after the shop creates or confirms the attempt, headers
 * slower than the client waits, 5xx answers, the app restarting (a new Store on
 * the same vault) at any step, and the card sheet or wallet cancelled or
 * completed. Each run is driven to its end as a shopper would: resume or
 * cancel, possibly after a restart. Prints runs, orders created, duplicate
 * orders and lost orders (an order or a charge the app no longer knows about);
 * exits non-zero if either of the last two is not zero.
 */
import { parseArgs } from 'node:util';

import { type Fault, defaultSeed } from '../demo-shop';
import { ApiException, SecureVault, memoryVaultBackend } from '../src/core/api';
import type { JsonMap } from '../src/core/models';
import type { Store } from '../src/core/store';
import {
  type ScriptedDevice,
  type TestShop,
  scriptedDevice,
  seededRandom,
  testShop,
} from '../src/core/testing';
import { runMain } from '../demo-shop/process';

const TIMEOUT_MS = 150;
const verbose = process.argv.includes('--verbose');
const ATTEMPTS = 'korvoapp/v1/checkout/attempts';

type Next = () => number;
const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)];

const address = {
  first_name: 'Rita',
  last_name: 'Runner',
  address_1: '1 Test Way',
  city: 'Portland',
  state: 'OR',
  postcode: '97201',
  country: 'US',
  email: 'rita@example.com',
  phone: '',
};

/** One fault for one request to the creation or confirmation route, or none. */
function randomFault(next: Next): Fault | null {
  const path = next() < 0.6 ? ATTEMPTS : /\/confirm$/;
  const kind = pick(next, [
    'none',
    'none',
    'drop-before',
    'drop-after',
    'slow',
    '5xx',
    '5xx-after',
  ] as const);
  switch (kind) {
    case 'drop-before':
      return { path, drop: 'before', times: 1 };
    case 'drop-after':
      return { path, drop: 'after', times: 1 };
    case 'slow':
      return { path, slowHeadersMs: TIMEOUT_MS * 2, times: 1 };
    case '5xx':
      return { path, status: pick(next, [500, 502, 503]), times: 1 };
    case '5xx-after':
      return { path, status: 500, afterActing: true, times: 1 };
    default:
      return null;
  }
}

interface RunResult {
  orders: number;
  duplicates: number;
  lost: number;
}

async function oneRun(t: TestShop, next: Next): Promise<RunResult> {
  const vault = new SecureVault(memoryVaultBackend());
  const device: ScriptedDevice = scriptedDevice((reference) =>
    t.shop.state.authorizePayment(reference),
  );
  const fresh = async (): Promise<Store> => {
    const store = t.store(vault, { timeoutMs: TIMEOUT_MS }, device);
    await store.initialize();
    if (!store.ready) throw new Error(`start-up failed: ${store.error}`);
    return store;
  };
  t.shop.faults.clear();
  t.shop.state.settings.manualReview = next() < 0.2;
  let store = await fresh();
  const [first] = await store.search([153], { perPage: 1 });
  await store.add(first, [], null);
  await store.cartAction('update-customer', {
    billing_address: address,
    shipping_address: address,
  });
  await store.options();
  const method = pick(next, ['cod', 'stripe', 'paypal']);
  const body = {
    payment_method: method,
    billing_address: address,
    shipping_address: address,
    expected_total: String((store.cart.totals as JsonMap).total_price),
    terms_accepted: true,
  };

  const log: string[] = [];
  const keys = new Set<string>();
  const known = new Set<string>();
  let started = false;
  for (let step = 0; step < 40; step++) {
    // Faults thin out as the shopper keeps trying, so every run ends.
    if (step < 12) {
      for (let i = 0; i < 2; i++) {
        const fault = randomFault(next);
        if (fault) t.shop.faults.add(fault);
      }
      device.outcomes.push(next() < 0.25 ? 'cancel' : 'complete');
    } else {
      t.shop.faults.clear();
      device.outcomes.length = 0;
    }
    if (next() < 0.2) store = await fresh();
    if (started && !store.pendingCheckout) break;
    try {
      if (!started || next() < 0.75) {
        started = true;
        const answer = store.checkout(body);
        if (store.pendingCheckout) keys.add(String(store.pendingCheckout.key));
        const result = await answer;
        if (result.order_id !== null && result.order_id !== undefined)
          known.add(String(result.order_id));
      } else {
        const placed = await store.cancelCheckout();
        if (placed?.order_id !== null && placed?.order_id !== undefined)
          known.add(String(placed.order_id));
      }
      log.push(`step ${step}: ok`);
    } catch (error) {
      if (
        !(error instanceof ApiException) &&
        !(error instanceof Error && error.name === 'PaymentStepError')
      )
        throw error;
      log.push(`step ${step}: ${String(error)}`);
    }
    if (store.pendingCheckout) keys.add(String(store.pendingCheckout.key));
    if (started && !store.pendingCheckout) break;
  }
  if (store.pendingCheckout) throw new Error('a run ended with its checkout still pending');

  const state = t.shop.state;
  const attempts = [...keys].map((key) => state.attempts.get(key)).filter((a) => a !== undefined);
  const orders = state.orders.filter((o) => attempts.some((a) => a.id === o.attemptId));
  const lostOrders = orders.filter((o) => !known.has(String(o.id))).length;
  const lostCharges = attempts.filter(
    (a) => a.payment?.authorized && !a.payment.captured && !a.payment.refunded,
  ).length;
  if (verbose && (lostOrders > 0 || lostCharges > 0 || orders.length > 1)) {
    console.log(
      'run with a fault:',
      JSON.stringify({ method, attempts, orders: orders.map((o) => o.id), known: [...known], log }),
    );
  }
  return {
    orders: orders.length,
    duplicates: Math.max(0, orders.length - 1),
    lost: lostOrders + lostCharges,
  };
}

async function run() {
  const { values } = parseArgs({
    args: process.argv.slice(2).filter((arg) => arg !== '--'),
    options: { runs: { type: 'string' }, seed: { type: 'string' }, verbose: { type: 'boolean' } },
  });
  const runs = Number(values.runs ?? 1000);
  const seed = Number(values.seed ?? 1);
  const products = defaultSeed().products.map((p) => (p.id === 153 ? { ...p, stock: null } : p));
  const t = await testShop({ seed: { products } });
  t.shop.state.settings.authorizeAtConfirm = false;
  const next = seededRandom(seed);
  const totals = { runs: 0, orders: 0, duplicates: 0, lost: 0 };
  const started = Date.now();
  try {
    for (let i = 0; i < runs; i++) {
      const result = await oneRun(t, next);
      totals.runs += 1;
      totals.orders += result.orders;
      totals.duplicates += result.duplicates;
      totals.lost += result.lost;
    }
  } finally {
    await t.close();
  }
  console.log(
    `seed ${seed}: ${totals.runs} runs in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`orders created: ${totals.orders}`);
  console.log(`duplicate orders: ${totals.duplicates}`);
  console.log(`lost orders: ${totals.lost}`);
  if (totals.duplicates > 0 || totals.lost > 0) process.exit(1);
}

runMain(run);
