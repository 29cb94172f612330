/**
 * The app's one state holder: everything the screens show, and the operations
 * that load and change it. Screens subscribe and redraw on every announcement.
 */
import { cardSheet } from '@/platform/card-sheet';
import { type DevicePayments, PaymentStepError } from '@/platform/payments-types';
import { wallet } from '@/platform/wallet';

import {
  type ApiOptions,
  ApiException,
  KorvoApi,
  MESSAGES,
  SecureVault,
  normalizeStoreUrl,
} from './api';
import * as bag from './bag';
import { BAG_MESSAGES } from './bag';
import * as attempts from './checkout';
import { CheckoutMemory, type OrderOutcome } from './checkout-memory';
import * as customer from './customer';
import { CUSTOMER_MESSAGES } from './customer';
import { buildStoreUrl } from './config';
import { canComplete } from '@/platform/payment-capability';
import {
  PAGE,
  START_LISTS,
  type SearchOptions,
  allPages,
  productList,
  railIds,
  searchQuery,
} from './lists';
import { DataError, type JsonMap, Product, map, maps, plain } from './models';
import type { VariationCatalog } from './product-options';
import { CartTotals } from './readers/cart';
import {
  type CommitOptions,
  type SessionCommits,
  type SessionMark,
  type ShopperState,
  emptyShopper,
  lasts,
  markOf,
} from './session';

export const STORE_MESSAGES = {
  notConfigured: 'This app has not been configured yet. Please contact the store for help.',
  loadFailed: 'We couldn’t load this store. Check your connection and try again.',
  defaultName: 'Your store',
  ...BAG_MESSAGES,
  ...CUSTOMER_MESSAGES,
} as const;

export interface StoreOptions {
  storeUrl?: string;
  vault?: SecureVault;
  apiOptions?: ApiOptions;
  /**
   * The card sheet and wallet; the platform's own by default. Given ones (the
   * tests' scripted steps) can complete every method the app supports.
   */
  devicePayments?: DevicePayments;
}

export interface ReloadOptions {
  refreshBranding?: boolean;
}

type Listener = () => void;

export { railIds } from './lists';
export type { SearchOptions } from './lists';

const RAIL_SLICE = 100;
/** What a shopper reads for a failure of the app itself: something they can act on. */
export const UNEXPECTED_FAILURE = 'Something went wrong on our side. Please try again.';

/**
 * The text shown for a failure: an `ApiException`'s message (the shop's or
 * the client's words for the shopper). Any other failure is the program's
 * own; its text means nothing to a shopper, so they read a sentence they can
 * act on, and development builds keep the detail in the console.
 */
export function failureText(error: unknown): string {
  // The app's own failures written for the shopper: the shop's refusal, data it could not
  // read, a payment sheet closed or unavailable.
  if (
    error instanceof ApiException ||
    error instanceof DataError ||
    error instanceof PaymentStepError
  )
    return error.message;
  if (process.env.NODE_ENV === 'development') console.error(error);
  return UNEXPECTED_FAILURE;
}

function sameCustomer(a: unknown, b: unknown): boolean {
  return a === b || (a !== null && b !== null && String(a) === String(b));
}

export class Store implements SessionCommits {
  readonly vault: SecureVault;
  readonly storeUrl: string;
  api: KorvoApi | null = null;
  loading = true;
  ready = false;
  cartBusy = false;
  error: string | null = null;
  storeName = '';
  products: Product[] = [];
  categories: JsonMap[] = [];
  homeSections: JsonMap[] = [];
  bootstrap: JsonMap = {};
  /** The card or wallet step has passed and the shop is confirming the payment. */
  confirmingPayment = false;
  /** The last order this device placed, kept so that its result page survives a reload. */
  lastOrder: OrderOutcome | null = null;
  /** An order that no page has shown yet (its checkout page closed while it was placed). */
  unshownOrder: OrderOutcome | null = null;
  /** Where an unfinished checkout stood: its step, address, payment choice and note. */
  checkoutProgress: JsonMap | null = null;
  /** A line to tell the shopper once (`takeSessionNotice`): the shop ended the session on its own. */
  sessionNotice: string | null = null;
  /** How the last session ended: the shopper signed out, or the shop ended it (null: none since start or sign-in). */
  sessionEnd: 'signedOut' | 'ended' | null = null;

