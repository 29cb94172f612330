/*
 * Runs the store's bag against a test shop that records the requests it receives, so a test can
 * check both what the store now holds and what was sent to get there. Each test assigns its own
 * shop to the shared `t`, usually through `readyStore`, which also empties the request log, and
 * the shop is closed afterwards. Faults added to the shop replace or drop chosen answers, which is
 * how lost replies and malformed bodies are produced. The later groups concentrate on the single
 * `cartBusy` flag and on the cart being read again after a write whose outcome is unclear.
 */
import type { SeedProduct } from '../../demo-shop/catalog';
import { defaultSeed } from '../../demo-shop';

import { ApiException, MESSAGES } from './api';
import { type JsonMap, Product, maps } from './models';
import { ProductOptions } from './product-options';
import { STORE_MESSAGES, type Store } from './store';
import { type TestShop, testShop } from '../../test-support/test-shop';

let t: TestShop;
// The optional call covers a run where `testShop` failed before `t` was ever assigned; without it
// the hook would add its own error.
afterEach(() => t?.close());

/**
 * Both helpers read `t` when called, so they need a shop to be assigned first. The match is on the
 * whole route; the query string is kept apart in `query`.
 */
const requests = (route: string) => t.shop.state.requests.filter((r) => r.route === route);
const routes = () => t.shop.state.requests.map((r) => r.route);

async function readyStore(): Promise<Store> {
  const store = t.store();
  await store.initialize();
  // Emptied so that whatever `initialize` asked of the shop does not count in a test's assertions
  // about requests.
  t.shop.state.requests.length = 0;
  return store;
}

/**
 * This is itself a request to the shop. A test that compares the full list from `routes()` must
 * clear the log after calling it; one that filters by route need not.
 */
async function productById(store: Store, id: number): Promise<Product> {
  const [product] = await store.search([id], { perPage: 1 });
  return product;
}

describe('variations', () => {
  // With `variations: 'all'`, the 23 colours and 10 sizes combine into 23 × 10 = 230 variations,
  // enough to fill two pages of 100 and leave 30 for a third.
  const many: SeedProduct = {
    id: 900,
    name: 'Many',
    categories: ['apparel'],
    price: '1000',
    type: 'variable',
    attributes: [
      {
        id: 1,
        name: 'Color',
        taxonomy: 'pa_color',
        terms: Array.from({ length: 23 }, (_, i) => `C${i}`),
        has_variations: true,
      },
      {
        id: 2,
        name: 'Size',
        taxonomy: 'pa_size',
        terms: Array.from({ length: 10 }, (_, i) => `S${i}`),
        has_variations: true,
      },
    ],
    variations: 'all',
  };

  it('loads 230 variations in three pages, with the attributes of the first', async () => {
    t = await testShop({ seed: { products: [...defaultSeed().products, many] } });
    const store = await readyStore();
    const catalog = await store.variations({ id: 900 });
    expect(catalog.variations).toHaveLength(230);
    expect(catalog.attributes.map((a) => a.name)).toEqual(['Color', 'Size']);
    // The exact list also proves that loading stops after the short third page: a fourth request
    // would fail here.
    expect(requests('korvoapp/v1/products/900/variations').map((r) => r.query)).toEqual([
      'per_page=100&page=1',
      'per_page=100&page=2',
      'per_page=100&page=3',
    ]);
  });

  it('gives an empty attribute list when the answer has none', async () => {
    t = await testShop();
    const store = await readyStore();
    // The replaced answer has `data` but no `attributes` key, so the empty list expected below has
    // to come from the store.
    t.shop.faults.add({
      path: 'korvoapp/v1/products/128/variations',
      rawBody: JSON.stringify({ data: [{ id: 1 }] }),
    });
    expect(await store.variations({ id: 128 })).toEqual({
      variations: [{ id: 1 }],
      attributes: [],
    });
  });
});

