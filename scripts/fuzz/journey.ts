/**
 * One fuzz case: a demo shop whose answers on one endpoint are mutated, a
 * `Store` driven through every operation that reaches the shop, and what
 * came of each operation.
 */
import { type RawAnswer, type RunningShop, startShop } from '../../demo-shop';
import { ApiException, SecureVault, memoryVaultBackend } from '../../src/core/api';
import type { JsonMap } from '../../src/core/models';
import { Store, UNEXPECTED_FAILURE, failureText } from '../../src/core/store';
import { TEST_ADDRESS as ADDRESS, scriptedDevice } from '../../test-support/test-shop';
import { type Rng, mutateAnswer } from './mutate';
import { nodeHttpsClient } from '../../test-support/node-https';

/** Every endpoint the app calls, as the shop's routes name them. */
export const ENDPOINTS: { name: string; path: string | RegExp; method?: string }[] = [
  { name: 'bootstrap', path: 'korvoapp/v1/bootstrap' },
  { name: 'home', path: 'korvoapp/v1/home' },
  { name: 'products', path: 'wc/store/v1/products' },
  { name: 'categories', path: 'wc/store/v1/products/categories' },
  { name: 'variations', path: /^korvoapp\/v1\/products\/\d+\/variations$/ },
  { name: 'plugin cart', path: 'korvoapp/v1/cart' },
  { name: 'add to bag', path: 'wc/store/v1/cart/add-item' },
  { name: 'change quantity', path: 'wc/store/v1/cart/update-item' },
  { name: 'remove line', path: 'wc/store/v1/cart/remove-item' },
  { name: 'customer address', path: 'wc/store/v1/cart/update-customer' },
  { name: 'coupon', path: 'wc/store/v1/cart/apply-coupon' },
  { name: 'sign in', path: 'korvoapp/v1/auth/login' },
  { name: 'bag merge', path: 'korvoapp/v1/cart/merge' },
  { name: 'customer', path: 'korvoapp/v1/me' },
  { name: 'wish list', path: 'korvoapp/v1/me/wishlist' },
  { name: 'favourite', path: /^korvoapp\/v1\/me\/wishlist\/\d+$/ },
  { name: 'checkout options', path: 'korvoapp/v1/checkout/options' },
  { name: 'checkout attempt', path: 'korvoapp/v1/checkout/attempts' },
  { name: 'confirm', path: /^korvoapp\/v1\/checkout\/attempts\/[^/]+\/confirm$/ },
  { name: 'sign out', path: 'korvoapp/v1/auth/logout' },
];

export type Outcome = 'ok' | 'refused' | 'crash' | 'hang' | 'silent';

export interface StepResult {
  step: string;
  outcome: Outcome;
  detail?: string;
}

/** A program's own error text, which no page should ever show. */
export function programText(text: string): boolean {
  return /\b[A-Z]\w*Error\b:|Maximum call stack|\[object \w+\]|\bundefined\b/.test(text);
}