  readonly devicePayments: DevicePayments;
  private readonly payable: (id: string) => boolean;
  private memory: CheckoutMemory | null = null;
  private readonly apiOptions: ApiOptions;
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  /** Written only through `commit`, so no answer of an ended session lands here. */
  private shopper: ShopperState = emptyShopper();

  constructor(options: StoreOptions = {}) {
    this.vault = options.vault ?? new SecureVault();
    this.storeUrl = options.storeUrl ?? buildStoreUrl;
    this.apiOptions = options.apiOptions ?? {};
    this.devicePayments = options.devicePayments ?? { cardSheet, wallet };
    this.payable = options.devicePayments ? () => true : canComplete;
  }

  // ---- change announcements ----

  /** Calls `listener` after every change; returns the way to stop. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts announcements, so views can tell one state from the next. */
  get version(): number {
    return this.changes;
  }

  notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- the shopper's data, and the one way to write it ----

  get customer(): JsonMap {
    return this.shopper.customer;
  }

  get cart(): JsonMap {
    return this.shopper.cart;
  }

  get favorites(): ReadonlySet<number> {
    return this.shopper.favorites;
  }

  get pendingCheckout(): JsonMap | null {
    return this.shopper.pendingCheckout;
  }

  /** The session as it stands now: an operation takes one before it waits for anything. */
  mark(): SessionMark {
    return markOf(this.api);
  }

  /**
   * The one way every operation writes what it learned: `write` runs, and the
   * change is announced, only while the session `mark` names lasts (the same
   * client, no sign-in, sign-out or failed renewal since). Returns whether it
   * wrote.
   */
  commit(
    mark: SessionMark,
    write: (state: ShopperState) => void,
    options: CommitOptions = {},
  ): boolean {
    if (!lasts(mark, this.api)) return false;
    write(this.shopper);
    if (options.announce ?? true) this.notify();
    return true;
  }

  // ---- getters ----

  get configured(): boolean {
    return this.storeUrl.trim() !== '';
  }

  get signedIn(): boolean {
    return this.api !== null && this.api.authenticated;
  }

  get totals(): JsonMap {
    return map(this.cart.totals);
  }

  /** A cart total for display, e.g. `total('total_price')`. */
  total(key: string): string {
    return new CartTotals(this.cart).formatted(key);
  }

  requireApi(): KorvoApi {
    if (!this.api) throw new ApiException(STORE_MESSAGES.loadFailed);
    return this.api;
  }

  /**
   * Whether an answer to a request started on `api` at session `generation`
   * may still change the store: not once the client was replaced or the
   * session changed (sign-in, sign-out, a failed renewal).
   */
  current(api: KorvoApi, generation: number): boolean {
    return lasts({ api, generation }, this.api);
  }

  // ---- start-up ----

  /** (Re)connects to the store and loads what the shell needs. Never raises. */
  async initialize(): Promise<void> {
    this.loading = true;
    this.ready = false;
    this.error = null;
    this.clearShopData();
    this.notify();
    if (!this.configured) {
      this.error = STORE_MESSAGES.notConfigured;
    } else {
      try {
        const baseUrl = normalizeStoreUrl(this.storeUrl);
        this.api?.dispose();
        const api = new KorvoApi(baseUrl, this.vault, this.apiOptions);
        this.api = api;
        api.onSessionEnded = () => this.sessionEnded(api, api.generation);
        // A sign-out the shop missed goes first, so the old session ends before anything else is sent.
        await this.api.sendRevocation();
        const bootstrap = await this.api.custom('bootstrap');
        if (map(bootstrap.features).native_auth !== true) {
          throw new ApiException(STORE_MESSAGES.loadFailed);
        }
        await this.api.restore();
        this.applyBootstrap(bootstrap);
        const mark = this.mark();
        let pending = await api.pending();
        if (
          pending &&
          !this.signedIn &&
          pending.customer !== undefined &&
          pending.customer !== null
        ) {
          // A customer's checkout left behind by a session that ended: hers alone, not a guest's.
          await api.hold(pending);
          pending = null;
        }
        this.commit(mark, (state) => (state.pendingCheckout = pending), { announce: false });
        await this.recallCheckout(baseUrl);
        await this.reload({ refreshBranding: false }).catch(async (error: unknown) => {
          // A session the shop ended while the app was away: the shop still opens, for a guest.
          if (mark.generation === api.generation || this.signedIn) throw error;
          await this.sessionEnding;
          await this.reload({ refreshBranding: false });
        });
        this.ready = true;
      } catch {
        this.clearShopData();
        this.error = STORE_MESSAGES.loadFailed;
      }
    }
    this.loading = false;
    this.notify();
  }

