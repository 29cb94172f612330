/*
 * Runs a real Store against a test shop that logs each request it receives and can be told to
 * fail, and checks how signing in, signing out, favourites and a session ended by the shop change
 * the store, the device's vault and the shop. A test prepares a store, often empties the request
 * log, does one thing, and then compares the log with the store's state. Handing the same vault to
 * a second store plays the app starting again on the same device, which shows what was really
 * saved. Where an answer has to land late, the test holds it back with a fault and waits until the
 * request is in the log before going on.
 */
import { MESSAGES, SecureVault, memoryVaultBackend } from './api';
import type { JsonMap } from './models';
import { STORE_MESSAGES, type Store } from './store';
import {
  TEST_ADDRESS as address,
  type TestShop,
  memoryVault,
  scriptedDevice,
  testShop,
} from '../../test-support/test-shop';

/**
 * Replaced before every test, so carts, sessions, faults and the request log never carry over. The
 * helpers read it when they are called, not when they are defined.
 */
let t: TestShop;
beforeEach(async () => {
  t = await testShop();
});
afterEach(() => t.close());

/**
 * A request is in this log before its answer has been delivered, and the waiting loops further
 * down depend on that.
 */
const routes = () => t.shop.state.requests.map((r) => r.route);
const requests = (route: string) => t.shop.state.requests.filter((r) => r.route === route);

/**
 * Passing a vault in lets a test open it again with a second store. The log is emptied in place
 * after the start, so later checks see only the requests of the step under test.
 */
async function readyStore(vault = memoryVault()): Promise<Store> {
  const store = t.store(vault);
  await store.initialize();
  t.shop.state.requests.length = 0;
  return store;
}

/**
 * The store's add takes a product object rather than an id, so the product is looked up first.
 * Both calls reach the shop, which is why tests that compare routes empty the log after using
 * this.
 */
async function addProduct(store: Store, id: number) {
  const [product] = await store.search([id], { perPage: 1 });
  await store.add(product, [], null);
}

