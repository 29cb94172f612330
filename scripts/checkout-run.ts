/**
 * One run of the checkout fault suite: a shopper places one order while the
 * shop drops, slows and refuses requests, the app is killed (between steps or
 * with a request in flight), the shopper signs out (with answers still on the
 * way) or signs in in the middle, a token renewal fails, a second tab orders
 * or changes the bag, or the item sells out. The run is judged from the shop's
 * own ledger: every order, attempt and charge it made during the run, against
 * what the app told the shopper; and after every sign-out, sign-in and failed
 * renewal, by what customer data is left in memory and in the vault.
 */
import type { Fault } from '../demo-shop';
import { ApiException, SecureVault, memoryVaultBackend } from '../src/core/api';
import { startedBy } from '../src/core/checkout';
import { type JsonMap, map } from '../src/core/models';
import { Store } from '../src/core/store';
import { type TestShop, readyToOrder, scriptedDevice } from '../test-support/test-shop';
import type { HttpClientFactory } from '../src/platform/http-types';
import type { DevicePayments } from '../src/platform/payments-types';
import { localTabLock } from '../src/platform/tab-lock';
import type { TabLock } from '../src/platform/tab-lock-types';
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
  /** Checks after a sign-out, sign-in or failed renewal that found customer data left behind. */
  dataLeft: number;
  /** The run's set-up (start, sign-in, bag, address) did not get through: nothing was judged. */
  unstarted: number;
  log: string[];
}

const PASSWORD = 'a long enough password';
/** The seeded customer a guest signs in as. */
const SEED_LOGIN = ['ada@example.com', 'correct horse battery'] as const;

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
  private died: () => void = () => undefined;
  /** Settles when the app is killed: a closed app holds no lock. */
  private readonly death = new Promise<void>((resolve) => (this.died = resolve));
  private holds: { route: string; gate: Promise<void> }[] = [];

  kill(): void {
    this.alive = false;
    this.died();
  }

  /** Holds back the answer to the next request for `route` (below /wp-json/) until released. */
  hold(route: string): () => void {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ route, gate });
    return release;
  }

  private heldFor(url: string): Promise<void> | null {
    const path = new URL(url).pathname;
    const index = this.holds.findIndex((h) => path.endsWith(`/wp-json/${h.route}`));
    if (index < 0) return null;
    const [held] = this.holds.splice(index, 1);
    return held.gate;
  }

  /** The tabs' shared lock, let go when this app dies (as a closed tab's is). */
  tabLock(shared: TabLock): TabLock {
    return {
      exclusive: <T>(name: string, work: () => Promise<T>): Promise<T> => {
        if (!this.alive) return never<T>();
        // What the dead app's code does with the lock's end no longer matters: it never runs on.
        return shared.exclusive(name, () =>
          Promise.race([work(), this.death.then(() => undefined as T)]),
        );
      },
    };
  }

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
      return {
        send: (request) =>
          this.guard(async () => {
            const held = this.heldFor(request.url);
            const response = await inner.send(request);
            if (held) await held;
            return response;
          }),
        close: inner.close,
      };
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

const sameId = (a: unknown, b: unknown) =>
  a === b ||
  (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));

/**
 * What a tab that is now a guest still holds of the customer, in memory and in
 * the vault. After a failed renewal the customer's pending record may stay in
 * the vault, kept for that customer; after a sign-out it may not.
 */
function leftBehind(
  t: TestShop,
  tab: Store,
  entries: Map<string, string>,
  email: string,
  recordMayStay: boolean,
): string[] {
  const found: string[] = [];
  const customerCart = (token: unknown) =>
    typeof token === 'string' && (t.shop.state.cartKeyOf(token) ?? '').startsWith('customer-');
  if (Object.keys(tab.customer).length > 0) found.push('the customer’s profile in memory');
  if (tab.favorites.size > 0) found.push('favourites in memory');
  if (tab.items.length > 0 || JSON.stringify(tab.cart).includes(email))
    found.push('the customer’s bag in memory');
  if (customerCart(tab.api?.cartToken)) found.push('the customer’s cart token in memory');
  const record = tab.pendingCheckout;
  if (record && record.customer !== null && record.customer !== undefined)
    found.push('the customer’s checkout in memory');
  for (const [key, value] of entries) {
    let saved: JsonMap;
    try {
      saved = map(JSON.parse(value));
    } catch {
      continue;
    }
    if (key.endsWith(':revoke')) continue; // only tokens, waiting to be revoked
    if (key.endsWith(':checkout')) {
      const owner = saved.customer;
      if (!recordMayStay && owner !== null && owner !== undefined)
        found.push('the customer’s checkout in the vault');
      continue;
    }
    if (map(saved.session).access_token) found.push('the session in the vault');
    if (customerCart(saved.cart_token)) found.push('the customer’s cart token in the vault');
  }
  return found;
}

/** A pending record in memory that belongs to another identity than the tab's. */
function foreignRecord(tab: Store): boolean {
  const record = tab.pendingCheckout;
  return !!record && 'customer' in record && !sameId(record.customer, startedBy(tab));
}

