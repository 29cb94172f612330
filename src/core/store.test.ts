/*
 * Runs `Store` against a demo shop that logs requests and can be told to fail, covering start-up,
 * reloads, product rails, paging, search, sign-in, checkout and the texts shown on failure. A test
 * typically opens a shop, builds a store on it, calls `initialize`, then compares the store's
 * fields with the shop's request log. Faults queued on the shop stand in for dropped connections,
 * error statuses and altered answers. A vault shared between clients and stores carries a saved
 * session or pending checkout from one to the next. Seeds and saved records must be in place
 * before `initialize`, because that call reads them.
 */
import { defaultSeed } from '../../demo-shop';
import type { Json, JsonObject } from '../../demo-shop/http';

import { PaymentStepError } from '@/platform/payments-types';

import { ApiException, MESSAGES } from './api';
import { DataError } from './models';
import { STORE_MESSAGES, Store, UNEXPECTED_FAILURE, failureText, railIds } from './store';
import {
  TEST_ADDRESS,
  type TestShop,
  memoryVault,
  readyToOrder,
  testShop,
} from '../../test-support/test-shop';

/**
 * The shop of the running test. Tests that need one assign it themselves, and the helpers below
 * read it, so they must be called after that assignment.
 */
let t: TestShop;
// The optional call covers a run in which no test has opened a shop yet, as when just the
// `railIds` tests are selected.
afterEach(() => t?.close());

/**
 * Read from the live log at each call, so emptying `requests` restarts the counts. Routes carry no
 * query, so different pages of one list count as the same route.
 */
const routes = () => t.shop.state.requests.map((r) => r.route);
const count = (route: string) => routes().filter((r) => r === route).length;

/**
 * `ids` may be any JSON value so that a test can send a malformed rail; one that is not a list
 * gets the id `rail-0`. `extra` comes last and can override the other fields.
 */
function rail(ids: Json, extra: JsonObject = {}): JsonObject {
  return {
    id: `rail-${Array.isArray(ids) ? ids.length : 0}`,
    type: 'product_rail',
    product_ids: ids,
    ...extra,
  };
}

/**
 * Signs customer 7 in without going through the login request: one client saves an issued session
 * in the vault, then a store on the same vault picks it up during `initialize`. The returned store
 * has therefore already loaded its customer, favourites and cart.
 */
async function signedInStore(): Promise<Store> {
  const vault = memoryVault();
  const api = t.api(vault);
  await api.setSession(t.shop.state.issueSession(7));
  const store = t.store(vault);
  await store.initialize();
  return store;
}

