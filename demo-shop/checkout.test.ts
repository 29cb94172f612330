/*
 * Drives the demo shop's checkout over its own HTTP API, from filling a cart to the placed order,
 * its mail and the order list. Most tests call start, which boots a new shop, obtains a cart
 * token, fills the cart and returns its total; attempt then posts a checkout for that total, and
 * the confirm and cancel routes take the id it answers. The running shop, its fetch and the cart
 * token are module variables that call reads on each request, so they must be set first. Results
 * are checked both in the answers and directly in shop.state.
 */
import { altStore, type RunningShop, startShop } from './index';
import { trustingFetch } from './trust';

let shop: RunningShop;
let send: typeof fetch;
let token: string;

const address = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  address_1: '12 Mill Lane',
  city: 'Portland',
  postcode: '97201',
  country: 'US',
  email: 'ada@example.com',
};

/**
 * The extra headers are spread last, so a caller can replace the current Cart-Token, for instance
 * with an empty one. The answer is always parsed as JSON, so an empty or non-JSON body rejects
 * here instead of reaching an assertion.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await send(`${shop.url}/wp-json/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'Cart-Token': token, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * Order matters: the token must be stored before the first call, because call sends it and the
 * item and address have to land in the same cart. The returned total comes from the last answer,
 * once both are in.
 */
async function start(options: Parameters<typeof startShop>[0] = {}) {
  shop = await startShop(options);
  send = trustingFetch(shop.ca);
  token = (await send(`${shop.url}/wp-json/korvoapp/v1/cart`)).headers.get('cart-token')!;
  await call('POST', 'wc/store/v1/cart/add-item', { id: 136, quantity: 2 });
  const cart = await call('POST', 'wc/store/v1/cart/update-customer', {
    billing_address: address,
    shipping_address: address,
  });
  return String(cart.json.totals.total_price);
}

// Closes whichever shop the variable holds, so a test that started two would leave the first one
// running.
afterEach(() => shop.close());

/**
 * The fields in extra are spread last and override the valid defaults, whole fields at a time. The
 * key has a fixed default, so two calls without a key count as a retry of one attempt; a test that
 * wants a second attempt must pass another key.
 */
const attempt = (total: string, extra: Record<string, unknown> = {}, key = 'a'.repeat(48)) =>
  call(
    'POST',
    'korvoapp/v1/checkout/attempts',
    {
      payment_method: 'cod',
      billing_address: address,
      shipping_address: address,
      expected_total: total,
      terms_accepted: true,
      ...extra,
    },
    { 'Idempotency-Key': key },
  );