describe('authenticate', () => {
  it('merges a guest bag: login, then merge with the guest’s token, then the wish list', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await addProduct(store, 153);
    await addProduct(store, 144);
    await addProduct(store, 136);
    // Read before the sign-in, because authenticate replaces the token and the merge has to be
    // checked against the guest's one.
    const guestToken = store.api!.cartToken;
    t.shop.state.requests.length = 0;

    await store.authenticate('ada@example.com', 'correct horse battery', '', false);
    expect(routes()).toEqual([
      'korvoapp/v1/auth/login',
      'korvoapp/v1/cart/merge',
      'korvoapp/v1/me/wishlist',
    ]);
    const [login] = requests('korvoapp/v1/auth/login');
    expect(login.body).toEqual({
      login: 'ada@example.com',
      password: 'correct horse battery',
      device: 'KorvoApp mobile',
    });
    // The login goes out without the guest's token; only the merge names the bag to take over, by
    // header, with an empty body.
    expect(login.headers['Cart-Token']).toBeUndefined();
    const [merge] = requests('korvoapp/v1/cart/merge');
    expect(merge.headers['Cart-Token']).toBe(guestToken);
    expect(merge.body).toEqual({});
    // All three products added as a guest are counted in the customer's bag.
    expect(store.count).toBe(3);
    expect(store.signedIn).toBe(true);
    expect(store.customer).toMatchObject({ email: 'ada@example.com' });
    expect([...store.favorites]).toEqual([136, 104, 119]);
    // The saved record must hold the new cart token and session. With the guest's token left
    // there, the next start would open a bag that has already been merged away.
    const saved = JSON.parse((await vault.read(`korvoapp:${t.shop.url}`))!);
    expect(saved.cart_token).toBe(store.api!.cartToken);
    expect(saved.cart_token).not.toBe(guestToken);
    expect(saved.session.access_token).toBe(store.api!.session.access_token);
  });

  it('on a fresh install loads the customer’s bag instead of merging', async () => {
    const store = await readyStore();
    // The start has already given this guest a bag token. Taking it away leaves nothing to merge,
    // so authenticate asks for the cart where it would otherwise send the merge.
    store.api!.cartToken = null;
    await store.authenticate('ada', 'correct horse battery', '', false);
    expect(routes()).toEqual([
      'korvoapp/v1/auth/login',
      'korvoapp/v1/cart',
      'korvoapp/v1/me/wishlist',
    ]);
  });

  it('registers with the e-mail and first name', async () => {
    const store = await readyStore();
    await store.authenticate('new@example.com', 'a long enough password', '', true);
    const [register] = requests('korvoapp/v1/auth/register');
    expect(register.body).toEqual({
      email: 'new@example.com',
      password: 'a long enough password',
      first_name: '',
      device: 'KorvoApp mobile',
    });
    expect(store.signedIn).toBe(true);
  });

  it('changes nothing when the shop refuses the sign-in', async () => {
    const store = await readyStore();
    // The version grows with each announced change, so an equal number afterwards proves that no
    // screen was told to redraw.
    const versions = store.version;
    await expect(store.authenticate('ada', 'wrong', '', false)).rejects.toThrow(
      'The e-mail, user name or password is incorrect.',
    );
    expect(store.signedIn).toBe(false);
    expect(store.version).toBe(versions);
  });

  it('refuses a sign-in while a customer is signed in, sending nothing and changing nothing', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    await addProduct(store, 153);
    // Kept as references and compared with toBe: even a reload that brought back equal contents
    // would fail the test.
    const { cart, customer } = store;
    t.shop.state.requests.length = 0;

    await expect(store.authenticate('grace', 'correct horse battery', '', false)).rejects.toThrow(
      STORE_MESSAGES.signedInAlready,
    );
    expect(t.shop.state.requests).toEqual([]);
    expect(store.customer).toBe(customer);
    expect(store.cart).toBe(cart);
    expect(t.shop.state.cartByKey('customer-7').lines).toHaveLength(1);
  });

  it('keeps the guest bag when the merge fails and merges it at the next reload', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await addProduct(store, 153);
    const guestToken = store.api!.cartToken;
    // Limited to one failure, so that the merge tried by the restarted store below gets through.
    t.shop.faults.add({ path: 'korvoapp/v1/cart/merge', status: 500, times: 1 });

    await expect(store.authenticate('ada', 'correct horse battery', '', false)).rejects.toThrow();
    expect(store.signedIn).toBe(true);
    // Her own bag meanwhile, under her own token; the guest's lines wait on the shop.
    expect(t.shop.state.cartKeyOf(store.api!.cartToken)).toBe('customer-7');
    expect(t.shop.state.guestCartFromToken(guestToken)!.lines).toHaveLength(1);
    // The guest's token is put aside as unmerged. That note lets a later start find the bag again,
    // although the store already uses the customer's own token.
    expect(await store.api!.unmerged()).toBe(guestToken);

    // The same vault under a new store plays a restart. Its initialize merges the waiting bag, so
    // product 153 turns up among the items and the note is cleared.
    const restarted = t.store(vault);
    await restarted.initialize();
    expect(restarted.items.map((item) => item.id)).toEqual([153]);
    expect(await restarted.api!.unmerged()).toBeNull();
  });

  it('stays signed in and announces when the merge fails, raising the failure', async () => {
    const store = await readyStore();
    await addProduct(store, 153);
    t.shop.faults.add({ path: 'korvoapp/v1/cart/merge', status: 500 });
    // Signing in succeeded even though the call rejects, so the change must still be announced;
    // otherwise screens would go on showing a guest.
    const versions = store.version;
    await expect(store.authenticate('ada', 'correct horse battery', '', false)).rejects.toThrow();
    expect(store.signedIn).toBe(true);
    expect(store.customer).toMatchObject({ id: 7 });
    expect(store.version).toBeGreaterThan(versions);
  });
});