describe('the bag', () => {
  it('on a fresh install loads the cart before the first add, then adds with its token', async () => {
    t = await testShop();
    const store = await readyStore();
    // A null token is what makes `add` load the cart before it sends anything. The token has to be
    // there first, and the loaded cart also decides whether this is the product's first add.
    store.api!.cartToken = null;
    const product = await productById(store, 101);
    t.shop.state.requests.length = 0;
    await store.add(product, [], null);
    expect(routes()).toEqual(['korvoapp/v1/cart', 'wc/store/v1/cart/add-item']);
    const [add] = requests('wc/store/v1/cart/add-item');
    expect(add.headers['Cart-Token']).toBeTruthy();
    expect(add.body).toEqual({ id: 101, quantity: 1 });
    expect(store.count).toBe(1);
  });

  it('adds a chosen variation by its id with the options the bag is sent', async () => {
    t = await testShop();
    const store = await readyStore();
    const tee = await productById(store, 128);
    const catalog = await store.variations(tee);
    const options = new ProductOptions(tee, catalog.variations, catalog.attributes);
    // The choices are keyed by the hyphenated or lower-case form (`pa-color`, `fit`), while the
    // request below carries `pa_color` and `Fit`; `cartAttributes` supplies the names that are
    // sent.
    options.choices.set('pa-color', 'navy');
    options.choices.set('pa-size', 'm');
    options.choices.set('fit', 'Relaxed');
    const variation = options.selected!;
    await store.add(tee, options.cartAttributes, variation);
    const [add] = requests('wc/store/v1/cart/add-item');
    // The id is the variation's, not the parent's 128, because `add` prefers `variation.id`
    // whenever it is present.
    expect(add.body).toEqual({
      id: variation.id,
      quantity: 1,
      variation: [
        { attribute: 'pa_color', value: 'navy' },
        { attribute: 'pa_size', value: 'm' },
        { attribute: 'Fit', value: 'Relaxed' },
      ],
    });
    // The line comes from the shop's answer, which replaces the whole cart, so it shows labels
    // such as "Navy" where the request sent the value "navy".
    expect(store.items[0].variation).toEqual([
      expect.objectContaining({ attribute: 'Color', value: 'Navy' }),
      expect.objectContaining({ attribute: 'Size', value: 'M' }),
      expect.objectContaining({ attribute: 'Fit', value: 'Relaxed' }),
    ]);
  });

  it('sends one request for two quick adds, and counts units', async () => {
    t = await testShop();
    const store = await readyStore();
    const soap = await productById(store, 153);
    const busy: boolean[] = [];
    store.subscribe(() => busy.push(store.cartBusy));
    // Both calls start before either finishes. The first sets `cartBusy` ahead of its first wait,
    // so the second finds it set and sends nothing.
    await Promise.all([store.add(soap, [], null), store.add(soap, [], null)]);
    expect(requests('wc/store/v1/cart/add-item')).toHaveLength(1);
    expect(busy[0]).toBe(true);
    expect(store.cartBusy).toBe(false);
    await store.quantity(String(store.items[0].key), 3);
    const honey = await productById(store, 144);
    await store.add(honey, [], null);
    // Units are counted, not lines: three of the soap plus one honey make 4.
    expect(store.count).toBe(4);
  });

  // Anything not above zero takes the `remove-item` branch, whose body has no quantity, so -1
  // never reaches the shop as a number.
  it.each([0, -1])('removes a line for quantity %i, sending only its key', async (quantity) => {
    t = await testShop();
    const store = await readyStore();
    await store.add(await productById(store, 153), [], null);
    const key = String(store.items[0].key);
    await store.quantity(key, quantity);
    expect(requests('wc/store/v1/cart/remove-item').map((r) => r.body)).toEqual([{ key }]);
    expect(store.items).toEqual([]);
  });

  it('keeps the bag and raises the shop’s refusal', async () => {
    t = await testShop();
    const store = await readyStore();
    const kettle = await productById(store, 105);
    const before = store.cart;
    const error = await store.add(kettle, [], null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(
      'You cannot add "Enamel Kettle" to the cart because the product is out of stock.',
    );
    // `toBe` compares identity: a refused add commits nothing and triggers no new read, so the
    // very same cart object must still be there.
    expect(store.cart).toBe(before);
    expect(store.cartBusy).toBe(false);
  });

  it('refuses bag changes while a checkout is pending, but still loads the bag', async () => {
    t = await testShop();
    const store = await readyStore();
    // Puts a pending checkout straight into the store's state, without running one. Bag changes
    // ask for this record before they send anything.
    store.commit(store.mark(), (s) => (s.pendingCheckout = { key: 'k'.repeat(48), body: {} }));
    const soap = await productById(store, 153);
    t.shop.state.requests.length = 0;
    await expect(store.add(soap, [], null)).rejects.toThrow(STORE_MESSAGES.bagLocked);
    // The pending check runs after `cartBusy` is set, so the flag has to be released on this
    // failure too, or later changes would be ignored.
    expect(store.cartBusy).toBe(false);
    await expect(store.quantity('key', 2)).rejects.toThrow(STORE_MESSAGES.bagLocked);
    // Cart actions do not pass through the one-at-a-time path of adds and line changes; they make
    // their own pending check, with a different message.
    await expect(store.cartAction('apply-coupon', { code: 'welcome10' })).rejects.toThrow(
      STORE_MESSAGES.checkoutPending,
    );
    expect(t.shop.state.requests).toHaveLength(0);
    await store.loadCart();
    expect(routes()).toEqual(['korvoapp/v1/cart']);
  });

  it('applies and removes coupons through cart actions', async () => {
    t = await testShop();
    const store = await readyStore();
    await store.add(await productById(store, 136), [], null);
    await store.cartAction('apply-coupon', { code: 'welcome10' });
    expect(store.totals.total_discount).toBe('190');
    // For a coupon, even a 4xx refusal leads to the cart being read again. "nope" is not in it, so
    // the shop's first error is the one raised.
    await expect(store.cartAction('apply-coupon', { code: 'nope' })).rejects.toThrow(
      'Coupon "nope" does not exist!',
    );
    await store.cartAction('remove-coupon', { code: 'welcome10' });
    expect(store.totals.total_discount).toBe('0');
  });

  // Quantities are cut to whole numbers and anything that is not a number counts as nothing: 2.9
  // and 'x' give 2 + 0 = 2. The `undefined` row stands for a cart with no `items` at all.
  it.each([
    [[{ quantity: 2 }, { quantity: 3 }], 5],
    [[{ quantity: 2.9 }, { quantity: 'x' }], 2],
    [[], 0],
    [undefined, 0],
  ])('counts %j as %i', async (items, count) => {
    t = await testShop();
    const store = t.store();
    store.commit(store.mark(), (s) => (s.cart = items === undefined ? {} : { items }));
    expect(store.count).toBe(count);
  });

  it('clears the stored cart token when the cart answer lacks one', async () => {
    t = await testShop();
    const store = await readyStore();
    t.shop.faults.add({
      path: 'korvoapp/v1/cart',
      rawBody: JSON.stringify({ data: { cart: { items: [] } } }),
    });
    await store.loadCart();
    expect(store.api!.cartToken).toBeNull();
    // The token must go from the saved record as well as from memory, otherwise a restart could
    // bring the old one back.
    expect(JSON.parse((await store.vault.read(`korvoapp:${t.shop.url}`))!).cart_token).toBeNull();
  });
});

describe('quantities the shop allows', () => {
  /** Two units at least, in threes: the first add must send 3. */
  const odd: SeedProduct = {
    id: 960,
    name: 'Odd Pegs',
    categories: ['garden'],
    price: '200',
    stock: 90,
    limits: { minimum: 2, maximum: 30, multiple_of: 3 },
  };

  // The first add rounds the minimum up to a multiple of the step: for the pegs, ceil(2 / 3) × 3 =
  // 3. Once units are in the bag, an add sends just one step, so the pegs go from 3 to 6 and stay
  // a multiple of three.
  it.each([
    ['Garden Twine (at least 2, in twos)', 117, 2, 2],
    ['seedling pots (at least 2, in twos)', 190, 2, 2],
    ['pegs (at least 2, in threes)', 960, 3, 3],
    ['a product without limits', 153, 1, 1],
  ])('%s: the first add sends %i, the next one step more', async (_case, id, first, step) => {
    t = await testShop({ seed: { products: [...defaultSeed().products, odd] } });
    const store = await readyStore();
    const product = await productById(store, id);
    expect(await store.add(product, [], null)).toBe(first);
    expect(await store.add(product, [], null)).toBe(step);
    expect(requests('wc/store/v1/cart/add-item').map((r) => (r.body as JsonMap).quantity)).toEqual([
      first,
      step,
    ]);
    expect(store.count).toBe(first + step);
  });
});

describe('telling the caller whether a bag change ran', () => {
  it('reports an add or a quantity change ignored while another runs, and sends nothing for it', async () => {
    t = await testShop();
    const store = await readyStore();
    const soap = await productById(store, 153);
    // The result is the number of units this call added, so 0 means the call was ignored, not that
    // it failed.
    expect(await Promise.all([store.add(soap, [], null), store.add(soap, [], null)])).toEqual([
      1, 0,
    ]);
    const key = String(store.items[0].key);
    expect(await Promise.all([store.quantity(key, 3), store.quantity(key, 5)])).toEqual([
      true,
      false,
    ]);
    expect(requests('wc/store/v1/cart/add-item')).toHaveLength(1);
    expect(requests('wc/store/v1/cart/update-item').map((r) => r.body)).toEqual([
      { key, quantity: 3 },
    ]);
    // Adds and quantity changes share one flag, so a running add makes the quantity change report
    // false although the two are different operations.
    expect(await Promise.all([store.add(soap, [], null), store.quantity(key, 1)])).toEqual([
      1,
      false,
    ]);
  });
});

describe('a bag write whose answer is lost', () => {
  /** A store with one line of soap and nothing else asked of the shop yet. */
  async function soapInBag() {
    t = await testShop();
    const store = await readyStore();
    await store.add(await productById(store, 153), [], null);
    t.shop.state.requests.length = 0;
    return { store, key: String(store.items[0].key) };
  }

  it('that the shop acted on: the bag is read again, shows the shop’s quantity, and the change counts as done', async () => {
    const { store, key } = await soapInBag();
    // With `drop: 'after'` the shop carries out the update and only its answer is lost. The cart
    // read that follows shows quantity 2, which equals the wanted one, so the call resolves to
    // true.
    t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', drop: 'after', times: 1 });
    expect(await store.quantity(key, 2)).toBe(true);
    expect(store.items[0].quantity).toBe(2);
    expect(routes()).toEqual(['wc/store/v1/cart/update-item', 'korvoapp/v1/cart']);
    expect(store.cartBusy).toBe(false);
  });

  it('that never reached the shop: the bag is read again and the failure is raised', async () => {
    const { store, key } = await soapInBag();
    // Someone else changed the line meanwhile (another device): the bag shows it.
    const api = store.requireApi();
    // Goes through the API directly, so the shop holds 4 while the store's own cart still says 1.
    // Only a fresh read can bring the 4 into view.
    await api.request('cart/update-item', {
      method: 'POST',
      store: true,
      cart: true,
      body: { key, quantity: 4 },
    });
    t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', drop: 'before', times: 1 });
    // The cart read again holds 4, not the wanted 2, so the change did not land and the connection
    // error is raised. The fresh cart is kept all the same.
    await expect(store.quantity(key, 2)).rejects.toThrow(MESSAGES.connection);
    expect(store.items[0].quantity).toBe(4);
  });

  it('keeps the first failure when the read that follows fails too', async () => {
    const { store, key } = await soapInBag();
    t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', drop: 'after', times: 1 });
    t.shop.faults.add({ path: 'korvoapp/v1/cart', status: 503, times: 1 });
    await expect(store.quantity(key, 2)).rejects.toThrow(MESSAGES.connection);
    // The shop already holds 2 here, but no answer carrying it arrived, so the store keeps its
    // last known cart.
    expect(store.items[0].quantity).toBe(1);
  });

  it('an add the shop acted on counts as added once', async () => {
    const { store } = await soapInBag();
    t.shop.faults.add({ path: 'wc/store/v1/cart/add-item', drop: 'after', times: 1 });
    // One unit was in the bag and one was sent, so a cart read again with exactly 1 + 1 = 2 units
    // proves the add landed, and it is not sent a second time.
    expect(await store.add(await productById(store, 153), [], null)).toBe(1);
    expect(store.count).toBe(2);
  });

  it('does not read the bag again after a plain refusal', async () => {
    const { store, key } = await soapInBag();
    // The shop did answer here, so its refusal is final for a line change; only coupon actions
    // read the cart again after a 4xx.
    await expect(store.quantity(key, 100000)).rejects.toBeInstanceOf(ApiException);
    expect(routes()).toEqual(['wc/store/v1/cart/update-item']);
  });

  it('a coupon applied that way is shown, and applying it again counts as applied', async () => {
    const { store } = await soapInBag();
    t.shop.faults.add({ path: 'wc/store/v1/cart/apply-coupon', drop: 'after', times: 1 });
    await store.cartAction('apply-coupon', { code: 'welcome10' });
    expect(maps(store.cart.coupons).map((c) => c.code)).toEqual(['welcome10']);
    // A bag out of step (say, its read failed): the shop's "already applied" is no failure.
    store.commit(store.mark(), (s) => (s.cart = { ...s.cart, coupons: [] }), { announce: false });
    // The capitals and the trailing space check that codes are compared trimmed and in lower case
    // when the cart is searched for the coupon.
    await store.cartAction('apply-coupon', { code: 'WELCOME10 ' });
    expect(maps(store.cart.coupons).map((c) => c.code)).toEqual(['welcome10']);
    await expect(store.cartAction('apply-coupon', { code: 'nope' })).rejects.toThrow(
      'Coupon "nope" does not exist!',
    );
  });

  it('a coupon removed that way is gone, and removing it again counts as removed', async () => {
    const { store } = await soapInBag();
    await store.cartAction('apply-coupon', { code: 'welcome10' });
    t.shop.faults.add({ path: 'wc/store/v1/cart/remove-coupon', drop: 'after', times: 1 });
    await store.cartAction('remove-coupon', { code: 'welcome10' });
    expect(maps(store.cart.coupons)).toEqual([]);
    // The wanted end state is the coupon's absence, so a 4xx refusal counts as success once the
    // cart read again does not hold the code.
    await store.cartAction('remove-coupon', { code: 'welcome10' });
    expect(maps(store.cart.coupons)).toEqual([]);
  });
});