describe('initialize', () => {
  it('without a store address shows the not-configured message and sends nothing', async () => {
    t = await testShop();
    // An address of nothing but spaces must count as no address.
    const store = new Store({ storeUrl: '   ', vault: memoryVault() });
    // Records `loading` at each announcement, so the expected [true, false] proves both the order
    // and that there were exactly two.
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.loading));
    await store.initialize();
    expect(store).toMatchObject({
      loading: false,
      ready: false,
      error: STORE_MESSAGES.notConfigured,
      api: null,
    });
    expect(store.configured).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(t.shop.state.requests).toHaveLength(0);
  });

  it('loads the shop in the start-up order', async () => {
    t = await testShop();
    const store = t.store();
    await store.initialize();
    expect(store).toMatchObject({
      loading: false,
      ready: true,
      error: null,
      storeName: 'Field & Fern',
    });
    expect(store.categories.length).toBeGreaterThan(0);
    expect(store.homeSections.length).toBeGreaterThan(0);
    expect(Object.keys(store.cart)).toContain('items');
    expect(store.api?.cartToken).toMatch(/^ey/);
    const [bootstrap, ...rest] = routes();
    expect(bootstrap).toBe('korvoapp/v1/bootstrap');
    // These three are sorted before comparing because their order of arrival is not part of the
    // contract, only that they come right after the bootstrap.
    expect(rest.slice(0, 3).sort()).toEqual([
      'korvoapp/v1/home',
      'wc/store/v1/products',
      'wc/store/v1/products/categories',
    ]);
    // The second product request fetches the rail's products, so it has to wait for the home
    // sections that name them. The cart comes last.
    expect(rest.slice(3)).toEqual(['wc/store/v1/products', 'korvoapp/v1/cart']);
  });

  it.each([
    ['missing', undefined],
    ['false', false],
    ['the text "true"', 'true'],
  ])('fails with the generic message when native_auth is %s', async (_case, value) => {
    const seed = defaultSeed();
    const store = seed.store as { features: Record<string, unknown> };
    store.features = { ...store.features, native_auth: value };
    // Assigning undefined would leave the key in place, so it is deleted to make the feature truly
    // missing.
    if (value === undefined) delete store.features.native_auth;
    t = await testShop({ seed: { store: seed.store } });
    const app = t.store();
    await app.initialize();
    expect(app).toMatchObject({ ready: false, loading: false, error: STORE_MESSAGES.loadFailed });
    // The check on `native_auth` stops start-up right after the bootstrap, before any other
    // request is sent.
    expect(routes()).toEqual(['korvoapp/v1/bootstrap']);
  });

  it.each([
    ['no connection', { drop: 'before' as const }],
    ['a server error', { status: 500 }],
  ])('replaces the failure’s own text for %s', async (_case, fault) => {
    t = await testShop();
    // Only the home request fails, after the bootstrap has succeeded. That is why the store name
    // and the client are still there below, while the products and cart are empty.
    t.shop.faults.add({ path: 'korvoapp/v1/home', ...fault });
    const store = t.store();
    await store.initialize();
    expect(store).toMatchObject({
      ready: false,
      error: STORE_MESSAGES.loadFailed,
      products: [],
      cart: {},
    });
    expect(store.storeName).toBe('Field & Fern');
    expect(store.api).not.toBeNull();
  });

  it('fails start-up on a session record that cannot be read', async () => {
    t = await testShop();
    const vault = memoryVault();
    // The text is written straight under the shop's own vault key, bypassing the client, which
    // would save a readable record.
    await vault.write(`korvoapp:${t.shop.url}`, 'not json');
    const store = t.store(vault);
    await store.initialize();
    expect(store.error).toBe(STORE_MESSAGES.loadFailed);
  });

  it('reads the pending checkout and disposes the previous client', async () => {
    t = await testShop();
    const vault = memoryVault();
    // Saved by a separate client, so the store can learn of it only through the shared vault.
    await t.api(vault).savePending({ key: 'a'.repeat(48), body: {} });
    const store = t.store(vault);
    await store.initialize();
    expect(store.pendingCheckout).toEqual({ key: 'a'.repeat(48), body: {} });
    const first = store.api;
    await store.initialize();
    expect(store.api).not.toBe(first);
    // The replaced client must refuse further calls, so that code still holding it cannot go on
    // talking to the shop.
    await expect(first!.custom('bootstrap')).rejects.toThrow();
  });
});

describe('reload', () => {
  it('keeps the rail products in rail order, skipping ids the server lacks', async () => {
    // The id 9999 is unknown to the shop and appears twice, and the second rail is disabled. What
    // remains is 103 and 109, in the rail's order.
    t = await testShop({
      seed: { home: { sections: [rail([9999, 103, 9999, 109]), rail([103], { enabled: false })] } },
    });
    const store = t.store();
    await store.initialize();
    expect(store.products.map((p) => p.id)).toEqual([103, 109]);
  });

  it('keeps the first twelve products when no rail is enabled', async () => {
    t = await testShop({
      seed: { home: { sections: [rail([103], { enabled: false }), { type: 'banner' }] } },
    });
    const store = t.store();
    await store.initialize();
    expect(store.products).toHaveLength(12);
  });

  it('fetches 250 rail ids as three requests of 100, 100 and 50, one after another', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    t = await testShop({ seed: { home: { sections: [rail(ids)] } } });
    const store = t.store();
    await store.initialize();
    // The `include` parameter tells the rail requests apart from the general product list, which
    // goes to the same route without it.
    const slices = t.shop.state.requests.filter((r) => r.query.includes('include='));
    expect(
      slices.map((r) => new URLSearchParams(r.query).get('include')!.split(',').length),
    ).toEqual([100, 100, 50]);
    // The page size stays at 100 even for the last slice, which asks for 50 ids.
    expect(slices.map((r) => new URLSearchParams(r.query).get('per_page'))).toEqual([
      '100',
      '100',
      '100',
    ]);
    // Each request must begin after the one before it has ended, which rules out sending the
    // slices in parallel.
    for (let i = 1; i < slices.length; i++)
      expect(slices[i].began).toBeGreaterThan(slices[i - 1].ended!);
  });

  it('signed out, asks for neither the customer nor the wish list but loads the bag', async () => {
    t = await testShop();
    const store = t.store();
    await store.initialize();
    expect(count('korvoapp/v1/me')).toBe(0);
    expect(count('korvoapp/v1/me/wishlist')).toBe(0);
    expect(count('korvoapp/v1/cart')).toBe(1);
  });

  it('signed in, loads the customer and the favourites, and can refresh the branding', async () => {
    t = await testShop();
    const store = await signedInStore();
    expect(store.signedIn).toBe(true);
    expect(store.customer).toMatchObject({ id: 7, email: 'ada@example.com' });
    // Spreading the set also checks the order, which is the one the shop lists the favourites in.
    expect([...store.favorites]).toEqual([136, 104, 119]);
    const before = count('korvoapp/v1/bootstrap');
    await store.reload();
    expect(count('korvoapp/v1/bootstrap')).toBe(before + 1);
  });

  it('on a failed rail fetch keeps the new sections and the first twelve products, then raises', async () => {
    t = await testShop();
    const store = t.store();
    await store.initialize();
    const cart = store.cart;
    const sections = store.homeSections;
    // The first batch's product list goes through; the rail fetch after it fails.
    t.shop.faults.add({ path: 'wc/store/v1/products', skip: 1, drop: 'before', times: 1 });
    // Taken after start-up, so a higher version later shows that the failed reload still announced
    // what it had changed.
    const versions = store.version;
    await expect(store.reload()).rejects.toThrow(MESSAGES.connection);
    expect(store.version).toBeGreaterThan(versions);
    expect(store.error).toBe(MESSAGES.connection);
    expect(store.products).toHaveLength(12);
    // A different object with equal content proves the sections were replaced by the fresh answer,
    // not merely left alone. The cart is compared by identity for the opposite reason: it must not
    // have been written.
    expect(store.homeSections).not.toBe(sections);
    expect(store.homeSections).toEqual(sections);
    expect(store.cart).toBe(cart);
  });

  it('when the customer cannot be loaded keeps customer, favourites and bag', async () => {
    t = await testShop();
    const store = await signedInStore();
    const before = { customer: store.customer, favorites: store.favorites, cart: store.cart };
    // The fault is added after signing in, so there are loaded values to keep. The shop's own
    // message is expected in `error`, unlike at start-up, where a generic one replaces it.
    t.shop.faults.add({
      path: 'korvoapp/v1/me',
      status: 503,
      rawBody: '{"message":"Down for a moment"}',
    });
    const error = await store.reload().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(store.error).toBe('Down for a moment');
    expect(store.customer).toBe(before.customer);
    expect(store.favorites).toBe(before.favorites);
    expect(store.cart).toBe(before.cart);
    expect(store.homeSections.length).toBeGreaterThan(0);
  });
});

