/*
 * Runs a store against a test shop and a scripted payment device, and checks what checkout leaves
 * in memory, in the vault and at the shop when answers are lost, refused or late. Tests arrange
 * failures through the shop's faults and the device's outcomes, call checkout or cancelCheckout,
 * then read back the recorded requests, orders and pending record. The shop and device sit in two
 * module variables that each test replaces, so the setup has to run before a fault is added or a
 * request counted. Restarts are played by building a second store on the same vault.
 */
import { ApiException, MESSAGES, SecureVault, memoryVaultBackend } from './api';
import type { JsonMap } from './models';
import { CHECKOUT_MESSAGES } from './checkout';
import { STORE_MESSAGES, type Store } from './store';
import type { HttpClientFactory } from '@/platform/http-types';

import {
  HOLD_MS,
  type ScriptedDevice,
  bagHolder,
  TEST_ADDRESS as address,
  type TestShop,
  limitFor,
  readyToOrder,
  scriptedDevice,
  testShop,
} from '../../test-support/test-shop';

/**
 * Shared by the helpers and the tests, and reassigned by setUp or by the test itself. The
 * afterEach below closes whichever shop was assigned last, so a test that builds a second shop
 * would leave the first one open.
 */
let t: TestShop;
let device: ScriptedDevice;
afterEach(() => t.close());

/**
 * A function rather than a value, because the shop and its request log change with each test. The
 * prefix match also takes in the confirm and cancel routes below an attempt, so a count of these
 * requests covers more than creations.
 */
const attemptRequests = () =>
  t.shop.state.requests.filter((r) => r.route.startsWith('korvoapp/v1/checkout/attempts'));

/**
 * Brings a guest to the point where checkout can be called: two products in the bag, addresses
 * set, options loaded. Pass a vault when the test inspects saved entries or starts a second store
 * on them, and an httpClient wrapper when it needs its own time limits.
 */
async function setUp(
  shopOptions: Parameters<typeof testShop>[0] = {},
  vault?: SecureVault,
  httpClient?: (shop: TestShop) => HttpClientFactory,
): Promise<Store> {
  t = await testShop(shopOptions);
  // The device gets a callback into the shop, so a payment step taken on the device authorizes the
  // payment there. Switching off authorizeAtConfirm in the next statement leaves that callback as
  // the route by which the tests' payments get authorized.
  device = scriptedDevice((reference) => t.shop.state.authorizePayment(reference));
  t.shop.state.settings.authorizeAtConfirm = false;
  const store = t.store(vault, httpClient ? { httpClient: httpClient(t) } : undefined, device);
  await store.initialize();
  const [soap] = await store.search([153], { perPage: 1 });
  const [notebook] = await store.search([136], { perPage: 1 });
  await store.add(soap, [], null);
  await store.add(notebook, [], null);
  await store.cartAction('update-customer', {
    billing_address: address,
    shipping_address: address,
  });
  await store.options();
  // Empties the log in place, so the shop goes on writing to the same array. Without this the
  // exact route lists in the tests would also contain the searches, bag changes and options call
  // made above.
  t.shop.state.requests.length = 0;
  return store;
}

/**
 * Builds the order body from the bag as it is at the time of the call, so the store needs a loaded
 * cart first. The extras are spread last and can therefore replace a default: passing
 * expected_total '1' overrides the real total and provokes the shop's refusal.
 */
function body(store: Store, method: string, extra: JsonMap = {}): JsonMap {
  return {
    payment_method: method,
    billing_address: address,
    shipping_address: address,
    expected_total: String((store.cart.totals as JsonMap).total_price),
    terms_accepted: true,
    ...extra,
  };
}

