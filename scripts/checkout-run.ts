/**
 * One run of the checkout fault suite: a shopper places one order while the
 * shop drops, slows and refuses requests, the app is killed (between steps or
 * with a request in flight), the shopper signs out in the middle, or the item
 * sells out. The run is judged from the shop's own ledger: every order,
 * attempt and charge it made during the run, against what the app told the
 * shopper.
 */
import type { Fault } from '../demo-shop';
import { ApiException, SecureVault, memoryVaultBackend } from '../src/core/api';
import type { JsonMap } from '../src/core/models';
import { Store } from '../src/core/store';
import { type TestShop, scriptedDevice } from '../src/core/testing';
import type { HttpClientFactory } from '../src/platform/http-types';
import type { DevicePayments } from '../src/platform/payments-types';
import type { VaultBackend } from '../src/platform/vault-types';

/** Long enough that a loaded machine answers a sound request in time; faults wait well past it. */
export const TIMEOUT_MS = 800;
const SLOW_MS = TIMEOUT_MS + 600;
const PRODUCT = 153;
const ATTEMPTS = 'korvoapp/v1/checkout/attempts';
const FAULTY_STEPS = 12;
const MAX_STEPS = 40;

export type Next = () => number;
const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const never = <T>() => new Promise<T>(() => undefined);

export interface RunResult {
  orders: number;
  duplicates: number;
  /** Orders the app never showed as placed. */
  lost: number;
  /** Orders the app showed that the shop does not have. */
  phantom: number;
  /** Charges authorised but neither captured by an order nor refunded. */
  dangling: number;
  /** The run ended with its checkout still pending. */
  stuck: number;
  /** Card sheets or wallet approvals shown for a charge already settled. */
  repaid: number;
  /** Steps after which the saved record differed from the one in memory. */
  outOfStep: number;
  log: string[];
}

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

/**
 * One life of the app. Once killed, its vault, connections and payment sheet
 * never answer again, so its code stops where a closed app stops; requests
 * already on the wire still reach the shop.
 */
class AppLife {
  alive = true;
  /** Payment steps shown for a charge that was already captured or refunded. */
  repaid = 0;

  guard<T>(run: () => Promise<T>): Promise<T> {
    if (!this.alive) return never();
    return run().then(
      (value) => (this.alive ? value : never<T>()),
      (error: unknown) => (this.alive ? Promise.reject(error) : never<T>()),
    );
  }

  vault(backend: VaultBackend): SecureVault {
    return new SecureVault({
      read: (key) => this.guard(() => backend.read(key)),
      write: (key, value) => this.guard(() => backend.write(key, value)),
      remove: (key) => this.guard(() => backend.remove(key)),
    });
  }

  http(factory: HttpClientFactory): HttpClientFactory {
    return () => {
      const inner = factory();
      return { send: (request) => this.guard(() => inner.send(request)), close: inner.close };
    };
  }

  device(t: TestShop, outcomes: ('complete' | 'cancel')[]): DevicePayments {
    const device = scriptedDevice((reference) => {
      if (this.alive) t.shop.state.authorizePayment(reference);
    });
    device.outcomes = outcomes;
    let secret = '';
    const shown = (reference: string) => {
      const payment = t.shop.state.payments.get(reference.replace(/_secret_.*$/, ''));
      if (payment && (payment.captured || payment.refunded)) this.repaid += 1;
    };
    return {
      cardSheet: {
        configure: (settings) => this.guard(() => device.cardSheet.configure(settings)),
        initPaymentSheet: (params) => {
          secret = params.paymentIntentClientSecret;
          return this.guard(() => device.cardSheet.initPaymentSheet(params));
        },
        presentPaymentSheet: () => {
          shown(secret);
          return this.guard(() => device.cardSheet.presentPaymentSheet());
        },
      },
      wallet: {
        approve: (request) => {
          shown(String(request.orderId));
          return this.guard(() => device.wallet.approve(request));
        },
      },
    };
  }
}