describe('railIds', () => {
  it('takes enabled rails in order, each id once', () => {
    // The second 3 is a repeat, 'x' and 2.5 are not whole numbers, the banner is no rail, and the
    // last rail has no list. That leaves 7, 3 and 9.
    expect(
      railIds([
        rail([7, 3]),
        rail([1], { enabled: false }),
        rail([3, 9, 'x', 2.5], { enabled: true }),
        { type: 'banner', product_ids: [5] },
        rail('not a list'),
      ]),
    ).toEqual([7, 3, 9]);
  });

  it('resolves at most 300 ids of a rail and 600 in all, in rail order', () => {
    const ids = (from: number) => Array.from({ length: 30_000 }, (_, i) => from + i);
    const one = railIds([rail(ids(1))]);
    expect(one).toHaveLength(300);
    expect(one.slice(0, 2)).toEqual([1, 2]);
    // The three rails could give 900 ids at 300 each, but the overall limit stops at 600. The
    // first rail ends with 300 at index 299; the 5 opening the second is already taken, so 100000
    // follows directly.
    const all = railIds([rail(ids(1)), rail([5, ...ids(100_000)]), rail(ids(200_000))]);
    expect(all).toHaveLength(600);
    expect(all.slice(299, 302)).toEqual([300, 100_000, 100_001]);
  });
});