/** A signed-in customer with one line in the bag, ready to place an order. */
async function customerAtCheckout(vault = memoryVault(), device = scriptedDevice()) {
  // Signs in before adding the product, so the line goes straight into the customer's bag and no
  // merge is involved. The addresses are set before any body is built, since they may change the
  // totals.
  const store = t.store(vault, undefined, device);
  await store.initialize();
  await store.authenticate('ada', 'correct horse battery', '', false);
  await addProduct(store, 153);
  await store.cartAction('update-customer', {
    billing_address: address,
    shipping_address: address,
  });
  await store.options();
  // A function rather than a fixed object, so expected_total is read from the cart at the moment
  // of the checkout.
  const body = (payment_method: string) => ({
    payment_method,
    billing_address: address,
    shipping_address: address,
    expected_total: String((store.cart.totals as JsonMap).total_price),
    terms_accepted: true,
  });
  t.shop.state.requests.length = 0;
  return { store, body };
}

describe('logout', () => {
  it('signs out on the shop and the device, and starts a new guest bag', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    const customerToken = store.api!.cartToken;
    t.shop.state.requests.length = 0;

    await expect(store.logout()).resolves.toBeNull();
    // The second request comes after the session is gone and fetches the new guest's bag.
    expect(routes()).toEqual(['korvoapp/v1/auth/logout', 'korvoapp/v1/cart']);
    expect(requests('korvoapp/v1/auth/logout')[0].body).toEqual({});
    expect(store).toMatchObject({ customer: {}, pendingCheckout: null, signedIn: false });
    expect(store.favorites.size).toBe(0);
    expect(store.api!.cartToken).not.toBe(customerToken);

    // A fresh store on the same vault shows that the sign-out was saved and not just applied in
    // memory.
    const next = t.store(vault);
    await next.initialize();
    expect(next.signedIn).toBe(false);
  });

  it('cancels a pending checkout first, so no record outlives the session', async () => {
    const vault = memoryVault();
    const device = scriptedDevice();
    const { store, body } = await customerAtCheckout(vault, device);
    // Queues the outcome of the payment sheet before the checkout asks for it. A closed sheet
    // raises Canceled but leaves the attempt pending, which is the state logout has to deal with.
    device.outcomes.push('cancel');
    await expect(store.checkout(body('stripe'))).rejects.toMatchObject({ code: 'Canceled' });
    // Noted now, because logout clears pendingCheckout and the attempt could no longer be looked
    // up on the shop.
    const id = String(store.pendingCheckout!.id);

    await expect(store.logout()).resolves.toBeNull();
    expect(t.shop.state.attemptById(id)!.state).toBe('cancelled');
    expect(store.signedIn).toBe(false);
    const next = t.store(vault);
    await next.initialize();
    expect(next.pendingCheckout).toBeNull();
  });

  it('returns the order when the pending checkout turns out to have gone through', async () => {
    const { store, body } = await customerAtCheckout();
    // The connection is lost on the first sending, so the store cannot tell whether the order
    // exists and keeps the checkout pending. Logout then has to find out.
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'before', times: 1 });
    await expect(store.checkout(body('cod'))).rejects.toThrow(MESSAGES.connection);
    // Not even a bag that fails to load afterwards hides the order.
    t.shop.faults.add({ path: 'korvoapp/v1/cart', drop: 'before' });

    // Logout resolves to null when there is nothing to show, and to the order when settling the
    // checkout ends in one. The caller must therefore look at the result, or the shopper never
    // hears of the order.
    const placed = await store.logout();
    expect(placed).toMatchObject({ state: 'confirmed', order_number: 'FF-1001' });
    // Settling the checkout must not place it twice: one order in all, after one lost sending and
    // one logout.
    expect(t.shop.state.orders).toHaveLength(1);
    expect(store).toMatchObject({ signedIn: false, pendingCheckout: null, customer: {} });
  });

  it('refuses, changing nothing, when the pending checkout cannot be cancelled', async () => {
    const device = scriptedDevice();
    const { store, body } = await customerAtCheckout(memoryVault(), device);
    device.outcomes.push('cancel');
    await expect(store.checkout(body('stripe'))).rejects.toMatchObject({ code: 'Canceled' });
    const record = store.pendingCheckout;
    // Has no limit on its uses, so every try to cancel fails for the rest of the test.
    t.shop.faults.add({ path: /\/cancel$/, drop: 'before' });

    await expect(store.logout()).rejects.toThrow(STORE_MESSAGES.signOutPending);
    expect(store.signedIn).toBe(true);
    expect(store.customer).toMatchObject({ id: 7 });
    // The record in memory is still the same object, and the copy in the vault still equals it, so
    // the shopper can try to sign out again later.
    expect(store.pendingCheckout).toBe(record);
    expect(await store.api!.pending()).toEqual(record);
    // The pending checkout is dealt with before the session is touched. Were the logout sent
    // first, a refusal here would leave the shopper half signed out.
    expect(routes()).not.toContain('korvoapp/v1/auth/logout');
  });

  it.each([
    ['the shop’s sign-out fails', { path: 'korvoapp/v1/auth/logout', drop: 'before' as const }],
    ['the renewal fails', { path: 'korvoapp/v1/auth/refresh', status: 500 }],
  ])('ends the session on the device when %s', async (_case, fault) => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    // Marks the access token as long expired, so a renewal is due before the next signed-in
    // request. The second case makes that renewal fail; the first lets it pass and loses the
    // logout itself.
    store.api!.session.expires_at = 0;
    t.shop.faults.add(fault);
    t.shop.state.requests.length = 0;

    await expect(store.logout()).resolves.toBeNull();
    expect(store).toMatchObject({ signedIn: false, customer: {} });
    expect(store.favorites.size).toBe(0);
    expect(routes()).toContain('korvoapp/v1/cart');
    // Reads the vault through a bare api, without a store's start-up in between, to see exactly
    // what was left on the device.
    const next = t.api(vault);
    await next.restore();
    expect(next.authenticated).toBe(false);
  });

  it('after a failed renewal sends no logout, and still clears the device', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    store.api!.session.expires_at = 0;
    t.shop.faults.add({ path: 'korvoapp/v1/auth/refresh', status: 500 });
    // This call needs a renewal, the renewal fails, and that failure alone ends the session.
    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    // The session has already ended here, with its own guest bag.
    await store.sessionEnding;
    t.shop.state.requests.length = 0;
    // With no session left there is nothing to end on the shop, so logout only fetches a guest
    // bag.
    await store.logout();
    expect(routes()).toEqual(['korvoapp/v1/cart']);
    expect(store.customer).toEqual({});
  });

  it('keeps a sign-out the shop missed, and sends it before anything else at the next start', async () => {
    // The map behind the vault is kept at hand, so the test can search every stored value for the
    // token without knowing its key.
    const entries = new Map<string, string>();
    const vault = new SecureVault(memoryVaultBackend(entries));
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    // Taken before logout, which empties the session on the device.
    const { refresh_token: refreshToken } = store.api!.session;
    t.shop.faults.add({ path: 'korvoapp/v1/auth/logout', drop: 'before', times: 1 });
    await store.logout();
    expect(store.signedIn).toBe(false);
    // Only the tokens wait in the vault; nothing of the customer.
    const waiting = [...entries.values()].filter((value) => value.includes(String(refreshToken)));
    expect(waiting).toHaveLength(1);
    // The exact list of keys proves that neither the name nor the cart token is stored with the
    // waiting sign-out.
    expect(Object.keys(JSON.parse(waiting[0]))).toEqual([
      'access_token',
      'refresh_token',
      'expires_at',
    ]);
    expect(waiting[0]).not.toContain('ada');

    // Still unreachable at the next start: the shop loads, and the sign-out stays queued.
    t.shop.faults.add({ path: 'korvoapp/v1/auth/logout', drop: 'before', times: 1 });
    // A failed sign-out at the start must neither stop the shop from loading nor be dropped from
    // the queue, so the token is still stored once afterwards.
    const offline = t.store(vault);
    await offline.initialize();
    expect(offline.ready).toBe(true);
    expect([...entries.values()].filter((v) => v.includes(String(refreshToken)))).toHaveLength(1);

    t.shop.state.requests.length = 0;
    const next = t.store(vault);
    await next.initialize();
    // The waiting sign-out goes first and the bootstrap second, so the old session is closed
    // before the shop is loaded.
    expect(routes()[0]).toBe('korvoapp/v1/auth/logout');
    expect(routes().indexOf('korvoapp/v1/bootstrap')).toBe(1);
    // Trying to renew with the old refresh token gives nothing, which shows that the session is
    // over on the shop too. The next line checks that the vault has let go of it.
    expect(t.shop.state.rotate(String(refreshToken))).toBeNull();
    expect([...entries.values()].some((v) => v.includes(String(refreshToken)))).toBe(false);
    expect(next.signedIn).toBe(false);
  });

  it('renews a missed sign-out’s expired token once to end the session', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    const { refresh_token: refreshToken } = store.api!.session;
    t.shop.faults.add({ path: 'korvoapp/v1/auth/logout', drop: 'before', times: 1 });
    await store.logout();
    // A shop that no longer takes the old access token for signing out.
    t.shop.faults.add({ path: 'korvoapp/v1/auth/logout', status: 401, times: 1 });
    t.shop.state.requests.length = 0;
    await t.store(vault).initialize();
    // The first logout is refused with 401, one renewal follows, and the second logout uses the
    // renewed token. Only then does the normal start go on.
    expect(routes().slice(0, 4)).toEqual([
      'korvoapp/v1/auth/logout',
      'korvoapp/v1/auth/refresh',
      'korvoapp/v1/auth/logout',
      'korvoapp/v1/bootstrap',
    ]);
    expect(t.shop.state.rotate(String(refreshToken))).toBeNull();
  });

  it('gives the next guest a fresh bag even when the customer’s bag answer lands after sign-out', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    await addProduct(store, 153);
    // Only the first cart request is held back. The guest bag that logout fetches goes to the same
    // route and must arrive at once, ahead of the late answer.
    t.shop.faults.add({ path: 'korvoapp/v1/cart', slowHeadersMs: 400, times: 1 });
    const late = store.loadCart();
    // Waits until the request has reached the shop. Signing out any sooner could overtake the
    // request itself, and the test would no longer be about a late answer.
    while (!routes().includes('korvoapp/v1/cart')) await new Promise((r) => setTimeout(r, 5));

    await store.logout();
    await late;
    expect(store.items).toEqual([]);
    const token = store.api!.cartToken;
    expect(t.shop.state.cartKeyOf(token)).toMatch(/^guest-/);
    const saved = JSON.parse((await vault.read(`korvoapp:${t.shop.url}`))!);
    // An exact match: had the late answer written its token or the old session back, the next
    // guest would open the customer's bag.
    expect(saved).toEqual({ session: {}, cart_token: token });
  });

  it('keeps a failed renewal’s sign-out when a bag answer lands during the renewal', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    // The times are chosen to overlap: the bag's answer comes after 300 ms, while the failing
    // renewal is still open until 600 ms.
    t.shop.faults.add({ path: 'korvoapp/v1/cart', slowHeadersMs: 300, times: 1 });
    t.shop.faults.add({ path: 'korvoapp/v1/auth/refresh', slowHeadersMs: 600, status: 500 });
    const bag = store.loadCart();
    while (!routes().includes('korvoapp/v1/cart')) await new Promise((r) => setTimeout(r, 5));
    // Set only once the bag request is on its way; otherwise that request would start the renewal
    // itself and there would be no overlap.
    store.api!.session.expires_at = 0;
    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    await bag;

    const next = t.api(vault);
    await next.restore();
    // Storing the bag's token also saves the record. That save must not bring back the session
    // which the failed renewal then ends.
    expect(next.authenticated).toBe(false);
    expect(next.cartToken).toBeNull();
  });
});

