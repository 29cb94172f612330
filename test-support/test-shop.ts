/**
 * Wiring for tests and benchmarks: real clients against a real demo shop on
 * loopback, trusting that shop's certificate and nothing else.
 */
import { type RunningShop, type ShopOptions, startShop } from '../demo-shop';
import { trustingFetch } from '../demo-shop/trust';
import { fetchHttpClient } from '@/platform/fetch-http';
import type { HttpClientFactory } from '@/platform/http-types';
import { type DevicePayments, PaymentStepError } from '@/platform/payments-types';

import { type ApiOptions, KorvoApi, SecureVault, memoryVaultBackend } from '../src/core/api';
import { Store } from '../src/core/store';

export interface TestShop {
  shop: RunningShop;
  httpClient: HttpClientFactory;
  /** A client for the shop with its own vault unless one is given. */
  api(vault?: SecureVault, options?: ApiOptions): KorvoApi;
  /** A store for the shop with its own vault unless one is given. */
  store(vault?: SecureVault, options?: ApiOptions, devicePayments?: DevicePayments): Store;
  close(): Promise<void>;
}

/**
 * The requests' time limit against a loopback shop: a limit that means "never",
 * so a busy machine slows tests down without failing them. Tests of time-outs
 * give one request a short limit (`limitFor`) against a fault that holds the
 * answer far longer (`HOLD_MS`).
 */
export const LOOPBACK_TIMEOUT_MS = 30_000;

/** How long a fault holds an answer back in a time-out test: past any limit a test sets. */
export const HOLD_MS = 60_000;

/**
 * An HTTP client whose next `times` requests to `route` (below /wp-json/) get
 * `timeoutMs` instead of the limit their client asked for.
 */
export function limitFor(
  factory: HttpClientFactory,
  route: string,
  timeoutMs: number,
  times = 1,
): HttpClientFactory {
  let left = times;
  return () => {
    const client = factory();
    return {
      send: (request) => {
        const matches = left > 0 && new URL(request.url).pathname.endsWith(`/wp-json/${route}`);
        if (matches) left -= 1;
        return client.send(matches ? { ...request, timeoutMs } : request);
      },
      close: () => client.close(),
    };
  };
}

/**
 * Whose bag a demo shop's cart token names. The shop renews a bag's token as
 * it answers (the token carries the second it was made), so two tokens of one
 * bag are compared by this, never as text.
 */
export function bagHolder(token: string | null | undefined): unknown {
  if (!token) return null;
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()).user_id;
}

export function memoryVault(): SecureVault {
  return new SecureVault(memoryVaultBackend());
}

export async function testShop(
  options: ShopOptions = {},
  apiDefaults: ApiOptions = {},
): Promise<TestShop> {
  // Tests check the tokens and passwords the app sends, so their shops log them.
  const shop = await startShop({ ...options, settings: { logSecrets: true, ...options.settings } });
  const trusted = trustingFetch(shop.ca);
  const httpClient: HttpClientFactory = () => fetchHttpClient(trusted);
  const apiOptions = (extra?: ApiOptions): ApiOptions => ({
    timeoutMs: LOOPBACK_TIMEOUT_MS,
    httpClient,
    ...apiDefaults,
    ...extra,
  });
  return {
    shop,
    httpClient,
    api: (vault, extra) => new KorvoApi(shop.url, vault ?? memoryVault(), apiOptions(extra)),
    store: (vault, extra, devicePayments) =>
      new Store({
        storeUrl: shop.url,
        vault: vault ?? memoryVault(),
        apiOptions: apiOptions(extra),
        devicePayments: devicePayments ?? scriptedDevice(),
      }),
    close: () => shop.close(),
  };
}

export type SheetOutcome = 'complete' | 'cancel';

export interface ScriptedDevice extends DevicePayments {
  /** Every call the checkout made, in order. */
  calls: { name: string; args: unknown }[];
  /** Outcomes for the next presentations or approvals; "complete" once they run out. */
  outcomes: SheetOutcome[];
  /** What the wallet answers instead of the order id it was given, when set. */
  walletAnswer?: unknown;
}

/**
 * A card sheet and wallet that a test scripts. When it completes a payment it
 * tells the shop, as the real provider's servers would (`onPaid`).
 */
export function scriptedDevice(
  onPaid: (reference: string) => void = () => undefined,
): ScriptedDevice {
  let secret = '';
  const device: ScriptedDevice = {
    calls: [],
    outcomes: [],
    cardSheet: {
      async configure(settings) {
        device.calls.push({ name: 'configure', args: settings });
      },
      async initPaymentSheet(params) {
        device.calls.push({ name: 'initPaymentSheet', args: params });
        secret = params.paymentIntentClientSecret;
      },
      async presentPaymentSheet() {
        device.calls.push({ name: 'presentPaymentSheet', args: null });
        if ((device.outcomes.shift() ?? 'complete') === 'cancel') {
          throw new PaymentStepError('Canceled', 'The payment has been canceled');
        }
        onPaid(secret);
      },
    },
    wallet: {
      async approve(request) {
        device.calls.push({ name: 'approve', args: request });
        if ((device.outcomes.shift() ?? 'complete') === 'cancel') {
          throw new PaymentStepError('Canceled', 'The approval was canceled');
        }
        onPaid(String(request.orderId));
        return (
          device.walletAnswer === undefined ? request.orderId : device.walletAnswer
        ) as string;
      },
    },
  };
  return device;
}

/** A complete US address for checkout tests: the demo shop ships there and charges tax. */
export const TEST_ADDRESS = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  address_1: '12 Mill Lane',
  city: 'Portland',
  state: 'OR',
  postcode: '97201',
  country: 'US',
  email: 'ada@example.com',
  phone: '',
};

/** Puts a product (by default the soap, which the demo shop ships anywhere) in the bag, with the test address and the checkout options. */
export async function readyToOrder(
  store: Store,
  productId = 153,
  address: Record<string, string> = TEST_ADDRESS,
): Promise<void> {
  const [product] = await store.search([productId], { perPage: 1 });
  await store.add(product, [], null);
  await store.cartAction('update-customer', {
    billing_address: address,
    shipping_address: address,
  });
  await store.options();
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
