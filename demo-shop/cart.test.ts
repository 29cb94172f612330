/*
 * Exercises the cart over HTTP against a running demo shop. Each test gets its own shop and a new
 * guest cart token, so no cart contents carry over between tests. The write helper posts an action
 * with that token and returns the status and parsed body, which is a cart on success or an error
 * that may carry one. The first suite covers lines, coupons, shipping and totals; the second
 * covers merging a guest cart into a customer's.
 */
import { type RunningShop, startShop } from './index';
import { trustingFetch } from './trust';

let shop: RunningShop;
let send: typeof fetch;
let token: string;

type Cart = {
  items: { key: string; quantity: number; quantity_limits: Record<string, unknown> }[];
  totals: Record<string, string | null>;
  coupons: { code: string }[];
  fees: { name: string }[];
  shipping_rates: {
    package_id: number;
    shipping_rates: { rate_id: string; price: string; selected: boolean }[];
  }[];
  has_calculated_shipping: boolean;
};

beforeEach(async () => {
  // Date.UTC counts months from zero, so 11 is December. A fixed clock keeps results independent
  // of the day the tests run.
  shop = await startShop({ clock: () => Date.UTC(2026, 11, 19) });
  send = trustingFetch(shop.ca);
  // Asking for the cart without a token makes the shop issue one in the response header.
  const res = await send(`${shop.url}/wp-json/korvoapp/v1/cart`);
  token = res.headers.get('cart-token')!;
});
afterEach(() => shop.close());

/**
 * The default headers are evaluated on each call, so they pick up the token set by the latest
 * beforeEach. Passing headers replaces the default token entirely.
 */