describe('favourites', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    const store = await readyStore();
    await expect(store.favorite({ id: 101 })).rejects.toThrow(STORE_MESSAGES.signInToSave);
    expect(t.shop.state.requests).toHaveLength(0);
  });

  it('saves with PUT and unsaves with DELETE, each with an empty object, once the shop agrees', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    t.shop.state.requests.length = 0;
    const versions = store.version;
    // One method goes both ways, depending on whether the id is already saved. 101 is not in the
    // list, so it is added; 136 is, so it is removed. Each announces exactly one change.
    await store.favorite({ id: 101 });
    expect(store.favorites.has(101)).toBe(true);
    expect(store.version).toBe(versions + 1);
    await store.favorite({ id: 136 });
    expect(store.favorites.has(136)).toBe(false);
    expect(store.version).toBe(versions + 2);
    expect(t.shop.state.requests.map((r) => [r.method, r.route, r.body])).toEqual([
      ['PUT', 'korvoapp/v1/me/wishlist/101', {}],
      ['DELETE', 'korvoapp/v1/me/wishlist/136', {}],
    ]);
    // The list started as 136, 104, 119. Adding 101 puts it in front and removing 136 leaves 101,
    // 104, 119.
    expect(t.shop.state.customers[0].wishlist).toEqual([101, 104, 119]);
  });

  it('drops a heart whose answer lands after sign-out: the next guest saves nothing', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    t.shop.faults.add({ path: 'korvoapp/v1/me/wishlist/101', slowHeadersMs: 400, times: 1 });
    const late = store.favorite({ id: 101 });
    while (!routes().includes('korvoapp/v1/me/wishlist/101'))
      await new Promise((r) => setTimeout(r, 5));

    await store.logout();
    // The late call resolves quietly instead of raising, and its heart is not added to the set
    // that now belongs to a guest.
    await late;
    expect(store.signedIn).toBe(false);
    expect([...store.favorites]).toEqual([]);
  });

  it('keeps the heart as it was when the shop refuses', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    // Copied into an array, so a change made to the store's own set cannot alter the expected
    // value as well.
    const favorites = [...store.favorites];
    await expect(store.favorite({ id: 424242 })).rejects.toThrow(
      'That product could not be found.',
    );
    expect([...store.favorites]).toEqual(favorites);
  });
});

