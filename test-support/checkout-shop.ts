/**
 * Test wiring for the checkout's component tests: a small shop in memory that
 * answers the app's real client (`KorvoApi`) through a scripted HTTP client,
 * so the screens run against the real `Store` and its checkout records. Its
 * currency, countries and texts differ from the demo shop's on purpose.
 */
import { KorvoApi, SecureVault, memoryVaultBackend } from '@/core/api';
import type { JsonMap } from '@/core/models';
import { Store } from '@/core/store';
import { HttpFailure, type HttpClient, type HttpRequest } from '@/platform/http-types';
import { type DevicePayments, PaymentStepError } from '@/platform/payments-types';

/**
 * An answer without a status is sent as 200, so only refusals and unusual codes need one.
 */
export interface Answer {
  status?: number;
  /** The JSON body; plug-in routes wrap it in `{ data }` unless `raw` is set. */
  json: unknown;
  raw?: boolean;
}

/**
 * A queued 'timeout' makes the client throw an HttpFailure instead of answering, and a promise
 * keeps the request open until it settles, which is how an answer from held() is used.
 */
export type Scripted = Answer | 'timeout' | Promise<Answer>;

/**
 * The route has neither the /wp-json/ prefix nor the query, header names are in lower case, and
 * body is null when the request carried none.
 */
export interface SeenRequest {
  method: string;
  route: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: JsonMap | null;
}

export interface Rate {
  rate_id: string;
  name: string;
  price: string;
  method_id: string;
  description?: string;
}

/**
 * The constructor lays these fields over its defaults by spreading, so a field left out takes the
 * default, while one given explicitly as undefined replaces the default with undefined.
 */
export interface ShopSetup {
  guestCheckout?: boolean;
  items?: JsonMap[];
  needsShipping?: boolean;
  /** Rates of each package; the first of each is selected unless `selectNone`. */
  packages?: Rate[][];
  selectNone?: boolean;
  methods?: JsonMap[];
  termsRequired?: boolean;
  termsUrl?: string;
  privacyUrl?: string;
  countries?: Record<string, string>;
  defaultCountry?: string;
  /** Per country: the schema's `fields` and `states`. */
  schemas?: Record<string, { fields?: JsonMap; states?: Record<string, string> }>;
  billing?: JsonMap;
  savedBilling?: JsonMap;
  pending?: JsonMap | null;
}

export const ITEMS: JsonMap[] = [
  {
    key: 'l1',
    id: 1,
    name: 'Oak Stool',
    quantity: 2,
    images: [{ src: 'https://shop.test/stool.jpg' }],
    variation: [{ attribute: 'Finish', value: 'Smoked &amp; oiled' }],
  },
  { key: 'l2', id: 2, name: 'Wool Blanket', quantity: 1, images: [], variation: [] },
];

/**
 * Prices are strings in minor units: '650' with a currency_minor_unit of 2 is 6.50 EUR. The order
 * matters, because the first rate of a package starts out selected.
 */
export const RATES: Rate[] = [
  { rate_id: 'flat:1', name: 'Courier', price: '650', method_id: 'flat_rate' },
  { rate_id: 'pickup:2', name: 'Collect in Leith', price: '0', method_id: 'local_pickup' },
];

export const METHODS: JsonMap[] = [
  { id: 'cod', title: 'Cash on delivery' },
  { id: 'stripe', title: 'Card' },
  { id: 'bacs', title: 'Bank transfer' },
];

export const COUNTRIES = { IE: 'Ireland', NL: 'Netherlands', PT: 'Portugal', ES: 'Espa&ntilde;a' };

const answerOf = (json: unknown, status = 200): Answer => ({ status, json });

export class TestShop {
  readonly requests: SeenRequest[] = [];
  /**
   * Only pending and savedBilling may be absent after construction; handle() and open() supply
   * their own fallbacks for these two.
   */
  readonly setup: Required<Omit<ShopSetup, 'pending' | 'savedBilling'>> &
    Pick<ShopSetup, 'pending' | 'savedBilling'>;
  /** Answers to use once, before the shop's own, by "METHOD route". */
  readonly script = new Map<string, Scripted[]>();
  /**
   * The rate_id chosen for each package, at the package's index in setup.packages. An id that
   * matches no rate, such as '', means nothing is selected there and adds no shipping.
   */
  selected: string[];
  billing: JsonMap;
  /**
   * Counts only the orders that handle() placed; an attempt answered from the script leaves it
   * unchanged.
   */
  attempts = 0;
  store!: Store;
  /**
   * Assigned by open(), like the store, so neither can be used before that call.
   */
  device!: DevicePayments & { outcomes: ('pay' | 'cancel')[] };