  private clearShopData(): void {
    this.products = [];
    this.categories = [];
    this.homeSections = [];
    this.shopper = { ...emptyShopper(), pendingCheckout: this.shopper.pendingCheckout };
  }

  private applyBootstrap(bootstrap: JsonMap): void {
    this.bootstrap = bootstrap;
    const name = map(bootstrap.store).name;
    this.storeName = name === undefined || name === null ? STORE_MESSAGES.defaultName : plain(name);
  }

  /** Reloads the home data, the customer, the favourites and the bag. Records, then raises, a failure. */
  async reload(options: ReloadOptions = {}): Promise<void> {
    const refreshBranding = options.refreshBranding ?? true;
    this.error = null;
    try {
      const api = this.requireApi();
      const mark = this.mark();
      const [list, categories, home, bootstrap] = await Promise.all([
        api.request(START_LISTS.products.path, START_LISTS.products),
        api.request(START_LISTS.categories.path, START_LISTS.categories),
        api.custom(START_LISTS.home.path),
        refreshBranding ? api.custom('bootstrap') : Promise.resolve(null),
      ]);
      const sections = maps(home.sections);
      this.commit(
        mark,
        () => {
          this.products = productList(list);
          this.categories = maps(categories);
          this.homeSections = sections;
          if (bootstrap) this.applyBootstrap(bootstrap);
        },
        { announce: false },
      );

      const ids = railIds(sections);
      if (ids.length > 0) {
        const found = new Map<number, Product>();
        for (let start = 0; start < ids.length; start += RAIL_SLICE) {
          const slice = ids.slice(start, start + RAIL_SLICE);
          for (const product of await this.search(slice, { perPage: RAIL_SLICE }))
            found.set(product.id, product);
        }
        const products = ids
          .map((id) => found.get(id))
          .filter((p): p is Product => p !== undefined);
        this.commit(mark, () => (this.products = products), { announce: false });
      }

      if (this.signedIn) {
        const me = await api.custom('me');
        this.commit(mark, (state) => (state.customer = me), { announce: false });
        await customer.retryMerge(this);
        await this.loadWishlist();
      }
      await this.loadCart();
    } catch (error) {
      this.error = failureText(error);
      this.notify();
      throw error;
    }
    this.notify();
  }

  // ---- catalogue ----

  /** Lists products from the Store API in the server's order. */
  async search(ids?: readonly number[] | null, options: SearchOptions = {}): Promise<Product[]> {
    const answer = await this.requireApi().request('products', {
      store: true,
      query: searchQuery(ids, options),
    });
    return productList(answer);
  }

  /** Every variation of a variable product, 100 a page, with the option attributes of the first page. */
  async variations(product: Pick<Product, 'id'>): Promise<VariationCatalog> {
    const api = this.requireApi();
    let attributes: JsonMap[] = [];
    const variations = await allPages(async (page) => {
      const answer = map(
        await api.request(`products/${product.id}/variations`, {
          query: { per_page: String(PAGE), page: String(page) },
        }),
      );
      if (page === 1) attributes = maps(answer.attributes);
      return maps(answer.data);
    });
    return { variations, attributes };
  }

  // ---- bag ----

  get items(): JsonMap[] {
    return maps(this.cart.items);
  }

  /** Units in the bag. A line without a numeric quantity counts as none. */
  get count(): number {
    return this.items.reduce((sum, item) => {
      const quantity = item.quantity;
      return (
        sum + (typeof quantity === 'number' && Number.isFinite(quantity) ? Math.trunc(quantity) : 0)
      );
    }, 0);
  }

  /**
   * Adds a product, or its chosen variation: the first time the smallest
   * quantity the product allows, then one more step. Resolves to the units
   * added, or 0 when ignored because another bag change runs (nothing sent).
   */
  add(
    product: bag.AddedProduct,
    attributes: readonly { attribute: string; value: string }[],
    variation: JsonMap | null,
  ): Promise<number> {
    return bag.add(this, product, attributes, variation);
  }