function emptyResult(log: string[]): RunResult {
  return {
    orders: 0,
    duplicates: 0,
    lost: 0,
    phantom: 0,
    dangling: 0,
    stuck: 0,
    repaid: 0,
    outOfStep: 0,
    dataLeft: 0,
    unstarted: 0,
    log,
  };
}

export async function oneRun(t: TestShop, next: Next, index: number): Promise<RunResult> {
  const state = t.shop.state;
  await quiet(t);
  state.requests.length = 0;
  t.shop.faults.clear();
  const before = {
    orders: state.orders.length,
    payments: new Set(state.payments.keys()),
  };
  const entries = new Map<string, string>();
  const backend = memoryVaultBackend(entries);
  const lock = localTabLock();
  const outcomes: ('complete' | 'cancel')[] = [];
  let life = new AppLife();
  let repaid = 0;
  const log: string[] = [];

  state.settings.manualReview = next() < 0.2;
  state.settings.staleNextAction = next() < 0.3;
  const signedIn = next() < 0.3;
  // A second tab of the web build, sharing the vault.
  const twoTabs = next() < 0.25;
  // The item sells out before the order is placed, mostly before the shop has an attempt.
  const soldOutAt = next() < 0.1 ? Math.floor(next() * 3) : -1;
  const email = signedIn ? `runner${index}@example.com` : 'rita@example.com';
  const runAddress = { ...address, email };
  const product = state.catalog.byId.get(PRODUCT)!;

  const open = async (): Promise<Store> => {
    const store = new Store({
      storeUrl: t.shop.url,
      vault: life.vault(backend),
      apiOptions: {
        timeoutMs: TIMEOUT_MS,
        httpClient: life.http(t.httpClient),
        tabLock: life.tabLock(lock),
      },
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
  const fresh = async (): Promise<Store[]> => {
    life.kill();
    repaid += life.repaid;
    life = new AppLife();
    const tabs = [await open()];
    if (twoTabs) tabs.push(await open());
    return tabs;
  };

  let tabs: Store[];
  try {
    life.kill();
    life = new AppLife();
    tabs = [await open()];
    if (signedIn) await tabs[0].authenticate(email, PASSWORD, 'Rita', true);
    if (twoTabs) tabs.push(await open());
    await readyToOrder(tabs[0], PRODUCT, runAddress);
  } catch (error) {
    // A set-up request slower than the limit on a loaded machine: this run never started.
    if (!(error instanceof ApiException) && !String(error).startsWith('Error: start-up failed'))
      throw error;
    life.kill();
    await quiet(t);
    log.push(`could not start: ${String(error)}`);
    const result = emptyResult(log);
    result.unstarted = 1;
    result.orders = state.orders.length - before.orders;
    return result;
  }
  const body = {
    payment_method: pick(next, ['cod', 'stripe', 'paypal']),
    billing_address: runAddress,
    shipping_address: runAddress,
    expected_total: String((tabs[0].cart.totals as JsonMap).total_price),
    terms_accepted: true,
  };

  /** A record anywhere: in a tab's memory, or in the vault (pending, or held for a customer who is signed out). */
  const pendingAnywhere = async () =>
    tabs.some((tab) => tab.pendingCheckout !== null) ||
    (await tabs[0].api!.pending().catch(() => null)) !== null ||
    (await tabs[0].api!.held().catch(() => [])).length > 0;

  const known = new Set<string>();
  let outOfStep = 0;
  let dataLeft = 0;
  let started = false;
  const check = (step: number, what: string, found: string[]) => {
    if (found.length === 0) return;
    dataLeft += 1;
    log.push(`step ${step}: after ${what}: ${found.join(', ')}`);
  };
  try {
    for (let step = 0; step < MAX_STEPS; step++) {
      if (step < FAULTY_STEPS) {
        for (let i = 0; i < 2; i++) {
          const fault = randomFault(t, next, signedIn, tabs[0]);
          if (fault) t.shop.faults.add(fault);
        }
        outcomes.push(next() < 0.25 ? 'cancel' : 'complete');
      } else {
        // Faults end, as a shopper's bad patch of network does, so every run can end.
        t.shop.faults.clear();
        outcomes.length = 0;
      }
      if (step === soldOutAt) product.stock = 0;
      if (next() < 0.15) tabs = await fresh();
      if (started && !(await pendingAnywhere())) break;

      let tab = tabs.length > 1 && next() < 0.4 ? tabs[1] : tabs[0];
      // A tab that has not seen the saved record acts only while there is one to learn of: with the
      // record gone, what is left is another tab's stale copy, which that tab settles.
      const saved = await tab.api!.pending().catch(() => null);
      const holder = tabs.find((each) => each.pendingCheckout !== null);
      if (!tab.pendingCheckout && !saved && holder) tab = holder;
      const choice = next();
      type Action = 'checkout' | 'cancel' | 'logout' | 'sign in' | 'renewal' | 'bag';
      let action: Action;
      if (!started) action = 'checkout';
      // The session ended (a failed renewal): the customer signs in again to finish.
      else if (signedIn && !tab.signedIn && !tab.pendingCheckout) action = 'sign in';
      else if (choice < 0.6) action = 'checkout';
      else if (choice < 0.68) action = signedIn ? 'logout' : 'sign in';
      else if (choice < 0.76 && signedIn) action = 'renewal';
      else if (choice < 0.82 && tabs.length > 1) action = 'bag';
      else action = 'cancel';
      started = true;
      const wasSignedIn = tab.signedIn;

      let release: (() => void) | null = null;
      let late: Promise<unknown> | null = null;
      if (action === 'logout' && next() < 0.6) {
        // An answer still on its way when the customer signs out: it must not land in the guest's session.
        const route = pick(next, ['korvoapp/v1/checkout/options', 'korvoapp/v1/cart']);
        release = life.hold(route);
        const seen = state.requests.length;
        late = route.endsWith('options') ? tab.options() : tab.loadCart();
        late.catch(() => undefined);
        for (let i = 0; i < 200 && !state.requests.slice(seen).some((r) => r.route === route); i++)
          await sleep(2);
      }
      if (action === 'renewal') {
        // The access token runs out and its renewal fails in the middle of checkout.
        for (const each of tabs) if (each.api?.authenticated) each.api.session.expires_at = 0;
        t.shop.faults.add({
          path: 'korvoapp/v1/auth/refresh',
          ...(next() < 0.5 ? { status: 500 } : { drop: 'before' as const }),
          times: 1,
        });
      }

      const sent = state.requests.length;
      const running: Promise<unknown> =
        action === 'checkout' || action === 'renewal'
          ? tab.checkout(body)
          : action === 'logout'
            ? tab.logout()
            : action === 'sign in'
              ? signedIn
                ? tab.authenticate(email, PASSWORD, '', false)
                : tab.authenticate(SEED_LOGIN[0], SEED_LOGIN[1], '', false)
              : action === 'bag'
                ? tab.add({ id: PRODUCT }, [], null)
                : tab.cancelCheckout();
      // A killed app's operation may fail while nobody waits for it.
      running.catch(() => undefined);

      if (step < FAULTY_STEPS && next() < 0.1) {
        // Killed with a request in flight: wait until one reaches the shop, then a little more.
        const extra = next() * 30;
        for (let i = 0; i < 200 && state.requests.length === sent; i++) await sleep(2);
        await sleep(extra);
        if (state.requests.slice(sent).some((r) => r.ended === undefined)) {
          log.push(`step ${step}: ${action}, killed in flight`);
          release?.();
          tabs = await fresh();
          continue;
        }
        // Nothing left in flight: the step ends as usual.
      }
      let signedOut = false;
      try {
        const order = orderOf(map(await running));
        signedOut = action === 'logout';
        if (order) known.add(order);
        log.push(`step ${step}: ${action} ok${order ? ` (order ${order})` : ''}`);
      } catch (error) {
        if (
          !(error instanceof ApiException) &&
          !(error instanceof Error && error.name === 'PaymentStepError')
        )
          throw error;
        log.push(`step ${step}: ${action}: ${String(error)}`);
      } finally {
        release?.();
      }
      if (late) await late.catch(() => undefined);
      // A session the shop ended ends in the background; what it settled is shown from the store.
      for (const each of tabs) {
        await each.sessionEnding;
        const order = orderOf(map(each.unshownOrder?.result ?? null));
        if (order) known.add(order);
      }

      if (wasSignedIn && !tab.signedIn) {
        // Signed out, or the renewal failed: once every answer has landed, nothing of the customer stays.
        await quiet(t);
        await sleep(5);
        // A sign-out refused because its settling failed can still end the session by a failed renewal.
        const what = signedOut ? 'sign-out' : 'a failed renewal';
        check(step, what, leftBehind(t, tab, entries, email, !signedOut));
      }
      if (action === 'sign in' && tab.signedIn !== wasSignedIn && foreignRecord(tab))
        check(step, 'sign-in', ['another shopper’s checkout in memory']);

      if (tabs.length === 1) {
        const saved = await tab.api!.pending();
        const hidden = saved && 'customer' in saved && !sameId(saved.customer, startedBy(tab));
        if (!hidden && JSON.stringify(saved) !== JSON.stringify(tab.pendingCheckout)) {
          outOfStep += 1;
          log.push(`step ${step}: saved ${JSON.stringify(saved)}`);
        }
      }
      if (!(await pendingAnywhere())) break;
    }
  } finally {
    const stuck = await pendingAnywhere().catch(() => false);
    life.kill();
    repaid += life.repaid;
    t.shop.faults.clear();
    product.stock = null;
    log.push(stuck ? 'ended pending' : 'ended');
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
    stuck: log[log.length - 1] === 'ended pending' ? 1 : 0,
    repaid,
    outOfStep,
    dataLeft,
    unstarted: 0,
    log,
  };
}