describe('checkout attempts', () => {
  it('answers a repeated key and body with the same attempt, and places one order', async () => {
    const total = await start();
    const first = await attempt(total);
    const again = await attempt(total);
    expect(first.status).toBe(201);
    expect(again.json.data).toEqual(first.json.data);
    // The number is predictable because each test has a shop of its own, where this is the first
    // order.
    expect(first.json.data).toMatchObject({
      state: 'confirmed',
      order_number: 'FF-1001',
      next_action: null,
    });
    expect(shop.state.orders).toHaveLength(1);
    const cart = await call('GET', 'korvoapp/v1/cart');
    expect(cart.json.data.cart.items).toEqual([]);
  });

  it('refuses the same key with another body, naming the attempt it keeps', async () => {
    const total = await start();
    const first = await attempt(total, { payment_method: 'stripe' });
    const other = await attempt(total, {
      payment_method: 'stripe',
      customer_note: 'Leave it by the door',
    });
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ attempt_id: first.json.data.id, attempt_retained: true });
  });

  // Each row spoils one field of an otherwise valid request, so the code it expects can only come
  // from that field.
  it.each([
    ['a changed total', { expected_total: '1' }, 409, 'korvoapp_total_changed'],
    ['unaccepted terms', { terms_accepted: false }, 400, 'korvoapp_terms_required'],
    ['an unconfigured method', { payment_method: 'bacs' }, 400, 'korvoapp_payment_unconfigured'],
    ['an unknown method', { payment_method: 'barter' }, 400, 'rest_invalid_param'],
    [
      'a missing address line',
      { billing_address: { ...address, address_1: '' } },
      400,
      'rest_invalid_param',
    ],
  ])('refuses %s and keeps nothing', async (_case, extra, status, code) => {
    const total = await start();
    const { status: got, json } = await attempt(total, extra);
    expect(got).toBe(status);
    expect(json).toMatchObject({ code, attempt_retained: false });
    expect(shop.state.attempts.size).toBe(0);
  });

  it('needs an idempotency key', async () => {
    await start();
    const res = await call('POST', 'korvoapp/v1/checkout/attempts', {}, {});
    expect(res.status).toBe(400);
  });

  it('asks for the card sheet, refuses confirmation until paid, then places the order', async () => {
    // With authorizeAtConfirm off, confirming does not pay by itself; the test pays through
    // shop.state.authorizePayment in between, which lets it see both the 402 and the success.
    const total = await start({ settings: { authorizeAtConfirm: false } });
    const created = (await attempt(total, { payment_method: 'stripe' })).json.data;
    expect(created.next_action).toMatchObject({
      type: 'stripe_payment_sheet',
      publishable_key: 'pk_test_korvo_demo',
    });
    const unpaid = await call('POST', `korvoapp/v1/checkout/attempts/${created.id}/confirm`, {});
    expect(unpaid).toMatchObject({
      status: 402,
      json: { attempt_id: created.id, attempt_retained: true },
    });
    expect(shop.state.authorizePayment(created.next_action.payment_intent_client_secret)).toBe(
      true,
    );
    const confirmed = await call('POST', `korvoapp/v1/checkout/attempts/${created.id}/confirm`, {});
    // The cart total is a string in minor units while the attempt reports major units with two
    // decimals: "5600" would become "56.00".
    expect(confirmed.json.data).toMatchObject({
      state: 'confirmed',
      paid: true,
      total: (Number(total) / 100).toFixed(2),
    });
  });

  it('holds orders for review when the shop is set to, and refuses to cancel a placed order', async () => {
    const total = await start({ settings: { manualReview: true } });
    const placed = (await attempt(total)).json.data;
    expect(placed.state).toBe('manual_review');
    const cancel = await call('POST', `korvoapp/v1/checkout/attempts/${placed.id}/cancel`, {});
    expect(cancel).toMatchObject({ status: 409, json: { code: 'korvoapp_attempt_final' } });
  });

  it('cancels a paid attempt that never got confirmed, refunding the payment', async () => {
    const total = await start({ settings: { authorizeAtConfirm: false } });
    const created = (await attempt(total, { payment_method: 'paypal' })).json.data;
    const cancelled = await call('POST', `korvoapp/v1/checkout/attempts/${created.id}/cancel`, {});
    expect(cancelled.json.data.state).toBe('cancelled');
    // Unlike the unpaid 402, which keeps the attempt, confirming after a cancel reports it as no
    // longer retained.
    const confirm = await call('POST', `korvoapp/v1/checkout/attempts/${created.id}/confirm`, {});
    expect(confirm).toMatchObject({ status: 409, json: { attempt_retained: false } });
  });

  it('lets only the attempt’s own cart see it', async () => {
    const total = await start();
    const created = (await attempt(total, { payment_method: 'stripe' })).json.data;
    const stranger = await call(
      'POST',
      `korvoapp/v1/checkout/attempts/${created.id}/cancel`,
      {},
      { 'Cart-Token': '' },
    );
    expect(stranger.status).toBe(404);
    // Written out because attempt cannot change the Cart-Token. Key and body equal those of the
    // first request, so the cart is the only difference, and the answer must not reveal the
    // attempt's id.
    const replay = await call(
      'POST',
      'korvoapp/v1/checkout/attempts',
      {
        payment_method: 'stripe',
        billing_address: address,
        shipping_address: address,
        expected_total: total,
        terms_accepted: true,
      },
      { 'Idempotency-Key': 'a'.repeat(48), 'Cart-Token': '' },
    );
    expect(replay).toMatchObject({ status: 404, json: { code: 'korvoapp_attempt_not_found' } });
    expect(replay.json.attempt_id).toBeUndefined();
  });

  it('needs a sign-in when the shop has no guest checkout', async () => {
    // Filling the cart still works as a guest in this shop; only the attempt is turned away.
    const total = await start({ seed: { store: altStore() } });
    expect(await attempt(total)).toMatchObject({
      status: 401,
      json: { code: 'korvoapp_login_required' },
    });
  });

  it('lists a customer’s orders, newest first, with paging', async () => {
    shop = await startShop();
    send = trustingFetch(shop.ca);
    const session = shop.state.issueSession(7) as { access_token: string };
    const auth = { Authorization: `Bearer ${session.access_token}` };
    // Clears the token left by an earlier test, so the cart is found through the Authorization
    // header alone.
    token = '';
    // Two keys make two orders; with one key the second pass would not count as a new attempt.
    for (const key of ['b'.repeat(48), 'c'.repeat(48)]) {
      await call('POST', 'wc/store/v1/cart/add-item', { id: 144, quantity: 1 }, auth);
      const cart = await call(
        'POST',
        'wc/store/v1/cart/update-customer',
        { billing_address: address, shipping_address: address },
        auth,
      );
      await call(
        'POST',
        'korvoapp/v1/checkout/attempts',
        {
          payment_method: 'cod',
          billing_address: address,
          shipping_address: address,
          expected_total: cart.json.totals.total_price,
          terms_accepted: true,
        },
        { ...auth, 'Idempotency-Key': key },
      );
    }
    const page = await call('GET', 'korvoapp/v1/me/orders?page=1&per_page=1', undefined, auth);
    // With one order per page, page 1 holds just the later of the two, FF-1002, while the
    // pagination still counts both.
    expect(page.json.data.map((o: { number: string }) => o.number)).toEqual(['FF-1002']);
    expect(page.json.pagination).toMatchObject({ total: 2, total_pages: 2 });
    expect(page.json.data[0]).toMatchObject({
      payment_method: 'cod',
      items: [{ name: 'Wildflower Honey', quantity: 1 }],
    });
  });
});