  /**
   * Sets a line's quantity; zero or less removes the line. Resolves to false
   * when ignored because another bag change runs (nothing sent).
   */
  quantity(key: string, quantity: number): Promise<boolean> {
    return bag.quantity(this, key, quantity);
  }

  /** Any other cart change by its Store API action name ("apply-coupon", "select-shipping-rate", …). */
  cartAction(action: string, body: JsonMap): Promise<void> {
    return bag.cartAction(this, action, body);
  }

  /** Fetches the bag and its token. An answer for a session that has since ended is dropped. */
  async loadCart(): Promise<void> {
    const api = this.requireApi();
    const mark = this.mark();
    const answer = await api.custom('cart', { cart: true });
    const landed = this.commit(
      mark,
      (state) => {
        state.cart = map(answer.cart);
        api.cartToken = typeof answer.cart_token === 'string' ? answer.cart_token : null;
      },
      { announce: false },
    );
    if (!landed) return;
    await api.persist();
    this.notify();
  }

  // ---- a session the shop ended ----

  private ending: Promise<void> = Promise.resolve();
  private signingOut = false;

  /**
   * The shop refused to renew the session: it ends here exactly as a sign-out
   * does (the pending checkout settled or kept aside for its customer, the
   * customer's data cleared, a guest bag), and the shopper is told once.
   */
  private sessionEnded(api: KorvoApi, generation: number): void {
    const run = async () => {
      // A sign-in since then, or a sign-out under way, has already moved on.
      if (this.api !== api || api.generation !== generation || this.signingOut) return;
      this.sessionNotice = MESSAGES.freshSignIn;
      this.sessionEnd = 'ended';
      this.notify();
      // Forgotten first: an order that settling the pending checkout finds placed is still shown.
      this.forgetCheckouts();
      await customer.sessionEnded(this).catch(() => undefined);
      this.notify();
    };
    // After the failing request has let go of the renewal.
    this.ending = Promise.resolve().then(run);
  }

  /**
   * Follows the device's saved session when it has moved on without this store:
   * the customer signed out, or someone else signed in, in another tab of the
   * same browser. The store then starts again from what the device holds, so
   * nothing of the customer before stays on show. A store that was signed in
   * and now is not says so once. Never raises.
   */
  async followSavedSession(): Promise<void> {
    const api = this.api;
    if (!api || this.loading || !this.ready || this.signingOut) return;
    const generation = api.generation;
    const moved = await api.savedSessionMoved().catch(() => false);
    // A sign-in, sign-out or renewal of this store's own since then has already moved on.
    if (!moved || this.api !== api || api.generation !== generation || this.signingOut) return;
    const wasSignedIn = this.signedIn;
    await this.initialize();
    if (wasSignedIn && !this.signedIn) {
      this.sessionNotice = MESSAGES.freshSignIn;
      this.sessionEnd = 'ended';
      this.notify();
    }
  }

  /** Settles once the latest session the shop ended has ended here too (customer data cleared, guest bag). */
  get sessionEnding(): Promise<void> {
    return this.ending;
  }

  /** The line about an ended session, once: the next call gives null. */
  takeSessionNotice(): string | null {
    const notice = this.sessionNotice;
    this.sessionNotice = null;
    return notice;
  }

  // ---- checkout ----

  /** Reads what the device kept of earlier checkouts; a record that cannot be read counts as none. */
  private async recallCheckout(baseUrl: string): Promise<void> {
    const memory = new CheckoutMemory(this.vault, `korvoapp:${baseUrl}`);
    this.memory = memory;
    this.lastOrder = await memory.order().catch(() => null);
    this.checkoutProgress = await memory.progress().catch(() => null);
  }

  /** Whether this build can carry a payment method to the end (a device step it has, or none needed). */
  canComplete(id: string): boolean {
    return this.payable(id);
  }

  /** Keeps an order's outcome until a page has shown it, and for its result page after a reload. */
  async orderPlaced(result: JsonMap, note?: string): Promise<void> {
    const unit = this.totals.currency_minor_unit;
    const outcome: OrderOutcome = {
      result,
      minorUnit: typeof unit === 'number' && Number.isInteger(unit) ? unit : null,
      ...(note !== undefined ? { note } : {}),
    };
    this.lastOrder = outcome;
    this.unshownOrder = outcome;
    this.checkoutProgress = null;
    const memory = this.memory;
    if (!memory) return;
    // The order stands whatever happens to the device's copy of it.
    await Promise.all([memory.saveOrder(outcome), memory.saveProgress(null)]).catch(
      () => undefined,
    );
  }