describe('checkout', () => {
  it('saves a record with a fresh 48-digit key before sending it, and clears it once confirmed', async () => {
    const backend = memoryVaultBackend();
    const seen: string[] = [];
    const vault = new SecureVault({
      ...backend,
      // Notes how many attempt requests the shop had received at the moment the record was
      // written. The first note must say 0: a record saved after sending would be lost if the app
      // closed in between, and the order could then be placed again under another key.
      write: async (key, value) => {
        if (key.endsWith(':checkout'))
          seen.push(`${attemptRequests().length} requests sent when saved`);
        await backend.write(key, value);
      },
    });
    const store = await setUp({}, vault);
    const answer = await store.checkout(body(store, 'cod'));
    const [create] = attemptRequests();
    // The key is 24 random bytes, each padded to two hexadecimal digits, which makes 48. A byte of
    // 10, for instance, must appear as "0a"; without the padding some keys would come out shorter
    // and fail this pattern.
    expect(create.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{48}$/);
    expect(seen[0]).toBe('0 requests sent when saved');
    expect(answer).toMatchObject({
      state: 'confirmed',
      payment_method: 'cod',
      order_number: 'FF-1001',
    });
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
    expect(store.items).toEqual([]);
    // The exact list pins the order as well as the number of calls: one creation, then the bag
    // reload that clearRecord makes before it forgets the record. A cash order carries no payment
    // step, so no confirm request appears.
    expect(t.shop.state.requests.map((r) => r.route)).toEqual([
      'korvoapp/v1/checkout/attempts',
      'korvoapp/v1/cart',
    ]);
  });

  it('resumes after a time-out with the same key and body, whatever the second call passes', async () => {
    // The first attempt alone has a short limit, and its answer is held far longer.
    const store = await setUp({}, undefined, (shop) =>
      limitFor(shop.httpClient, 'korvoapp/v1/checkout/attempts', 300),
    );
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', slowHeadersMs: HOLD_MS, times: 1 });
    const first = body(store, 'cod');
    await expect(store.checkout(first)).rejects.toThrow(MESSAGES.timeout);
    // A time-out carries no attempt id, so the record holds the key, the body as first sent, the
    // cart token and a null customer for a guest. These are what a resume needs to name the same
    // attempt.
    expect(store.pendingCheckout).toEqual({
      key: expect.stringMatching(/^[0-9a-f]{48}$/),
      body: first,
      cart_token: store.api!.cartToken,
      customer: null,
    });
    // The PayPal body is ignored on purpose. While a record is pending, checkout sends that
    // record's own body and skips the check of the payment method, so the shop sees the same key
    // with the same content and the two requests lead to one order.
    const answer = await store.checkout(
      body(store, 'paypal', { customer_note: 'changed my mind' }),
    );
    const [a, b] = attemptRequests();
    expect(b.headers['Idempotency-Key']).toBe(a.headers['Idempotency-Key']);
    expect(b.body).toEqual(a.body);
    expect(answer.state).toBe('confirmed');
    expect(t.shop.state.orders).toHaveLength(1);
  });

  it('opens the card sheet for a card next_action, then confirms', async () => {
    const store = await setUp();
    const answer = await store.checkout(body(store, 'stripe'));
    expect(device.calls.map((c) => c.name)).toEqual([
      'configure',
      'initPaymentSheet',
      'presentPaymentSheet',
    ]);
    expect(device.calls[1].args).toMatchObject({ merchantDisplayName: 'Field & Fern' });
    // Creation comes first, and confirm follows once the sheet has been passed. The confirm route
    // is built from the id in the creation's answer, which is why that request carries an empty
    // body and no idempotency key.
    expect(attemptRequests().map((r) => r.route)).toEqual([
      'korvoapp/v1/checkout/attempts',
      `korvoapp/v1/checkout/attempts/${String(answer.id)}/confirm`,
    ]);
    expect(attemptRequests()[1].body).toEqual({});
    expect(attemptRequests()[1].headers['Idempotency-Key']).toBeUndefined();
    expect(answer).toMatchObject({ state: 'confirmed', paid: true });
    expect(store.pendingCheckout).toBeNull();
  });

  it('keeps the id when the sheet is closed, and a resume opens it again', async () => {
    const store = await setUp();
    device.outcomes.push('cancel');
    await expect(store.checkout(body(store, 'stripe'))).rejects.toMatchObject({ code: 'Canceled' });
    // The id is present because checkout saves the record a second time after the creation's
    // answer and before it opens the sheet. Closing the sheet throws out of checkout without
    // touching the record, in memory or in the vault.
    const id = store.pendingCheckout!.id;
    expect(id).toBeDefined();
    expect((await store.api!.pending())!.id).toBe(id);
    // The empty body does no harm on a resume: the saved body is posted again under the saved key,
    // and the shop answers with the same attempt and its payment step. That is why the sheet is
    // presented twice while a single order results.
    const answer = await store.checkout({});
    expect(answer).toMatchObject({ id, state: 'confirmed' });
    expect(device.calls.filter((c) => c.name === 'presentPaymentSheet')).toHaveLength(2);
    expect(t.shop.state.orders).toHaveLength(1);
  });

  it('approves a wallet next_action, then confirms', async () => {
    const store = await setUp();
    const answer = await store.checkout(body(store, 'paypal'));
    expect(device.calls[0]).toMatchObject({
      name: 'approve',
      args: { clientId: 'demo-paypal-client', mode: 'sandbox' },
    });
    expect(answer.state).toBe('confirmed');
  });

  // The shop's code is among DISCARDING_CODES, so clearRecord reloads the bag and drops the record
  // before the error is passed on. With nothing pending, the next call makes a new record and
  // therefore a new key; reusing the old one would name the refused attempt.
  it('drops the record on a changed total, reloads the bag, and uses a new key next time', async () => {
    const store = await setUp();
    await expect(store.checkout(body(store, 'cod', { expected_total: '1' }))).rejects.toMatchObject(
      {
        code: 'korvoapp_total_changed',
        status: 409,
      },
    );
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
    expect(t.shop.state.requests.map((r) => r.route)).toContain('korvoapp/v1/cart');
    await store.checkout(body(store, 'cod'));
    const [first, second] = attemptRequests();
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  it('ends an attempt sent to review at creation', async () => {
    const store = await setUp();
    t.shop.state.settings.manualReview = true;
    expect(await store.checkout(body(store, 'cod'))).toMatchObject({ state: 'manual_review' });
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
  });

  // Two ways to end up with an order. In the second, the creation fails without an answer, so the
  // record has no id and cancelCheckout must repeat the creation by its key to learn where things
  // stand. For a cash order that repeat comes back confirmed, and the order is returned instead of
  // null.
  it.each([
    ['placing it', (store: Store) => store.checkout(body(store, 'cod'))],
    [
      'cancelling an unanswered creation',
      async (store: Store) => {
        t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'before', times: 1 });
        await expect(store.checkout(body(store, 'cod'))).rejects.toThrow(MESSAGES.connection);
        return store.cancelCheckout();
      },
    ],
  ])('returns the order on %s even when the bag then fails to reload', async (_case, place) => {
    const store = await setUp();
    // Added after setUp, which needs a working cart route to fill the bag. clearRecord swallows
    // the failed reload, since an error thrown there would hide an order that has already been
    // placed.
    t.shop.faults.add({ path: 'korvoapp/v1/cart', drop: 'before' });
    expect(await place(store)).toMatchObject({ state: 'confirmed', order_number: 'FF-1001' });
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
  });

  it('discards the record on any refusal that says the attempt was not kept', async () => {
    const store = await setUp();
    // This code is not listed in DISCARDING_CODES, so the record goes solely because
    // attempt_retained is false. The flag lets the shop refuse for a reason the app has no code
    // for and still have the record dropped.
    t.shop.faults.add({
      path: 'korvoapp/v1/checkout/attempts',
      status: 409,
      rawBody: JSON.stringify({
        code: 'korvoapp_out_of_stock',
        message: 'Sorry, that is sold out.',
        attempt_retained: false,
      }),
      times: 1,
    });
    await expect(store.checkout(body(store, 'cod'))).rejects.toThrow('Sorry, that is sold out.');
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
  });

  it.each(['confirmed', 'manual_review'])(
    'runs no payment step for an attempt already %s',
    async (state) => {
      const store = await setUp();
      // The answer is final and yet carries a payment step. checkout must look at the state before
      // next_action; in the other order the shopper would be asked to pay again for an order that
      // is already placed.
      t.shop.faults.add({
        path: 'korvoapp/v1/checkout/attempts',
        status: 201,
        rawBody: JSON.stringify({
          data: {
            id: '5001',
            state,
            next_action: { type: 'stripe_payment_sheet', payment_intent_client_secret: 's' },
            order_id: 1001,
          },
        }),
        times: 1,
      });
      expect(await store.checkout(body(store, 'stripe'))).toMatchObject({ state });
      expect(device.calls).toEqual([]);
      expect(attemptRequests().map((r) => r.route)).toEqual(['korvoapp/v1/checkout/attempts']);
      expect(store.pendingCheckout).toBeNull();
    },
  );

  it('shows the shop’s refusal even when the bag then fails to reload', async () => {
    const store = await setUp();
    t.shop.faults.add({ path: 'korvoapp/v1/cart', drop: 'before' });
    // The error is caught and kept so that its type and code can both be checked. It must be the
    // refusal of the terms, not the connection error from the bag reload that clearRecord attempts
    // before checkout throws the refusal again.
    const error = await store
      .checkout(body(store, 'cod', { terms_accepted: false }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('korvoapp_terms_required');
    expect(store.pendingCheckout).toBeNull();
  });

  it('keeps a record with the id a retained error names, and cancels that id directly', async () => {
    const store = await setUp();
    // The shop acts on the request and only then answers 503, so attempt 5001 exists although
    // checkout fails. The code is not a discarding one and attempt_retained is true, so the record
    // stays, and the id named in the error is copied into it and saved.
    t.shop.faults.add({
      path: 'korvoapp/v1/checkout/attempts',
      afterActing: true,
      status: 503,
      rawBody: JSON.stringify({
        code: 'korvoapp_busy',
        message: 'Try again shortly.',
        attempt_id: '5001',
        attempt_retained: true,
      }),
      times: 1,
    });
    await expect(store.checkout(body(store, 'stripe'))).rejects.toThrow('Try again shortly.');
    expect(store.pendingCheckout!.id).toBe('5001');
    expect((await store.api!.pending())!.id).toBe('5001');
    t.shop.state.requests.length = 0;
    await store.cancelCheckout();
    // With the id known, cancelCheckout goes straight to the cancel route. A creation request in
    // this list would mean the id from the error had not been kept.
    expect(attemptRequests().map((r) => r.route)).toEqual([
      'korvoapp/v1/checkout/attempts/5001/cancel',
    ]);
    expect(store.pendingCheckout).toBeNull();
    expect(t.shop.state.attemptById('5001')!.state).toBe('cancelled');
  });

  it('cancelling a Sent record whose replay shows manual review sends no cancel', async () => {
    const store = await setUp();
    t.shop.state.settings.manualReview = true;
    // Dropping the answer after the shop has acted leaves an order on hold there, while the app
    // knows no id. The cancel then has to replay the creation first, and seeing a final state in
    // the answer it stops before sending a cancel.
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(store.checkout(body(store, 'cod'))).rejects.toThrow(MESSAGES.connection);
    expect(store.pendingCheckout!.id).toBeUndefined();
    t.shop.state.requests.length = 0;
    expect(await store.cancelCheckout()).toMatchObject({
      state: 'manual_review',
      order_number: 'FF-1001',
    });
    expect(attemptRequests().map((r) => r.route)).toEqual(['korvoapp/v1/checkout/attempts']);
    expect(store.pendingCheckout).toBeNull();
    expect(t.shop.state.orders.map((o) => o.status)).toEqual(['on-hold']);
  });

  it('returns the order when a cancel finds it went through, saying nothing was cancelled', async () => {
    const store = await setUp();
    device.outcomes.push('complete');
    // The card step is finished but the confirm request fails, so the record stays with its id.
    // The cancel goes out by that id and is refused; cancelCheckout then replays the creation by
    // its key, finds the attempt confirmed, and returns it as an order.
    t.shop.faults.add({ path: /\/confirm$/, drop: 'before', times: 1 });
    await expect(store.checkout(body(store, 'stripe'))).rejects.toThrow(MESSAGES.connection);
    const placed = await store.cancelCheckout();
    expect(placed).toMatchObject({
      state: 'confirmed',
      order_number: t.shop.state.orders[0].number,
    });
    expect(store.pendingCheckout).toBeNull();
    expect(store.unshownOrder).toMatchObject({
      result: placed,
      note: 'Nothing was cancelled: this order had already gone through.',
    });
    expect(t.shop.state.orders).toHaveLength(1);
    expect([...t.shop.state.attempts.values()][0].state).toBe('confirmed');
  });

  // Each row gives a label, a payment method, the call that ends the attempt and the answer
  // expected, where null stands for a cancel that left no order. The same vault trouble is thus
  // met once from checkout and once from cancelCheckout.
  it.each([
    ['placed', 'cod', (s: Store) => s.checkout(body(s, 'cod')), { state: 'confirmed' }],
    ['cancelled', 'stripe', (s: Store) => s.cancelCheckout(), null],
  ])(
    'reports an attempt %s although the vault cannot delete its record, and deletes it at the next start',
    async (_case, method, settle, outcome) => {
      const entries = new Map<string, string>();
      const backend = memoryVaultBackend(entries);
      let busy = false;
      const vault = new SecureVault({
        ...backend,
        // Only deletion fails while busy is set; writing still works. This leaves the store a way
        // to overwrite a record it cannot remove.
        remove: async (key) => {
          if (busy) throw new Error('keychain busy');
          await backend.remove(key);
        },
      });
      const store = await setUp({}, vault);
      // The cancelled row needs an attempt to cancel, so the sheet is closed once first. This
      // happens before busy is set, so that the vault's failure falls on the ending of the attempt
      // and not on its start.
      if (method === 'stripe') {
        device.outcomes.push('cancel');
        await expect(store.checkout(body(store, 'stripe'))).rejects.toThrow('canceled');
      }
      busy = true;
      const answer = await settle(store);
      if (outcome) expect(answer).toMatchObject(outcome);
      else expect(answer).toBeNull();
      expect(store.pendingCheckout).toBeNull();
      // Nothing of the ended attempt stays readable: no key, no addresses.
      const saved = [...entries].find(([key]) => key.endsWith(':checkout'));
      // Passes when the entry is gone as well as when it was overwritten, since either way the
      // address can no longer be read. The leftover entry, if there is one, must disappear when
      // the next store initializes.
      expect(saved?.[1] ?? '').not.toContain(address.address_1);

      busy = false;
      const again = t.store(vault, undefined, device);
      await again.initialize();
      expect(again.pendingCheckout).toBeNull();
      expect([...entries.keys()].filter((key) => key.endsWith(':checkout'))).toEqual([]);
      expect(t.shop.state.orders).toHaveLength(method === 'cod' ? 1 : 0);
    },
  );

  it('restarts with the pending record and resumes it on a new Store', async () => {
    const vault = new SecureVault(memoryVaultBackend());
    const store = await setUp({}, vault);
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(store.checkout(body(store, 'cod'))).rejects.toThrow(MESSAGES.connection);
    // A second store on the same vault stands for the app starting again. It has no memory of the
    // first, so what it knows of the attempt must come from the saved record.
    const again = t.store(vault, undefined, device);
    await again.initialize();
    expect(again.pendingCheckout).toEqual(store.pendingCheckout);
    // The bag is locked while an attempt is pending, because the attempt was sent for the bag as
    // it stood. After this refusal, checkout with an empty body finishes the saved attempt, and
    // the shop still holds one order.
    await expect(again.add({ id: 101 }, [], null)).rejects.toThrow(
      'Finish or cancel your pending checkout',
    );
    expect((await again.checkout({})).state).toBe('confirmed');
    expect(t.shop.state.orders).toHaveLength(1);
  });
});

describe('options', () => {
  it('returns the payment methods and terms, and refreshes the bag', async () => {
    const store = await setUp();
    // Empties the bag locally without telling the shop. The two items found at the end can then
    // only have come from the cart in the options answer, which options commits to the store.
    store.commit(store.mark(), (s) => (s.cart = {}));
    const answer = await store.options();
    expect((answer.payment_methods as JsonMap[]).map((m) => m.id)).toEqual([
      'cod',
      'stripe',
      'paypal',
      'bacs',
    ]);
    expect(answer.terms_required).toBe(true);
    expect(store.items).toHaveLength(2);
  });
});

describe('a pending checkout’s identity', () => {
  // Carries attempt_retained false on purpose. That flag alone would have the record discarded, so
  // checkout tests a resumed attempt for "not found" before it tests for discarding, and
  // cancelCheckout excludes this case from its discard branch. Swapping those checks would drop
  // the record of an order that may exist.
  const notFound = {
    path: 'korvoapp/v1/checkout/attempts',
    status: 404,
    rawBody: JSON.stringify({
      code: 'korvoapp_attempt_not_found',
      message: 'That checkout could not be found.',
      attempt_retained: false,
    }),
    times: 1,
  };

  /** A guest's cash order that the shop placed, its answer lost on the way. */
  async function placedUnanswered(): Promise<Store> {
    const store = await setUp();
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(store.checkout(body(store, 'cod'))).rejects.toThrow(MESSAGES.connection);
    expect(t.shop.state.orders).toHaveLength(1);
    return store;
  }

  it('refuses a sign-in while an attempt is pending, and the order is then shown', async () => {
    const store = await placedUnanswered();
    t.shop.state.requests.length = 0;
    // The record belongs to a guest, its customer being null. The sign-in must be refused in the
    // app itself, before a request goes out, which the empty request log shows; the attempt can
    // then still be resumed under the identity that started it.
    await expect(
      store.authenticate('ada@example.com', 'correct horse battery', '', false),
    ).rejects.toThrow(STORE_MESSAGES.signInPending);
    expect(t.shop.state.requests).toEqual([]);
    expect(store.signedIn).toBe(false);
    expect(await store.checkout({})).toMatchObject({ state: 'confirmed', order_number: 'FF-1001' });
  });

  it('replays and cancels with the attempt’s own cart token, whatever the bag’s token is now', async () => {
    const store = await placedUnanswered();
    const own = store.pendingCheckout!.cart_token;
    // A second client fetches a cart of its own, and its token is put in place of the store's. The
    // replay must still carry the token saved in the record, while the bag reloaded afterwards
    // belongs to the newer token.
    const elsewhere = t.api();
    await elsewhere.custom('cart', { cart: true });
    store.api!.cartToken = elsewhere.cartToken;
    t.shop.state.requests.length = 0;
    expect(await store.cancelCheckout()).toMatchObject({ state: 'confirmed', order_id: 1001 });
    expect(attemptRequests().map((r) => r.headers['Cart-Token'])).toEqual([own]);
    expect(bagHolder(store.api!.cartToken)).toBe(bagHolder(elsewhere.cartToken));
  });

  it('takes a replay the shop will not show for an unknown outcome, never for a cancel', async () => {
    const store = await placedUnanswered();
    // A copy, because the store marks the pending record itself as unconfirmed. Comparing the live
    // object would amount to comparing it with itself; toMatchObject accepts the added mark while
    // checking that the key, body, token and customer are unchanged.
    const record = { ...store.pendingCheckout };
    // The shop will not show it, to the replay and to the second look that follows it.
    t.shop.faults.add({ ...notFound, times: 2 });
    await expect(store.cancelCheckout()).rejects.toThrow(CHECKOUT_MESSAGES.unconfirmed);
    expect(store.pendingCheckout).toMatchObject(record);
    expect(await store.api!.pending()).toEqual(store.pendingCheckout);
    // One failure is enough here, as a resume sends a single creation and does not look a second
    // time. The call after it reaches the shop normally and shows the order.
    t.shop.faults.add(notFound);
    await expect(store.checkout({})).rejects.toThrow(CHECKOUT_MESSAGES.unconfirmed);
    expect(store.pendingCheckout).toMatchObject(record);
    // The shopper resumes: the order was placed all along.
    expect(await store.checkout({})).toMatchObject({ state: 'confirmed', order_id: 1001 });
    expect(store.pendingCheckout).toBeNull();
  });

  it('lets an unconfirmed checkout go only when asked again, saying it could not be confirmed', async () => {
    const store = await placedUnanswered();
    // Each cancel uses two of the four: the replay that looks for an id, then the second look by
    // key. The first cancel marks the record as unconfirmed and keeps it; the second finds the
    // mark and lets the record go with a different message.
    t.shop.faults.add({ ...notFound, times: 4 });
    await expect(store.cancelCheckout()).rejects.toThrow(CHECKOUT_MESSAGES.unconfirmed);
    await expect(store.cancelCheckout()).rejects.toThrow(CHECKOUT_MESSAGES.letGo);
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
  });

  it('keeps a signed-in customer’s attempt with their id, and the shop shows it to them', async () => {
    // Does the work of setUp by hand, because the sign-in has to come before the bag is made ready
    // and before an attempt exists. The record then carries the customer's id where a guest's
    // would hold null.
    t = await testShop();
    device = scriptedDevice((reference) => t.shop.state.authorizePayment(reference));
    t.shop.state.settings.authorizeAtConfirm = false;
    const store = t.store(undefined, undefined, device);
    await store.initialize();
    await store.authenticate('ada@example.com', 'correct horse battery', '', false);
    await readyToOrder(store);
    device.outcomes.push('cancel');
    await expect(store.checkout(body(store, 'stripe'))).rejects.toThrow('canceled');
    expect(store.pendingCheckout).toMatchObject({
      customer: store.customer.id,
      cart_token: expect.any(String),
    });
    expect(await store.checkout({})).toMatchObject({ state: 'confirmed' });
  });
});

describe('what checkout keeps beyond the attempt', () => {
  it('refuses a method this build cannot complete before saving or sending anything', async () => {
    const backend = memoryVaultBackend();
    const store = await setUp({}, new SecureVault(backend));
    // A build whose device has no wallet channel and no card sheet: only cash on delivery.
    Object.assign(store, { canComplete: (id: string) => id === 'cod' });
    await expect(store.checkout(body(store, 'paypal'))).rejects.toThrow(
      'This payment method is not available on this device.',
    );
    expect(store.pendingCheckout).toBeNull();
    expect([...backend.entries.keys()].some((key) => key.endsWith(':checkout'))).toBe(false);
    expect(attemptRequests()).toHaveLength(0);
    expect((await store.checkout(body(store, 'cod'))).state).toBe('confirmed');
  });

  it('keeps a placed order for a page to show, and for its result page on the next start', async () => {
    const vault = new SecureVault(memoryVaultBackend());
    const store = await setUp({}, vault);
    const result = await store.checkout(body(store, 'cod'));
    // The order is held in two places that share one object. unshownOrder is for the running app
    // and is null after a restart, whereas lastOrder is restored from the vault so that the result
    // page can still be filled.
    expect(store.unshownOrder).toEqual({ result, minorUnit: 2 });
    expect(store.lastOrder).toBe(store.unshownOrder);
    const again = t.store(vault, undefined, device);
    await again.initialize();
    expect(again.lastOrder).toEqual({ result, minorUnit: 2 });
    expect(again.unshownOrder).toBeNull();
  });

  it('keeps checkout progress across a restart, and forgets it once the order is placed', async () => {
    const vault = new SecureVault(memoryVaultBackend());
    const store = await setUp({}, vault);
    const progress = { step: 2, countryCode: 'US', values: { first_name: 'Ada' }, note: 'Hi' };
    store.saveCheckoutProgress(progress);
    const again = t.store(vault, undefined, device);
    await again.initialize();
    expect(again.checkoutProgress).toEqual(progress);
    // The body is built from the restarted store, whose bag was loaded when it initialized.
    // Placing the order must also remove the saved progress, which a third store on the same vault
    // then confirms.
    await again.checkout(body(again, 'cod'));
    const third = t.store(vault, undefined, device);
    await third.initialize();
    expect(third.checkoutProgress).toBeNull();
  });

  it('says it is confirming while the shop confirms a paid card', async () => {
    const store = await setUp();
    const seen: boolean[] = [];
    // Samples the flag at each notification. checkout raises it and notifies before it sends the
    // confirm, so one sample must be true; the flag is lowered in a finally block, so a failing
    // confirm would not leave it raised either.
    store.subscribe(() => seen.push(store.confirmingPayment));
    t.shop.faults.add({ path: /\/confirm$/, latencyMs: 50, times: 1 });
    expect((await store.checkout(body(store, 'stripe'))).state).toBe('confirmed');
    expect(seen).toContain(true);
    expect(store.confirmingPayment).toBe(false);
  });
});

describe('a cancel the shop will not find by its id', () => {
  it('looks the attempt up by its key, and shows the order it became', async () => {
    const store = await setUp();
    device.outcomes.push('complete');
    t.shop.faults.add({ path: /\/confirm$/, drop: 'before', times: 1 });
    await expect(store.checkout(body(store, 'stripe'))).rejects.toThrow(MESSAGES.connection);
    const id = String(store.pendingCheckout!.id);
    // This 404 answers the cancel by id and nothing else, so the creation route still works. A
    // "not found" does not settle the outcome: cancelCheckout replays the creation with the saved
    // key, and the confirmed answer is returned as the order.
    t.shop.faults.add({
      path: `korvoapp/v1/checkout/attempts/${id}/cancel`,
      status: 404,
      rawBody: JSON.stringify({ code: 'korvoapp_attempt_not_found', message: 'Not found.' }),
      times: 1,
    });
    expect(await store.cancelCheckout()).toMatchObject({ state: 'confirmed', order_id: 1001 });
    expect(store.pendingCheckout).toBeNull();
  });
});