/** One fault for one request of the checkout, or none. */
function randomFault(t: TestShop, next: Next, signedIn: boolean, store: Store): Fault | null {
  const path = pick(next, [
    ATTEMPTS,
    ATTEMPTS,
    ATTEMPTS,
    /\/confirm$/,
    /\/cancel$/,
    'korvoapp/v1/cart',
  ]);
  const kind = pick(next, [
    'none',
    'none',
    'drop-before',
    'drop-after',
    'slow-headers',
    'slow-body',
    '5xx',
    '5xx-after',
    'retained-after',
    'renewal-after',
  ] as const);
  switch (kind) {
    case 'drop-before':
      return { path, drop: 'before', times: 1 };
    case 'drop-after':
      return { path, drop: 'after', times: 1 };
    case 'slow-headers':
      return { path, slowHeadersMs: SLOW_MS, times: 1 };
    case 'slow-body':
      return { path, slowBodyMs: SLOW_MS, times: 1 };
    case '5xx':
      return { path, status: pick(next, [500, 502, 503]), times: 1 };
    case '5xx-after':
      return { path, status: 500, afterActing: true, times: 1 };
    case 'retained-after': {
      // A refusal naming the attempt the creation just made: only while the shop has none for the record.
      const record = store.pendingCheckout;
      if (path !== ATTEMPTS || (record && t.shop.state.attempts.has(String(record.key))))
        return null;
      const rawBody = JSON.stringify({
        code: 'korvoapp_busy',
        message: 'The shop is busy. Please try again.',
        attempt_id: String(5000 + t.shop.state.attempts.size + 1),
        attempt_retained: true,
      });
      return { path, status: 503, rawBody, afterActing: true, times: 1 };
    }
    case 'renewal-after':
      // The shop acts, then asks for a fresh token: the retry must be the same request.
      return signedIn ? { path, status: 401, afterActing: true, times: 1 } : null;
    default:
      return null;
  }
}

/** Waits until every request the shop has seen has been answered or dropped. */
async function quiet(t: TestShop): Promise<void> {
  for (let i = 0; i < 1000 && t.shop.state.requests.some((r) => r.ended === undefined); i++)
    await sleep(10);
}

const orderOf = (answer: JsonMap | null): string | null =>
  answer && answer.order_id !== null && answer.order_id !== undefined
    ? String(answer.order_id)
    : null;