  /** A page has shown `outcome` to the shopper. */
  orderShown(outcome: OrderOutcome): void {
    if (this.unshownOrder !== outcome) return;
    this.unshownOrder = null;
    this.notify();
  }

  /** Keeps where the checkout stands (null: forgets it), for a reload or a return to the page. */
  saveCheckoutProgress(progress: JsonMap | null): void {
    this.checkoutProgress = progress;
    void this.memory?.saveProgress(progress).catch(() => undefined);
  }

  /** Forgets the orders and checkout progress this device kept (a customer's session ended). */
  private forgetCheckouts(): void {
    this.lastOrder = null;
    this.unshownOrder = null;
    this.checkoutProgress = null;
    const memory = this.memory;
    if (memory)
      void Promise.all([memory.saveOrder(null), memory.saveProgress(null)]).catch(() => undefined);
  }

  /**
   * The pending record; when this store has none, one that another tab of the
   * app saved since (for the shopper as they are here) is taken up and
   * announced, so the bag freezes before anything changes it or orders again.
   */
  async learnPending(): Promise<JsonMap | null> {
    const api = this.api;
    if (this.pendingCheckout || !api) return this.pendingCheckout;
    const mark = this.mark();
    const saved = await api.pending().catch(() => null);
    if (!saved && !this.pendingCheckout && this.signedIn) {
      // One kept aside for this customer when another tab's session ended.
      await customer.recallHeld(this, api, mark).catch(() => undefined);
      if (this.pendingCheckout) void this.loadCart().catch(() => undefined);
    }
    if (!saved || this.pendingCheckout) return this.pendingCheckout;
    if ('customer' in saved && !sameCustomer(saved.customer, attempts.startedBy(this))) return null;
    if (!this.commit(mark, (state) => (state.pendingCheckout = saved))) return null;
    // The other tab changed the bag too: show it as the shop holds it, frozen with the checkout.
    void this.loadCart().catch(() => undefined);
    return saved;
  }

  /** The checkout options (payment methods, terms), refreshing the bag with them. */
  options(): Promise<JsonMap> {
    return attempts.options(this);
  }

  /** Places the order, or resumes the pending attempt with its own key and body. */
  checkout(body: JsonMap): Promise<JsonMap> {
    return attempts.checkout(this, body);
  }

  /**
   * Cancels the pending attempt and returns null. When the attempt turns out to
   * have gone through (the replay of an unanswered creation shows an order), it
   * is not cancelled: its order answer is returned, to be shown as placed.
   */
  cancelCheckout(): Promise<JsonMap | null> {
    return attempts.cancelCheckout(this);
  }

  // ---- account ----

  /** Signs in (or registers and signs in), then brings the guest bag over and loads the favourites. */
  authenticate(
    login: string,
    password: string,
    firstName: string,
    register: boolean,
  ): Promise<void> {
    return customer.authenticate(this, login, password, firstName, register).finally(() => {
      if (this.signedIn) this.sessionEnd = null;
    });
  }

  /**
   * Signs out and starts a fresh guest bag. A pending checkout is settled first
   * (`cancelCheckout`): when it turns out to have gone through, sign-out goes
   * on and its order answer is returned, to be shown as placed; otherwise null.
   * When it cannot be settled, raises `ApiException` with
   * `STORE_MESSAGES.signOutPending` and changes nothing. Once past that, the
   * session always ends on this device and the customer's data is cleared, even
   * when the shop cannot be told; only the fresh bag's load can still fail (and
   * not then either when an order is returned).
   */
  async logout(): Promise<JsonMap | null> {
    this.signingOut = true;
    try {
      const placed = await customer.logout(this);
      this.sessionEnd = 'signedOut';
      this.forgetCheckouts();
      return placed;
    } finally {
      this.signingOut = false;
    }
  }

  // ---- favourites ----

  /** Saves or unsaves a product on the customer's wish list. The heart changes once the server agrees. */
  favorite(product: Pick<Product, 'id'>): Promise<void> {
    return customer.favorite(this, product);
  }

  /** Replaces the favourites with the server's wish list when signed in. Announces nothing itself. */
  loadWishlist(): Promise<void> {
    return customer.loadWishlist(this);
  }
}