async function write(
  action: string,
  body: unknown,
  headers: Record<string, string> = { 'Cart-Token': token },
) {
  const res = await send(`${shop.url}/wp-json/wc/store/v1/cart/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Success and error bodies share one type here, so a test should check the status or the
  // optional fields it relies on.
  const json = (await res.json()) as Cart & {
    code?: string;
    message?: string;
    data?: { status: number; cart?: Cart };
  };
  return { status: res.status, json };
}

const add = (id: number, quantity = 1) => write('add-item', { id, quantity });

describe('cart writes', () => {
  it('needs a cart token', async () => {
    // The empty object drops the default Cart-Token header.
    const { status, json } = await write('add-item', { id: 101 }, {});
    expect(status).toBe(401);
    expect(json.data?.status).toBe(401);
  });

  it('adds to one line per product, and answers the whole cart', async () => {
    await add(101);
    // The second add raises the existing line from 1 to 3, and 3 × 2400 gives the 7200 below.
    const { json } = await add(101, 2);
    expect(json.items).toHaveLength(1);
    expect(json.items[0].quantity).toBe(3);
    expect(json.totals.total_items).toBe('7200');
  });

  // Each row is a single add to an empty cart. For product 117, 3 passes the minimum and 14 is a
  // multiple of 2, so each breaks just one limit; 1 breaks two, and the message must name the
  // minimum.
  it.each([
    ['out of stock', 105, 1, /out of stock/],
    ['not enough stock', 104, 4, /not enough stock \(3 remaining\)/],
    ['below the minimum', 117, 1, /minimum quantity .* is 2/],
    ['off the multiple', 117, 3, /multiple of 2/],
    ['above the maximum', 117, 14, /maximum quantity .* is 12/],
    ['sold individually', 124, 2, /cannot add another/],
    ['not purchasable', 125, 1, /cannot be purchased/],
    ['a grouped product', 126, 1, /cannot be purchased/],
  ])('refuses %s with a 400', async (_case, id, quantity, message) => {
    const { status, json } = await add(id, quantity);
    expect(status).toBe(400);
    expect(json.message).toMatch(message);
  });

  it('answers an unknown line key with a 409 carrying the cart', async () => {
    await add(101);
    // Both actions must return the current cart with the conflict, so a client holding an old key
    // can resynchronise.
    for (const action of ['update-item', 'remove-item']) {
      const { status, json } = await write(action, { key: 'nope', quantity: 2 });
      expect(status).toBe(409);
      expect(json.data?.cart?.items).toHaveLength(1);
    }
  });

  it('updates and removes lines within the limits', async () => {
    const { json } = await add(117, 2);
    const key = json.items[0].key;
    expect((await write('update-item', { key, quantity: 4 })).json.items[0].quantity).toBe(4);
    // Product 117 sells in multiples of 2, so 4 is accepted and 5 refused. The refused update
    // leaves the line there for the removal that follows.
    expect((await write('update-item', { key, quantity: 5 })).status).toBe(400);
    expect((await write('remove-item', { key })).json.items).toEqual([]);
  });

  // The cart holds 3 × 2400 = 7200, so 10 percent is 720. The upper-case code shows that matching
  // ignores case on input. A null discount means only the status is checked.
  it.each([
    ['welcome10', 200, '720'],
    ['FIVEOFF', 200, '500'],
    ['spring', 400, null],
    ['friends', 400, null],
    ['unknown', 400, null],
  ])('applies the coupon %s: status %i, discount %p', async (code, status, discount) => {
    await add(101, 3);
    const answer = await write('apply-coupon', { code });
    expect(answer.status).toBe(status);
    if (discount !== null) expect(answer.json.totals.total_discount).toBe(discount);
  });

  it('refuses a coupon twice, and removing one that is not applied is a 409', async () => {
    await add(101);
    await write('apply-coupon', { code: 'welcome10' });
    expect((await write('apply-coupon', { code: 'welcome10' })).json.message).toMatch(
      /already applied/,
    );
    // This removal targets a code that was never applied, and the cart in the answer must still
    // hold the first coupon.
    const removal = await write('remove-coupon', { code: 'fiveoff' });
    expect(removal.status).toBe(409);
    expect(removal.json.data?.cart?.coupons.map((c) => c.code)).toEqual(['welcome10']);
  });

  it('prices shipping by address: flat, free over $75, pickup, international, and none for some countries', async () => {
    await add(101);
    let cart = (await add(101)).json;
    // Without an address, shipping is null rather than '0', which would read as free.
    expect(cart.has_calculated_shipping).toBe(false);
    expect(cart.totals.total_shipping).toBeNull();

    cart = (
      await write('update-customer', {
        shipping_address: { country: 'US', postcode: '94110' },
        billing_address: { country: 'US' },
      })
    ).json;
    // Two units come to 4800, below the free-shipping minimum, so that method is absent and the
    // first one, flat rate, is selected by default.
    const rates = cart.shipping_rates[0].shipping_rates;
    expect(rates.map((r) => r.rate_id)).toEqual(['flat_rate:1', 'local_pickup:3']);
    expect(cart.totals.total_shipping).toBe('500');

    // Four units come to 9600, which brings in free shipping. It still has to be selected before
    // the total drops to 0.
    cart = (await add(101, 2)).json;
    expect(cart.shipping_rates[0].shipping_rates.map((r) => r.rate_id)).toEqual([
      'flat_rate:1',
      'free_shipping:2',
      'local_pickup:3',
    ]);
    cart = (await write('select-shipping-rate', { package_id: 0, rate_id: 'free_shipping:2' }))
      .json;
    expect(cart.totals.total_shipping).toBe('0');
    expect(
      (await write('select-shipping-rate', { package_id: 0, rate_id: 'made_up:9' })).status,
    ).toBe(400);

    // The free rate chosen earlier is not offered for this country, so only the international
    // price remains.
    cart = (await write('update-customer', { shipping_address: { country: 'GB' } })).json;
    expect(cart.shipping_rates[0].shipping_rates.map((r) => r.price)).toEqual(['1500']);
    // An address with no methods still counts as calculated: the package is present with an empty
    // rate list.
    cart = (await write('update-customer', { shipping_address: { country: 'CI' } })).json;
    expect(cart.has_calculated_shipping).toBe(true);
    expect(cart.shipping_rates[0].shipping_rates).toEqual([]);
  });

  it('adds a small-order fee and tax, and totals in minor units', async () => {
    // No address is set, so no shipping is added and tax uses the base country's rate: 800 + 200 +
    // 80 = 1080.
    const cart = (await add(153)).json;
    expect(cart.fees.map((f) => f.name)).toEqual(['Small order fee']);
    // 800 items + 200 fee, 8% tax on both.
    expect(cart.totals).toMatchObject({
      total_items: '800',
      total_fees: '200',
      total_tax: '80',
      total_price: '1080',
    });
  });
});

describe('merge', () => {
  it('moves the guest’s lines into the customer’s cart', async () => {
    await add(153, 2);
    // The session is issued directly on the shop's state, which skips signing in over HTTP.
    const session = shop.state.issueSession(7) as { access_token: string };
    // The request carries two identities: the cart token names the source cart, the bearer token
    // the customer receiving it.
    const res = await send(`${shop.url}/wp-json/korvoapp/v1/cart/merge`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Cart-Token': token,
        Authorization: `Bearer ${session.access_token}`,
      },
      body: '{}',
    });
    const { data } = (await res.json()) as { data: { cart: Cart; cart_token: string } };
    expect(data.cart.items.map((i) => i.quantity)).toEqual([2]);
    // The new token comes in both header and body, and the two must agree.
    expect(res.headers.get('cart-token')).toBe(data.cart_token);
    // The guest cart is gone: its token now names an empty cart.
    const guest = (await (
      await send(`${shop.url}/wp-json/korvoapp/v1/cart`, { headers: { 'Cart-Token': token } })
    ).json()) as {
      data: { cart: Cart };
    };
    expect(guest.data.cart.items).toEqual([]);
  });

  it('refuses a customer’s cart token: one customer’s bag never joins another’s', async () => {
    // Takes both tokens explicitly so that one customer's cart token can be paired with another
    // customer's session.
    const merge = (cartToken: string, accessToken: string) =>
      send(`${shop.url}/wp-json/korvoapp/v1/cart/merge`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Cart-Token': cartToken,
          Authorization: `Bearer ${accessToken}`,
        },
        body: '{}',
      });
    await add(153, 2);
    const ada = shop.state.issueSession(7) as { access_token: string };
    // After this merge the returned token names customer 7's cart, no longer a guest one.
    const adaToken = (await merge(token, ada.access_token)).headers.get('cart-token')!;
    const grace = shop.state.issueSession(8) as { access_token: string };

    const refused = await merge(adaToken, grace.access_token);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ code: 'korvoapp_cart_not_guest' });
    // Reading both carts from the state shows the refusal neither copied the lines to customer 8
    // nor took them from customer 7.
    expect(shop.state.cartByKey('customer-8').lines).toEqual([]);
    expect(shop.state.cartByKey('customer-7').lines.map((l) => l.quantity)).toEqual([2]);
  });
});
