/** Two tabs of the web build: two stores over one vault, as the browser's tabs share it. */
import { MESSAGES } from './api';
import { CHECKOUT_MESSAGES } from './checkout';
import { STORE_MESSAGES, type Store } from './store';
import {
  TEST_ADDRESS as address,
  type TestShop,
  bagHolder,
  memoryVault,
  readyToOrder,
  scriptedDevice,
  testShop,
} from '../../test-support/test-shop';

/**
 * Each test fills this through twoTabs or cardPending, once only: afterEach closes just the shop
 * held here when the test ends.
 */
let t: TestShop;
afterEach(() => t.close());

/**
 * Counts the logged requests whose route is exactly this one, since the log was last emptied.
 */
const count = (route: string) => t.shop.state.requests.filter((r) => r.route === route).length;

/**
 * Tab B is started only after tab A has signed in, so it finds the session already saved in the
 * vault they share. Without signIn both tabs are guests.
 */
async function twoTabs(signIn: boolean): Promise<[Store, Store]> {
  t = await testShop();
  const vault = memoryVault();
  const a = t.store(vault);
  await a.initialize();
  if (signIn) await a.authenticate('ada', 'correct horse battery', '', false);
  const b = t.store(vault);
  await b.initialize();
  // Start-up and sign-in requests are dropped from the log, so a test counts only what it causes
  // itself.
  t.shop.state.requests.length = 0;
  return [a, b];
}

/**
 * An expiry of 0 lies far in the past, so the next call that needs the session has to renew it.
 * The stores must be initialized first, as api is read without a check.
 */
const expire = (...stores: Store[]) => {
  for (const store of stores) store.api!.session.expires_at = 0;
};

/**
 * The total is read from the store's bag when this is called, so that store must have loaded its
 * cart by then.
 */
const order = (store: Store) => ({
  payment_method: 'cod',
  billing_address: address,
  shipping_address: address,
  expected_total: String((store.cart.totals as Record<string, unknown>).total_price),
  terms_accepted: true,
});