describe('a shop that misbehaves', () => {
  it('skips the products of a list it cannot read, and shows the rest', async () => {
    t = await testShop({ seed: { home: { sections: [] } } });
    // The genuine list is fetched before the fault is added, so the altered answer differs from it
    // in one product alone.
    const list = (await t.api().request('products', {
      store: true,
      query: { per_page: '12' },
    })) as JsonObject[];
    // A minor unit sent as the text '2' makes this product unreadable. The other eleven must still
    // be shown.
    list[1] = { ...list[1], prices: { currency_minor_unit: '2' } };
    t.shop.faults.add({ path: 'wc/store/v1/products', rawBody: JSON.stringify(list) });
    const store = t.store();
    await store.initialize();
    expect(store.ready).toBe(true);
    expect(store.products.map((p) => p.id)).toEqual(
      list.filter((_, i) => i !== 1).map((p) => p.id),
    );
    // The fault has no `times` limit, so the search receives the same altered list and has to skip
    // the same product.
    expect((await store.search()).map((p) => p.id)).not.toContain(list[1].id);
  });

  // Both lists are read page by page, so the tests below run once for each: its name, its route
  // and the call that loads it.
  const pagedLists: [string, string, (s: Store) => Promise<unknown>][] = [
    ['variations', 'korvoapp/v1/products/128/variations', (s: Store) => s.variations({ id: 128 })],
    ['the wish list', 'korvoapp/v1/me/wishlist', (s: Store) => s.loadWishlist()],
  ];

  // A hundred entries fill a page, which makes the reader ask for another. Each entry has both
  // `id` and `product_id`, so one body serves either list.
  const fullPage = () =>
    JSON.stringify({
      data: Array.from({ length: 100 }, (_, i) => ({ id: i + 1, product_id: i + 1 })),
    });

  it.each(pagedLists)(
    'stops reading %s when the shop ignores the page asked for',
    async (_case, route, load) => {
      t = await testShop();
      const store = await signedInStore();
      t.shop.faults.add({ path: route, rawBody: fullPage() });
      // Signing in has already read the wish list once, so the log is emptied to count this load
      // alone.
      t.shop.state.requests.length = 0;
      await load(store);
      // The second request brings the same page again, and that repeat must end the reading.
      expect(count(route)).toBe(2);
    },
  );

  it.each(pagedLists)('reads %s however deeply an answer nests', async (_case, route, load) => {
    t = await testShop();
    const store = await signedInStore();
    const depth = 100_000;
    // The nesting is written as text, so no object of that depth has to be serialised here. Each
    // repeat opens an object and a list, giving 200,000 levels, enough to overflow the stack of a
    // comparison that calls itself per level.
    const deep = `${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`;
    const entries = Array.from(
      { length: 100 },
      (_, i) => `{"id":${i + 1},"product_id":${i + 1},"extra":${i === 0 ? deep : 1}}`,
    );
    // The same full page every time: the pages are compared before the list ends.
    t.shop.faults.add({ path: route, rawBody: `{"data":[${entries.join(',')}]}` });
    t.shop.state.requests.length = 0;
    await load(store);
    expect(count(route)).toBe(2);
  });

  // Builds a transform that puts a deeply nested value just before the first occurrence of
  // `field`. The answer stays valid JSON and keeps its own fields, so any failure comes from the
  // depth alone.
  const deeply =
    (field: string) =>
    (answer: { status: number; body: string; headers: Record<string, string> }) => {
      const depth = 100_000;
      const nested = `${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`;
      return {
        ...answer,
        body: answer.body.replace(`"${field}":`, `"deep":${nested},"${field}":`),
      };
    };

  it('signs in, keeps and restores a session holding a value of any depth', async () => {
    t = await testShop();
    const vault = memoryVault();
    const store = t.store(vault);
    await store.initialize();
    t.shop.faults.add({
      path: 'korvoapp/v1/auth/login',
      transform: deeply('user_id'),
      times: 1,
    });
    await store.authenticate('ada', 'correct horse battery', '', false);
    expect(store.signedIn).toBe(true);
    // A second store on the same vault plays the part of an app restart: it can be signed in only
    // if the session was saved and read back whole.
    const next = t.store(vault);
    await next.initialize();
    expect(next.signedIn).toBe(true);
  });

  it('shows an order whose answer holds a value of any depth', async () => {
    t = await testShop();
    const store = t.store();
    await store.initialize();
    await readyToOrder(store);
    t.shop.faults.add({
      path: 'korvoapp/v1/checkout/attempts',
      transform: deeply('id'),
      times: 1,
    });
    // The expected total is taken from the store's current cart, so it agrees with what the shop
    // will charge. `readyToOrder` must have run first to fill that cart.
    const answer = await store.checkout({
      payment_method: 'cod',
      billing_address: TEST_ADDRESS,
      shipping_address: TEST_ADDRESS,
      expected_total: String((store.cart.totals as JsonObject).total_price),
      terms_accepted: true,
    });
    expect(answer).toMatchObject({ state: 'confirmed', order_id: 1001 });
    expect(t.shop.state.orders).toHaveLength(1);
    // A confirmed order leaves nothing to resume, so the pending record has to be gone.
    expect(store.pendingCheckout).toBeNull();
  });

  it('fails with a clear message rather than page forever', async () => {
    t = await testShop();
    const store = await signedInStore();
    // At 100 a page, 6000 favourites need 60 pages, which is beyond the 50 the store is willing to
    // read.
    t.shop.state.customers[0].wishlist = Array.from({ length: 6000 }, (_, i) => 1000 + i);
    t.shop.state.requests.length = 0;
    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.unexpected);
    expect(count('korvoapp/v1/me/wishlist')).toBe(50);
    // The three favourites loaded at sign-in remain: a load that fails midway must not leave a
    // partial set behind.
    expect(store.favorites.size).toBe(3);
  });
});