export async function oneRun(t: TestShop, next: Next, index: number): Promise<RunResult> {
  const state = t.shop.state;
  await quiet(t);
  state.requests.length = 0;
  t.shop.faults.clear();
  const before = {
    orders: state.orders.length,
    payments: new Set(state.payments.keys()),
  };
  const backend = memoryVaultBackend();
  const outcomes: ('complete' | 'cancel')[] = [];
  let life = new AppLife();
  let repaid = 0;
  const log: string[] = [];

  const fresh = async (): Promise<Store> => {
    life.alive = false;
    repaid += life.repaid;
    life = new AppLife();
    const store = new Store({
      storeUrl: t.shop.url,
      vault: life.vault(backend),
      apiOptions: { timeoutMs: TIMEOUT_MS, httpClient: life.http(t.httpClient) },
      devicePayments: life.device(t, outcomes),
    });
    // The shopper taps "Try again" until the shop loads.
    for (let tries = 0; tries < 6; tries++) {
      if (tries === 5) t.shop.faults.clear();
      await store.initialize();
      if (store.ready) return store;
    }
    throw new Error(`start-up failed: ${store.error}`);
  };

  state.settings.manualReview = next() < 0.2;
  state.settings.staleNextAction = next() < 0.3;
  const signedIn = next() < 0.3;
  // The item sells out before the order is placed, mostly before the shop has an attempt.
  const soldOutAt = next() < 0.1 ? Math.floor(next() * 3) : -1;
  const product = state.catalog.byId.get(PRODUCT)!;
  let store = await fresh();
  if (signedIn)
    await store.authenticate(`runner${index}@example.com`, 'a long enough password', 'Rita', true);
  const [first] = await store.search([PRODUCT], { perPage: 1 });
  await store.add(first, [], null);
  await store.cartAction('update-customer', {
    billing_address: address,
    shipping_address: address,
  });
  await store.options();
  const body = {
    payment_method: pick(next, ['cod', 'stripe', 'paypal']),
    billing_address: address,
    shipping_address: address,
    expected_total: String((store.cart.totals as JsonMap).total_price),
    terms_accepted: true,
  };

  const known = new Set<string>();
  let outOfStep = 0;
  let started = false;
  try {
    for (let step = 0; step < MAX_STEPS; step++) {
      if (step < FAULTY_STEPS) {
        for (let i = 0; i < 2; i++) {
          const fault = randomFault(t, next, signedIn, store);
          if (fault) t.shop.faults.add(fault);
        }
        outcomes.push(next() < 0.25 ? 'cancel' : 'complete');
      } else {
        // Faults end, as a shopper's bad patch of network does, so every run can end.
        t.shop.faults.clear();
        outcomes.length = 0;
      }
      if (step === soldOutAt) product.stock = 0;
      if (next() < 0.15) store = await fresh();
      if (started && !store.pendingCheckout) break;

      const choice = next();
      const action =
        !started || choice < 0.7 ? 'checkout' : signedIn && choice < 0.8 ? 'logout' : 'cancel';
      started = true;
      const sent = state.requests.length;
      const running =
        action === 'checkout'
          ? store.checkout(body)
          : action === 'logout'
            ? store.logout()
            : store.cancelCheckout();
      // A killed app's operation may fail while nobody waits for it.
      running.catch(() => undefined);

      if (step < FAULTY_STEPS && next() < 0.1) {
        // Killed with a request in flight: wait until one reaches the shop, then a little more.
        const extra = next() * 30;
        for (let i = 0; i < 200 && state.requests.length === sent; i++) await sleep(2);
        await sleep(extra);
        if (state.requests.slice(sent).some((r) => r.ended === undefined)) {
          log.push(`step ${step}: ${action}, killed in flight`);
          store = await fresh();
          continue;
        }
        // Nothing left in flight: the step ends as usual.
      }
      try {
        const order = orderOf(await running);
        if (order) known.add(order);
        log.push(`step ${step}: ${action} ok${order ? ` (order ${order})` : ''}`);
      } catch (error) {
        if (
          !(error instanceof ApiException) &&
          !(error instanceof Error && error.name === 'PaymentStepError')
        )
          throw error;
        log.push(`step ${step}: ${action}: ${String(error)}`);
      }
      const saved = await store.api!.pending();
      if (JSON.stringify(saved) !== JSON.stringify(store.pendingCheckout)) {
        outOfStep += 1;
        log.push(`step ${step}: saved ${JSON.stringify(saved)}`);
      }
      if (!store.pendingCheckout) break;
    }
  } finally {
    life.alive = false;
    repaid += life.repaid;
    t.shop.faults.clear();
    product.stock = null;
  }

  await quiet(t);
  const orders = state.orders.slice(before.orders).map((o) => String(o.id));
  const charges = [...state.payments.entries()].filter(
    ([reference]) => !before.payments.has(reference),
  );
  return {
    orders: orders.length,
    duplicates: Math.max(0, orders.length - 1),
    lost: orders.filter((id) => !known.has(id)).length,
    phantom: [...known].filter((id) => !orders.includes(id)).length,
    dangling: charges.filter(([, p]) => p.authorized && !p.captured && !p.refunded).length,
    stuck: store.pendingCheckout ? 1 : 0,
    repaid,
    outOfStep,
    log,
  };
}