describe('two tabs', () => {
  it('renew an expired session once between them, and both stay signed in', async () => {
    const [a, b] = await twoTabs(true);
    expire(a, b);
    // Both calls start before either is awaited, so the two tabs meet the expired session at the
    // same time.
    await Promise.all([a.loadWishlist(), b.loadWishlist()]);
    expect(count('korvoapp/v1/auth/refresh')).toBe(1);
    expect(a.api!.session.access_token).toBe(b.api!.session.access_token);

    // Later, a tab that slept through the renewal takes it up instead of renewing again.
    expire(a);
    // Only tab A is expired here, so it makes the second renewal. Tab B expires afterwards and
    // finds that newer session saved, so the count stays at 2 rather than reaching 3.
    await a.loadWishlist();
    expire(b);
    await b.reload();
    expect(count('korvoapp/v1/auth/refresh')).toBe(2);
    expect([a.signedIn, b.signedIn]).toEqual([true, true]);
    expect(b.customer).toMatchObject({ email: 'ada@example.com' });
  });

  it.each([
    ['changes the bag', (s: Store) => s.add({ id: 101 }, [], null), STORE_MESSAGES.bagLocked],
    [
      'applies a coupon',
      (s: Store) => s.cartAction('apply-coupon', { code: 'x' }),
      STORE_MESSAGES.checkoutPending,
    ],
    ['orders', (s: Store) => s.checkout(order(s)), STORE_MESSAGES.checkoutPending],
    [
      'signs in',
      (s: Store) => s.authenticate('ada', 'correct horse battery', '', false),
      STORE_MESSAGES.signInPending,
    ],
  ])('a tab learns of the other’s pending checkout before it %s', async (_case, act, message) => {
    const [a, b] = await twoTabs(false);
    await readyToOrder(a);
    // The case that orders builds its body from tab B's own cart totals, so they have to be loaded
    // here.
    await b.loadCart();
    // With 'after' the shop carries out the request and only its answer is lost: the order exists,
    // yet tab A cannot know it. The fault applies once, so later calls get through.
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(a.checkout(order(a))).rejects.toThrow();
    // Nothing has told tab B yet, so what it knows below it must have learned during its own
    // action.
    expect(b.pendingCheckout).toBeNull();
    t.shop.state.requests.length = 0;

    await expect(act(b)).rejects.toThrow(message);
    // The refusal comes from the saved record alone, before anything is sent to the shop.
    expect(t.shop.state.requests).toEqual([]);
    expect(b.pendingCheckout).toEqual(a.pendingCheckout);
    // Either tab can then show the order the first attempt placed.
    expect(await b.checkout({})).toMatchObject({ state: 'confirmed', order_id: 1001 });
    // Tab B's checkout resumed the saved attempt instead of starting one, so there is still a
    // single order.
    expect(t.shop.state.orders).toHaveLength(1);
  });

  it('removes only the record of the attempt that ended, not one the other tab saved since', async () => {
    const [a, b] = await twoTabs(false);
    await readyToOrder(a);
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(a.checkout(order(a))).rejects.toThrow();
    // Tab B takes the first record into memory now, before tab A settles it and saves another in
    // its place.
    await b.learnPending();
    const first = b.pendingCheckout!;
    // Tab A learns its first order went through, then starts a second attempt, whose answer is lost too.
    expect(await a.checkout({})).toMatchObject({ state: 'confirmed' });
    await a.options();
    // The first fault was used up by the first attempt, so the second needs its own.
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', drop: 'after', times: 1 });
    await expect(a.checkout(order(a))).rejects.toThrow();
    const second = a.pendingCheckout!;
    // The key tells the attempts apart; were it the same, the checks below would prove nothing.
    expect(second.key).not.toBe(first.key);

    // Tab B still holds the first record; settling it must leave the second one saved.
    expect(await b.cancelCheckout()).toMatchObject({ state: 'confirmed', order_id: 1001 });
    // Tab B's attempt had already become order 1001, so cancelling reported that order. The saved
    // record belongs to another key and must survive, read directly and through the store.
    expect(await b.api!.pending()).toEqual(second);
    expect(await b.learnPending()).toEqual(second);
  });

  /** A card attempt in tab A whose sheet the shopper closed: known to the shop, pending in the vault. */
  async function cardPending(signIn: boolean): Promise<[Store, Store]> {
    t = await testShop();
    const device = scriptedDevice();
    // The card sheet's one scripted outcome is a cancel, which makes tab A's checkout reject while
    // its attempt stays open.
    device.outcomes.push('cancel');
    const vault = memoryVault();
    const a = t.store(vault, undefined, device);
    await a.initialize();
    if (signIn) await a.authenticate('ada', 'correct horse battery', '', false);
    const b = t.store(vault);
    // Tab B starts before tab A orders, so it holds no pending checkout until it looks in the
    // vault.
    await b.initialize();
    await readyToOrder(a);
    await expect(a.checkout({ ...order(a), payment_method: 'stripe' })).rejects.toThrow('canceled');
    return [a, b];
  }

  it('frees the bag of a tab whose attempt the other tab cancelled', async () => {
    const [a, b] = await cardPending(false);
    // Tab B must hold the attempt before it is cancelled; otherwise its checkout below would have
    // nothing to resume.
    await b.learnPending();
    // Null means the attempt ended without an order.
    expect(await a.cancelCheckout()).toBeNull();
    await expect(b.checkout({})).rejects.toThrow(CHECKOUT_MESSAGES.cancelled);
    expect(b.pendingCheckout).toBeNull();
    expect(await b.api!.pending()).toBeNull();
  });

  it('settles the checkout the other tab left pending before signing out', async () => {
    const [a, b] = await cardPending(true);
    const id = String(a.pendingCheckout!.id);
    // Tab B does not know of the attempt, so its logout has to find it in the vault.
    expect(b.pendingCheckout).toBeNull();
    await b.logout();
    expect(t.shop.state.attemptById(id)!.state).toBe('cancelled');
    expect(await b.api!.pending()).toBeNull();
  });

  it('a signed-in tab takes up the checkout kept for its customer when the other tab’s session ended', async () => {
    const [a, b] = await cardPending(true);
    // Kept now, because tab A lets go of its record when its session ends.
    const record = a.pendingCheckout!;
    // Tab A's renewal fails and its checkout cannot be cancelled: it is kept aside for the customer.
    a.api!.session.expires_at = 0;
    t.shop.faults.add({ path: 'korvoapp/v1/auth/refresh', status: 500, times: 1 });
    // Dropped 'before', the cancel never reaches the shop, so the attempt is still open there for
    // tab B to finish.
    t.shop.faults.add({ path: /\/cancel$/, drop: 'before', times: 1 });
    await expect(a.loadWishlist()).rejects.toThrow();
    // The rejected call does not wait for the session's ending to finish, so it is awaited before
    // the state is checked.
    await a.sessionEnding;
    expect([a.signedIn, a.pendingCheckout]).toEqual([false, null]);

    await expect(b.add({ id: 101 }, [], null)).rejects.toThrow(STORE_MESSAGES.bagLocked);
    expect(b.pendingCheckout).toMatchObject({ key: record.key });
    expect(await b.checkout({})).toMatchObject({ state: 'confirmed' });
    expect(t.shop.state.orders).toHaveLength(1);
  });

  describe('a tab brought back to the front follows the device’s sign-in', () => {
    const ada = (s: Store) => s.authenticate('ada', 'correct horse battery', '', false);
    const grace = (s: Store) => s.authenticate('grace', 'another long password', '', false);
    // Each row gives a name, whether both tabs start signed in, what tab A does, the email tab B
    // should end with (null for a guest) and the notice it should show.
    it.each([
      ['the other tab signed out', true, (a: Store) => a.logout(), null, MESSAGES.freshSignIn],
      [
        'the other tab signed out, then another customer in',
        true,
        async (a: Store) => (await a.logout(), await grace(a)),
        'grace@example.com',
        null,
      ],
      ['the other tab signed a guest in', false, ada, 'ada@example.com', null],
    ])('%s', async (_case, signedIn, act, email, notice) => {
      const [a, b] = await twoTabs(signedIn);
      await act(a);
      await b.followSavedSession();
      expect(b.signedIn).toBe(email !== null);
      // A guest's customer has no email at all, so the null of the table is compared as undefined.
      expect(b.customer.email).toBe(email ?? undefined);
      expect(b.favorites).toEqual(a.favorites);
      expect(bagHolder(b.api!.cartToken)).toBe(bagHolder(a.api!.cartToken));
      // Only the tab left without a customer is asked to sign in again; a change to another
      // customer passes without a notice.
      expect(b.takeSessionNotice()).toBe(notice);
    });

    it('stays as it is when nothing moved, a renewal in the other tab included', async () => {
      const [a, b] = await twoTabs(true);
      expire(a);
      await a.loadWishlist();
      // Tab A's renewal is cleared from the log, so a request found below can only be tab B's.
      t.shop.state.requests.length = 0;
      await b.followSavedSession();
      expect(t.shop.state.requests).toEqual([]);
      expect(b.customer).toMatchObject({ email: 'ada@example.com' });
    });
  });
});