describe('search', () => {
  // Ids given as null or undefined send no `include`, but an empty list sends an empty one. The
  // search text is not trimmed, so two spaces arrive as `++`. 'price' sorts upwards and
  // 'price-desc' downwards, both through `orderby=price`.
  it.each([
    [[], 'per_page=20&page=1&orderby=date&order=desc'],
    [[[12, 7], { perPage: 100 }], 'per_page=100&page=1&orderby=date&order=desc&include=12%2C7'],
    [
      [null, { sort: 'price', query: '  ', category: 12, page: 2 }],
      'per_page=20&page=2&orderby=price&order=asc&search=++&category=12',
    ],
    [[undefined, { sort: 'price-desc' }], 'per_page=20&page=1&orderby=price&order=desc'],
    [[undefined, { sort: 'popularity' }], 'per_page=20&page=1&orderby=popularity&order=desc'],
    [[[]], 'per_page=20&page=1&orderby=date&order=desc&include='],
  ])('sends the query for %j', async (args, query) => {
    t = await testShop();
    const store = t.store();
    await store.initialize();
    t.shop.state.requests.length = 0;
    await store.search(...(args as Parameters<Store['search']>));
    expect(t.shop.state.requests.map((r) => r.query)).toEqual([query]);
  });

  it('returns products in the server’s order', async () => {
    t = await testShop();
    const store = t.store();
    await store.initialize();
    const products = await store.search([136, 101], { perPage: 100, sort: 'price' });
    expect(products.map((p) => p.id)).toEqual([136, 101]);
  });
});

describe('loadWishlist', () => {
  // A full page cannot show that it is the last, so exactly 100 favourites cost a second request,
  // while 99 end the reading at once.
  it.each([
    [150, 2],
    [100, 2],
    [99, 1],
  ])('reads %i favourites in %i page(s)', async (saved, pages) => {
    t = await testShop();
    // Set before signing in, because `signedInStore` already loads the wish list and the requests
    // checked below are the ones it made.
    t.shop.state.customers[0].wishlist = Array.from({ length: saved }, (_, i) => 1000 + i);
    const store = await signedInStore();
    expect(store.favorites.size).toBe(saved);
    const asked = t.shop.state.requests
      .filter((r) => r.route === 'korvoapp/v1/me/wishlist')
      .map((r) => r.query);
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => `per_page=100&page=${i + 1}`));
  });
});

describe('totals', () => {
  it('formats cart totals with the cart’s currency, with fallbacks', () => {
    // Totals need no shop: the store is left uninitialised and its cart is written by `commit`
    // under a fresh mark.
    const store = new Store({ storeUrl: '', vault: memoryVault() });
    expect(store.total('total_price')).toBe('$0.00');
    // Cart amounts are in minor units: with two decimals 123456 reads as 1,234.56, while the yen
    // amount below has none and stays 1,500.
    store.commit(store.mark(), (s) => {
      s.cart = { totals: { total_price: '123456', currency_code: 'EUR', currency_minor_unit: 2 } };
    });
    expect(store.total('total_price')).toBe('€1,234.56');
    store.commit(store.mark(), (s) => {
      s.cart = { totals: { total_items: '1500', currency_code: 'JPY', currency_minor_unit: 0 } };
    });
    expect(store.total('total_items')).toBe('¥1,500');
    expect(store.totals).toEqual({
      total_items: '1500',
      currency_code: 'JPY',
      currency_minor_unit: 0,
    });
  });
});

describe('failureText', () => {
  // Errors raised for the shop, for unreadable data or for a payment step carry wording fit for
  // the shopper and are shown as they are. A program error or a thrown value that is no error gets
  // the fixed sentence instead, so internal details do not reach the screen.
  it.each([
    [
      'the shop’s own words',
      new ApiException('That coupon has expired.'),
      'That coupon has expired.',
    ],
    [
      'a program error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      UNEXPECTED_FAILURE,
    ],
    ['data the app could not read', new DataError(), new DataError().message],
    [
      'a payment sheet closed',
      new PaymentStepError('Canceled', 'The payment was canceled.'),
      'The payment was canceled.',
    ],
    ['a thrown text', 'boom', UNEXPECTED_FAILURE],
    ['nothing at all', undefined, UNEXPECTED_FAILURE],
  ])('shows %s as a sentence for the shopper', (_case, error, shown) => {
    expect(failureText(error)).toBe(shown);
  });
});