describe('a session the shop ends', () => {
  /** Ada, signed in with favourites and a line in the bag, whose session the shop then revokes. */
  async function revokedCustomer(vault = memoryVault(), device = scriptedDevice()) {
    const store = t.store(vault, undefined, device);
    await store.initialize();
    await store.authenticate('ada', 'correct horse battery', '', false);
    await addProduct(store, 153);
    return store;
  }
  // Ends the customer's sessions on the shop only. The device still holds its tokens and finds out
  // at its next signed-in request.
  const revoke = () => t.shop.state.revokeCustomer(7);

  const orderBody = (store: Store, method: string) => ({
    payment_method: method,
    billing_address: address,
    shipping_address: address,
    expected_total: String((store.cart.totals as JsonMap).total_price),
    terms_accepted: true,
  });

  /** A card checkout whose sheet the shopper closed: the attempt stays pending. */
  async function abandonCardCheckout(store: Store, device: ReturnType<typeof scriptedDevice>) {
    await store.cartAction('update-customer', {
      billing_address: address,
      shipping_address: address,
    });
    device.outcomes.push('cancel');
    await expect(store.checkout(orderBody(store, 'stripe'))).rejects.toMatchObject({
      code: 'Canceled',
    });
  }

  it('ends like a sign-out: no customer, no favourites, a guest bag, told once', async () => {
    const vault = memoryVault();
    const store = await revokedCustomer(vault);
    // Makes sure there is something to lose, so the empty set checked later means it was cleared.
    expect(store.favorites.size).toBeGreaterThan(0);
    revoke();

    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    // The failed call rejects before the clean-up is done. Waiting for this promise is what makes
    // the checks below dependable.
    await store.sessionEnding;
    expect(store).toMatchObject({ signedIn: false, customer: {}, pendingCheckout: null });
    expect(store.favorites.size).toBe(0);
    expect(store.items).toEqual([]);
    expect(t.shop.state.cartKeyOf(store.api!.cartToken)).toMatch(/^guest-/);
    expect(store.takeSessionNotice()).toBe(MESSAGES.freshSignIn);
    // Taking the notice also removes it, so a second screen that asks gets null and the shopper
    // reads the line once.
    expect(store.takeSessionNotice()).toBeNull();
    const saved = JSON.parse((await vault.read(`korvoapp:${t.shop.url}`))!);
    expect(saved).toEqual({ session: {}, cart_token: store.api!.cartToken });
  });

  it('settles a pending checkout first, as sign-out does', async () => {
    const device = scriptedDevice();
    const store = await revokedCustomer(memoryVault(), device);
    await abandonCardCheckout(store, device);
    const id = String(store.pendingCheckout!.id);
    revoke();

    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    await store.sessionEnding;
    // The attempt is cancelled on the shop as well, even though the customer's session had already
    // been revoked there.
    expect(t.shop.state.attemptById(id)!.state).toBe('cancelled');
    expect(store.pendingCheckout).toBeNull();
    expect(await store.api!.pending()).toBeNull();
  });

  it('shows an order that settling the pending checkout finds placed', async () => {
    const store = await revokedCustomer();
    await store.cartAction('update-customer', {
      billing_address: address,
      shipping_address: address,
    });
    await store.options();
    // Here the shop handles the order and only the answer is lost, so the order exists while the
    // store still counts the checkout as pending.
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(store.checkout(orderBody(store, 'cod'))).rejects.toThrow(MESSAGES.connection);
    revoke();

    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    await store.sessionEnding;
    expect(store.signedIn).toBe(false);
    // No caller is waiting for a result, as there is with logout, so the order found is left in
    // unshownOrder for a screen to pick up.
    expect(store.unshownOrder?.result).toMatchObject({ order_id: 1001 });
  });

  it('keeps a checkout it cannot settle for its customer: never the guest’s, hers again at sign-in', async () => {
    const vault = memoryVault();
    const device = scriptedDevice();
    const store = await revokedCustomer(vault, device);
    await abandonCardCheckout(store, device);
    const record = store.pendingCheckout!;
    revoke();
    t.shop.faults.add({ path: /\/cancel$/, drop: 'before' });

    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    await store.sessionEnding;
    // The record is gone from the store's view although it could not be cancelled: it belongs to
    // customer 7, and a guest must not carry on with it.
    expect(store.pendingCheckout).toBeNull();
    expect(store.customer).toEqual({});

    const guest = t.store(vault);
    await guest.initialize();
    expect(guest.ready).toBe(true);
    expect(guest.pendingCheckout).toBeNull();
    await guest.authenticate('ada', 'correct horse battery', '', false);
    // Signing in as the same customer brings the record back. It has been through the vault, so it
    // is equal but not the same object.
    expect(guest.pendingCheckout).toEqual(record);
  });

  it('hides a customer’s record left behind on the device from the guest who starts next', async () => {
    const vault = memoryVault();
    const api = t.api(vault);
    // Written through a bare api, so no store has had a chance to set it aside. The customer field
    // is what ties the record to its owner.
    await api.savePending({ key: 'k'.repeat(48), body: {}, cart_token: 'gone', customer: 7 });
    const store = t.store(vault);
    await store.initialize();
    expect(store.pendingCheckout).toBeNull();
    await store.authenticate('ada', 'correct horse battery', '', false);
    expect(store.pendingCheckout).toMatchObject({ customer: 7 });
  });

  it('starts the shop as a guest when the saved session is refused at start', async () => {
    const vault = memoryVault();
    const first = await revokedCustomer(vault);
    first.api!.session.expires_at = 0;
    // The changed expiry exists only in memory until it is saved, and the next store reads the
    // vault. With it saved, that store has to renew at its start, which the shop refuses.
    await first.api!.persist();
    revoke();

    const store = t.store(vault);
    await store.initialize();
    await store.sessionEnding;
    // A refused session is no failed start: error stays null and the shop opens for a guest, with
    // the notice waiting to be read.
    expect(store).toMatchObject({ ready: true, error: null, signedIn: false, customer: {} });
    expect(store.products.length).toBeGreaterThan(0);
    expect(store.takeSessionNotice()).toBe(MESSAGES.freshSignIn);
  });
});