  constructor(setup: ShopSetup = {}) {
    this.setup = {
      guestCheckout: true,
      items: ITEMS,
      needsShipping: true,
      packages: [RATES],
      selectNone: false,
      methods: METHODS,
      termsRequired: false,
      termsUrl: 'https://shop.test/terms',
      privacyUrl: 'javascript:alert(1)',
      countries: COUNTRIES,
      defaultCountry: 'IE',
      schemas: {},
      billing: {},
      ...setup,
    };
    // With the default setup this gives ['flat:1']. A package without rates gives '', the same as
    // selectNone.
    this.selected = this.setup.packages.map((rates) =>
      this.setup.selectNone ? '' : (rates[0]?.rate_id ?? ''),
    );
    this.billing = { ...this.setup.billing };
  }

  /** Queues answers for one route (e.g. "POST korvoapp/v1/checkout/attempts"). */
  once(route: string, ...answers: Scripted[]): void {
    // Later calls add to the end of the queue, so answers are used in the order given. The key
    // must equal the method, a space and the route without its query, or the queued answer is
    // never picked up.
    this.script.set(route, [...(this.script.get(route) ?? []), ...answers]);
  }

  seen(route: string): SeenRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.route}` === route);
  }

  /**
   * Builds the cart anew from the setup, the selected rates and the billing address, so each
   * answer shows the changes made by earlier requests. The goods total stays at 12000 whatever the
   * items are: with 'flat:1' selected the total is 12000 + 650 = 12650, and with 'pickup:2' it is
   * 12000.
   */
  cart(): JsonMap {
    const { items, needsShipping, packages } = this.setup;
    const shipping = packages.reduce((sum, rates, index) => {
      const rate = rates.find((r) => r.rate_id === this.selected[index]);
      return sum + Number(rate?.price ?? 0);
    }, 0);
    const total = 12000 + shipping;
    return {
      items,
      needs_shipping: needsShipping,
      has_calculated_shipping: true,
      shipping_rates: needsShipping
        ? packages.map((rates, index) => ({
            package_id: index,
            name: index === 0 ? 'Parcel' : '',
            shipping_rates: rates.map((rate) => ({
              ...rate,
              selected: rate.rate_id === this.selected[index],
              currency_code: 'EUR',
              currency_minor_unit: 2,
            })),
          }))
        : [],
      billing_address: { country: '', ...this.billing },
      totals: {
        total_items: '12000',
        total_shipping: String(shipping),
        total_tax: '0',
        total_price: String(total),
        currency_code: 'EUR',
        currency_minor_unit: 2,
      },
    };
  }

  /**
   * Gives the shop's own answer when the script has none for the route. The changes to billing,
   * selected and attempts happen here, so a scripted answer to one of those routes leaves the
   * shop's state as it was.
   */
  private handle(request: SeenRequest): Answer {
    const route = `${request.method} ${request.route}`;
    switch (route) {
      case 'GET korvoapp/v1/address-schema': {
        // A country without a schema gets empty fields and states. The country list is spread in
        // last, so a schema cannot replace it.
        const country = request.query.get('country') ?? '';
        const own = this.setup.schemas[country] ?? {};
        return answerOf({
          data: { fields: {}, states: {}, ...own, countries: this.setup.countries },
        });
      }
      case 'GET korvoapp/v1/me/addresses':
        return answerOf({ data: { billing: this.setup.savedBilling ?? {} } });
      case 'GET korvoapp/v1/cart':
        return answerOf({ data: { cart: this.cart(), cart_token: 'token-1' } });
      case 'POST wc/store/v1/cart/update-customer':
        // The sent address replaces the old one as a whole: a field the request leaves out is gone
        // from the next cart.
        this.billing = { ...(request.body?.billing_address as JsonMap) };
        return answerOf(this.cart());
      case 'POST wc/store/v1/cart/select-shipping-rate':
        // The package_id is the index that cart() handed out, so it can address the selected list
        // directly.
        this.selected[Number(request.body?.package_id)] = String(request.body?.rate_id);
        return answerOf(this.cart());
      case 'GET korvoapp/v1/checkout/options':
        return answerOf({
          data: {
            cart: this.cart(),
            payment_methods: this.setup.methods,
            terms_required: this.setup.termsRequired,
            terms_url: this.setup.termsUrl,
            privacy_url: this.setup.privacyUrl,
          },
        });
      case 'POST korvoapp/v1/checkout/attempts':
        this.attempts += 1;
        return answerOf({ data: this.placed(request.body) }, 201);
      default:
        // Any single path segment is accepted as the attempt's id, though the answers always name
        // 'a1'. Confirming has no request body to read the method from, so placed() falls back to
        // 'stripe' and marks the order as paid.
        if (/^POST korvoapp\/v1\/checkout\/attempts\/[^/]+\/(confirm|cancel)$/.test(route)) {
          return route.endsWith('cancel')
            ? answerOf({ data: { id: 'a1', state: 'cancelled' } })
            : answerOf({ data: this.placed(null, true) });
        }
        return answerOf({ code: 'rest_no_route', message: 'No route.' }, 404);
    }
  }

  /** A confirmed attempt answer. */
  placed(body: JsonMap | null, paid = false): JsonMap {
    // The total is fixed and in major units: '126.50' equals the default cart's 12650 minor units,
    // but it does not follow a change of rate or address.
    return {
      id: 'a1',
      state: 'confirmed',
      payment_method: body?.payment_method ?? 'stripe',
      order_id: 77,
      order_number: 'LN-77',
      paid,
      total: '126.50',
      currency: 'EUR',
    };
  }

  private client(): HttpClient {
    return {
      send: async (http: HttpRequest) => {
        const url = new URL(http.url);
        const route = url.pathname.replace(/^\/wp-json\//, '');
        const request: SeenRequest = {
          method: http.method,
          route,
          query: url.searchParams,
          headers: Object.fromEntries(http.headers.map(([k, v]) => [k.toLowerCase(), v])),
          body: http.body ? (JSON.parse(http.body) as JsonMap) : null,
        };
        // Recorded before any answer is chosen, so seen() also finds requests that time out or are
        // still held.
        this.requests.push(request);
        // Takes the oldest queued answer; once the queue is empty, shift() gives undefined and the
        // shop answers for itself.
        const queued = this.script.get(`${request.method} ${route}`)?.shift();
        if (queued === 'timeout') throw new HttpFailure('timeout');
        const answer = queued ? await queued : this.handle(request);
        return {
          status: answer.status ?? 200,
          // The only header an answer carries. Its value is the same token that open() gives the
          // client and the cart route returns, so the bag keeps one identity throughout.
          header: (name: string) => (name.toLowerCase() === 'cart-token' ? 'token-1' : null),
          body: JSON.stringify(answer.json),
        };
      },
      close: () => undefined,
    };
  }

  /** A ready store on this shop: bootstrap, bag and (when given) a saved checkout in place. */
  async open(signedIn = false): Promise<Store> {
    const vault = new SecureVault(memoryVaultBackend());
    // The card sheet reads this very array, so a test has to push onto device.outcomes; assigning
    // a new array there would not reach the sheet. With no outcome queued the sheet completes. The
    // wallet ignores the list and always approves.
    const outcomes: ('pay' | 'cancel')[] = [];
    this.device = {
      outcomes,
      cardSheet: {
        configure: async () => undefined,
        initPaymentSheet: async () => undefined,
        presentPaymentSheet: async () => {
          if (outcomes.shift() === 'cancel')
            throw new PaymentStepError('Canceled', 'The payment was canceled.');
        },
      },
      wallet: { approve: async (request) => String(request.orderId) },
    };
    const store = new Store({
      storeUrl: 'https://shop.test',
      vault,
      devicePayments: this.device,
    });
    // Each client the factory makes is a new object, but all of them share this shop's request
    // log, script and state.
    const api = new KorvoApi('https://shop.test', vault, { httpClient: () => this.client() });
    api.cartToken = 'token-1';
    if (signedIn) api.session = { access_token: 'access-1', expires_at: Date.now() + 3_600_000 };
    store.api = api;
    store.loading = false;
    store.ready = true;
    store.storeName = 'Linen & Oak';
    store.bootstrap = {
      features: { native_auth: true, guest_checkout: this.setup.guestCheckout },
      checkout: { countries: this.setup.countries, default_country: this.setup.defaultCountry },
    };
    const pending = this.setup.pending ?? null;
    store.commit(
      store.mark(),
      (s) => {
        s.cart = this.cart();
        s.pendingCheckout = pending;
      },
      { announce: false },
    );
    // The pending checkout is placed in the store's state above and also saved through the client,
    // so both hold the same record before the test starts.
    if (pending) await api.savePending(pending);
    this.store = store;
    return store;
  }
}

/** An answer that waits until the test lets it go. */
export function held(): { answer: Promise<Answer>; release: (answer?: Answer) => void } {
  // The promise runs its callback at once, so the real release has replaced this placeholder
  // before the function returns. Releasing without an argument answers 200 with empty data, and a
  // second release has no effect.
  let release: (answer?: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((resolve) => {
    release = (given) => resolve(given ?? answerOf({ data: {} }));
  });
  return { answer, release };
}

export { answerOf };
