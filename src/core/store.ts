/**
 * The app's one state holder: everything the screens show, and the operations
 * that load and change it. Screens subscribe and redraw on every announcement.
 */
import { type ApiOptions, ApiException, KorvoApi, SecureVault, normalizeStoreUrl } from './api';
import { buildStoreUrl } from './config';
import { type JsonMap, Product, map, maps, money, plain } from './models';

export const STORE_MESSAGES = {
  notConfigured: 'This app has not been configured yet. Please contact the store for help.',
  loadFailed: 'We couldn’t load this store. Check your connection and try again.',
  defaultName: 'Your store',
} as const;

export interface StoreOptions {
  storeUrl?: string;
  vault?: SecureVault;
  apiOptions?: ApiOptions;
}

export interface SearchOptions {
  category?: unknown;
  page?: number;
  perPage?: number;
  query?: string;
  sort?: string;
}

export interface ReloadOptions {
  refreshBranding?: boolean;
}

type Listener = () => void;

const RAIL_SLICE = 100;
const PAGE = 100;

/** The text shown for a failure: an `ApiException`'s message, or the failure's own text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

export class Store {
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
  customer: JsonMap = {};
  cart: JsonMap = {};
  favorites: Set<number> = new Set();
  pendingCheckout: JsonMap | null = null;

  private readonly apiOptions: ApiOptions;
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  constructor(options: StoreOptions = {}) {
    this.vault = options.vault ?? new SecureVault();
    this.storeUrl = options.storeUrl ?? buildStoreUrl;
    this.apiOptions = options.apiOptions ?? {};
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
    const totals = this.totals;
    const amount = totals[key] ?? '0';
    const currency = totals.currency_code ?? 'USD';
    const decimals =
      typeof totals.currency_minor_unit === 'number' ? totals.currency_minor_unit : 2;
    return money(amount, currency, { decimals });
  }

  requireApi(): KorvoApi {
    if (!this.api) throw new ApiException(STORE_MESSAGES.loadFailed);
    return this.api;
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
        this.api = new KorvoApi(baseUrl, this.vault, this.apiOptions);
        const bootstrap = await this.api.custom('bootstrap');
        if (map(bootstrap.features).native_auth !== true) {
          throw new ApiException(STORE_MESSAGES.loadFailed);
        }
        await this.api.restore();
        this.applyBootstrap(bootstrap);
        this.pendingCheckout = await this.api.pending();
        await this.reload({ refreshBranding: false });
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
    this.cart = {};
    this.customer = {};
    this.favorites = new Set();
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
      const [list, categories, home, bootstrap] = await Promise.all([
        api.request('products', { store: true, query: { per_page: '12' } }),
        api.request('products/categories', {
          store: true,
          query: { per_page: '100', hide_empty: 'true' },
        }),
        api.custom('home'),
        refreshBranding ? api.custom('bootstrap') : Promise.resolve(null),
      ]);
      const latest = maps(list).map((item) => Product.fromJson(item));
      this.products = latest;
      this.categories = maps(categories);
      this.homeSections = maps(home.sections);
      if (bootstrap) this.applyBootstrap(bootstrap);

      const ids = railIds(this.homeSections);
      if (ids.length > 0) {
        const found = new Map<number, Product>();
        for (let start = 0; start < ids.length; start += RAIL_SLICE) {
          const slice = ids.slice(start, start + RAIL_SLICE);
          for (const product of await this.search(slice, { perPage: RAIL_SLICE }))
            found.set(product.id, product);
        }
        this.products = ids.map((id) => found.get(id)).filter((p): p is Product => p !== undefined);
      }

      if (this.signedIn) {
        this.customer = await api.custom('me');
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
    const { category, page = 1, perPage = 20, query = '', sort = 'date' } = options;
    const params: Record<string, string> = {
      per_page: String(perPage),
      page: String(page),
      orderby: sort.startsWith('price') ? 'price' : sort,
      order: sort === 'price' ? 'asc' : 'desc',
    };
    if (query !== '') params.search = query;
    if (category !== undefined && category !== null) params.category = String(category);
    if (ids !== undefined && ids !== null) params.include = ids.join(',');
    const answer = await this.requireApi().request('products', { store: true, query: params });
    return maps(answer).map((item) => Product.fromJson(item));
  }

  // ---- bag ----

  /** Fetches the bag and its token. */
  async loadCart(): Promise<void> {
    const api = this.requireApi();
    const answer = await api.custom('cart', { cart: true });
    this.cart = map(answer.cart);
    api.cartToken = typeof answer.cart_token === 'string' ? answer.cart_token : null;
    await api.persist();
    this.notify();
  }

  // ---- favourites ----

  /** Replaces the favourites with the server's wish list when signed in. Announces nothing itself. */
  async loadWishlist(): Promise<void> {
    if (!this.signedIn) return;
    const api = this.requireApi();
    const ids = new Set<number>();
    for (let page = 1; ; page++) {
      const answer = await api.request('me/wishlist', {
        query: { per_page: String(PAGE), page: String(page) },
      });
      const entries = maps(map(answer).data);
      for (const entry of entries) {
        if (typeof entry.product_id === 'number' && Number.isInteger(entry.product_id))
          ids.add(entry.product_id);
      }
      if (entries.length <= PAGE - 1) break;
    }
    this.favorites = ids;
  }
}

/** The product ids of the enabled rails, in order, each once. */
export function railIds(sections: readonly JsonMap[]): number[] {
  const seen = new Set<number>();
  for (const section of sections) {
    if (section.type !== 'product_rail' || section.enabled === false) continue;
    if (!Array.isArray(section.product_ids)) continue;
    for (const id of section.product_ids) {
      if (typeof id === 'number' && Number.isInteger(id)) seen.add(id);
    }
  }
  return [...seen];
}