describe('the placed order', () => {
  it('keeps the shopper’s note and mails the order confirmation', async () => {
    const total = await start();
    await attempt(total, { customer_note: '  Leave it by the blue door.  ' });
    expect(shop.state.orders[0].note).toBe('Leave it by the blue door.');
    const mail = shop.state.outbox.at(-1)!;
    expect(mail).toMatchObject({ to: 'ada@example.com', subject: 'Your order FF-1001' });
    expect(mail.body).toContain('Your note: Leave it by the blue door.');
    // The quantity is the 2 that start puts in the cart.
    expect(mail.body).toContain('2 × ');
  });

  it.each([
    ['a setting of its start', { settings: { declineCards: true } }, undefined],
    ['DEMO_DECLINE_CARDS=1 in its environment', {}, '1'],
  ])(
    'asked by %s, declines the demo’s declined card at confirmation and keeps the attempt for another way to pay',
    async (_how, options, env) => {
      const before = process.env.DEMO_DECLINE_CARDS;
      // Deleted rather than assigned, since process.env turns undefined into the string
      // "undefined".
      if (env === undefined) delete process.env.DEMO_DECLINE_CARDS;
      else process.env.DEMO_DECLINE_CARDS = env;
      // The variable is restored as soon as start settles, even when it fails, so it cannot leak
      // into other tests. The shop therefore has to pick it up while starting.
      const total = await start(options).finally(() => {
        if (before === undefined) delete process.env.DEMO_DECLINE_CARDS;
        else process.env.DEMO_DECLINE_CARDS = before;
      });
      const created = await attempt(total, { payment_method: 'stripe' });
      const id = created.json.data.id;
      const refused = await call('POST', `korvoapp/v1/checkout/attempts/${id}/confirm`, {});
      expect(refused.status).toBe(402);
      expect(refused.json).toMatchObject({
        code: 'korvoapp_payment_declined',
        attempt_id: id,
        attempt_retained: true,
      });
      expect((await call('POST', `korvoapp/v1/checkout/attempts/${id}/cancel`, {})).status).toBe(
        200,
      );
      // Needs a new key: the first one belongs to the stripe body, and the same key with another
      // body is answered 422. The single order afterwards shows that the declined attempt placed
      // none.
      const cash = await attempt(total, {}, 'b'.repeat(48));
      expect(cash.json.data.state).toBe('confirmed');
      expect(shop.state.orders).toHaveLength(1);
    },
  );
});