/** A failure's text a shopper can read: not empty, not raw data, not a program's error. */
export function shopperFacing(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  // Raw data (JSON) is no message either.
  if (trimmed === '' || trimmed === 'null' || programText(trimmed) || /^[[{]/.test(trimmed)) {
    return false;
  }
  return true;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 300);
  return String(error).slice(0, 300);
}

export interface CaseSetup {
  shop: RunningShop;
  store: Store;
  endpoint: string;
  mutations: string[];
}

/**
 * A shop whose answers on one endpoint are mutated, and a store for it. Mostly
 * one answer is changed; now and then every answer of that endpoint. With
 * `harsh`, some shops also give the same mutated answer to every request there
 * (as a shop that ignores `page` does), and some refuse with a message that is
 * not text.
 */
export async function setUpCase(rng: Rng, apiTimeoutMs: number, harsh = false): Promise<CaseSetup> {
  const shop = await startShop({ settings: { authorizeAtConfirm: false } });
  const endpoint = ENDPOINTS[Math.floor(rng() * ENDPOINTS.length)];
  const mutations: string[] = [];
  const every = rng() < 0.2;
  const same = harsh && every && rng() < 0.5;
  let first: RawAnswer | null = null;
  shop.faults.add({
    path: endpoint.path,
    method: endpoint.method,
    ...(every ? {} : { times: 1 }),
    transform: (answer) => {
      if (same && first) return first;
      const mutated = mutateAnswer(rng, answer, harsh);
      mutations.push(mutated.what);
      first = mutated.answer;
      return mutated.answer;
    },
  });
  const mode = same ? ' (the same answer every time)' : every ? ' (every answer)' : '';
  const store = new Store({
    storeUrl: shop.url,
    vault: new SecureVault(memoryVaultBackend()),
    apiOptions: {
      timeoutMs: apiTimeoutMs,
      httpClient: () => nodeHttpsClient(shop.ca, { keepAlive: true }),
    },
    devicePayments: scriptedDevice(),
  });
  return { shop, store, endpoint: endpoint.name + mode, mutations };
}

type Step = { name: string; run: (store: Store) => Promise<unknown> };

const firstProduct = (store: Store) => store.products.find((p) => p.id > 0) ?? { id: 101 };

/** The operations, in the order a shopper's session reaches them. */
export const STEPS: Step[] = [
  { name: 'initialize', run: (s) => s.initialize() },
  { name: 'search', run: (s) => s.search(null, { query: 'a', sort: 'price' }) },
  {
    name: 'category',
    run: (s) => s.search(null, { category: s.categories[0]?.id ?? 1, page: 2 }),
  },
  { name: 'variations', run: (s) => s.variations(firstProduct(s)) },
  { name: 'add', run: (s) => s.add(firstProduct(s), [], null) },
  {
    name: 'quantity',
    run: async (s) => {
      const key = s.items[0]?.key;
      if (typeof key === 'string') await s.quantity(key, 3);
    },
  },
  { name: 'coupon', run: (s) => s.cartAction('apply-coupon', { code: 'welcome10' }) },
  { name: 'load bag', run: (s) => s.loadCart() },
  {
    name: 'sign in',
    run: (s) => s.authenticate('ada@example.com', 'correct horse battery', '', false),
  },
  { name: 'favourite', run: (s) => s.favorite(firstProduct(s)) },
  { name: 'wish list', run: (s) => s.loadWishlist() },
  {
    name: 'address',
    run: (s) =>
      s.cartAction('update-customer', { billing_address: ADDRESS, shipping_address: ADDRESS }),
  },
  { name: 'checkout options', run: (s) => s.options() },
  {
    name: 'checkout',
    run: (s) =>
      s.checkout({
        payment_method: 'cod',
        billing_address: ADDRESS,
        shipping_address: ADDRESS,
        expected_total: String((s.cart.totals as JsonMap | undefined)?.total_price ?? '0'),
        terms_accepted: true,
      }),
  },
  {
    name: 'remove line',
    run: async (s) => {
      const key = s.items[0]?.key;
      if (typeof key === 'string') await s.quantity(key, 0);
    },
  },
  { name: 'sign out', run: (s) => s.logout() },
];

/** Runs one step within `hangMs`, and says what came of it. */
export async function runStep(step: Step, store: Store, hangMs: number): Promise<StepResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<'hang'>((resolve) => {
    timer = setTimeout(() => resolve('hang'), hangMs);
  });
  try {
    const result = await Promise.race([step.run(store).then(() => 'done' as const), hang]);
    if (result === 'hang') return { step: step.name, outcome: 'hang', detail: `over ${hangMs} ms` };
    if (step.name === 'initialize' && !store.ready && !shopperFacing(store.error)) {
      return {
        step: step.name,
        outcome: 'silent',
        detail: `store error ${JSON.stringify(store.error)}`,
      };
    }
    return { step: step.name, outcome: 'ok' };
  } catch (error) {
    // What a screen would show for the failure.
    const shown = failureText(error);
    // A program error reaches the shopper as the fixed sentence; for the fuzz it is a crash.
    if (shown === UNEXPECTED_FAILURE) {
      return { step: step.name, outcome: 'crash', detail: describe(error) };
    }
    if (shopperFacing(shown)) return { step: step.name, outcome: 'refused', detail: shown };
    if (error instanceof ApiException) {
      return { step: step.name, outcome: 'silent', detail: JSON.stringify(shown.slice(0, 120)) };
    }
    return { step: step.name, outcome: 'crash', detail: describe(error) };
  } finally {
    clearTimeout(timer);
  }
}
