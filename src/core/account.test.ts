import { MESSAGES } from './api';
import { STORE_MESSAGES, type Store } from './store';
import { type TestShop, memoryVault, testShop } from './testing';

let t: TestShop;
beforeEach(async () => {
  t = await testShop();
});
afterEach(() => t.close());

const routes = () => t.shop.state.requests.map((r) => r.route);
const requests = (route: string) => t.shop.state.requests.filter((r) => r.route === route);

async function readyStore(vault = memoryVault()): Promise<Store> {
  const store = t.store(vault);
  await store.initialize();
  t.shop.state.requests.length = 0;
  return store;
}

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
    expect(login.headers['Cart-Token']).toBeUndefined();
    const [merge] = requests('korvoapp/v1/cart/merge');
    expect(merge.headers['Cart-Token']).toBe(guestToken);
    expect(merge.body).toEqual({});
    expect(store.count).toBe(3);
    expect(store.signedIn).toBe(true);
    expect(store.customer).toMatchObject({ email: 'ada@example.com' });
    expect([...store.favorites]).toEqual([136, 104, 119]);
    const saved = JSON.parse((await vault.read(`korvoapp:${t.shop.url}`))!);
    expect(saved.cart_token).toBe(store.api!.cartToken);
    expect(saved.cart_token).not.toBe(guestToken);
    expect(saved.session.access_token).toBe(store.api!.session.access_token);
  });

  it('on a fresh install loads the customer’s bag instead of merging', async () => {
    const store = await readyStore();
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
    const versions = store.version;
    await expect(store.authenticate('ada', 'wrong', '', false)).rejects.toThrow(
      'The e-mail, user name or password is incorrect.',
    );
    expect(store.signedIn).toBe(false);
    expect(store.version).toBe(versions);
  });

  it('stays signed in and announces when the merge fails, raising the failure', async () => {
    const store = await readyStore();
    await addProduct(store, 153);
    t.shop.faults.add({ path: 'korvoapp/v1/cart/merge', status: 500 });
    const versions = store.version;
    await expect(store.authenticate('ada', 'correct horse battery', '', false)).rejects.toThrow();
    expect(store.signedIn).toBe(true);
    expect(store.customer).toMatchObject({ id: 7 });
    expect(store.version).toBeGreaterThan(versions);
  });
});

describe('logout', () => {
  it('signs out on the shop and the device, keeps the saved pending checkout, and starts a new guest bag', async () => {
    const vault = memoryVault();
    const store = await readyStore(vault);
    await store.authenticate('ada', 'correct horse battery', '', false);
    const record = { key: 'f'.repeat(48), body: { payment_method: 'cod' } };
    await store.api!.savePending(record);
    store.pendingCheckout = record;
    const customerToken = store.api!.cartToken;
    t.shop.state.requests.length = 0;

    await store.logout();
    expect(routes()).toEqual(['korvoapp/v1/auth/logout', 'korvoapp/v1/cart']);
    expect(requests('korvoapp/v1/auth/logout')[0].body).toEqual({});
    expect(store).toMatchObject({ customer: {}, pendingCheckout: null, signedIn: false });
    expect(store.favorites.size).toBe(0);
    expect(store.api!.cartToken).not.toBe(customerToken);
    expect(await store.api!.pending()).toEqual(record);

    const next = t.store(vault);
    await next.initialize();
    expect(next.pendingCheckout).toEqual(record);
    expect(next.signedIn).toBe(false);
  });

  it('after a failed renewal sends no logout, and still clears the device', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    store.api!.session.expires_at = 0;
    t.shop.faults.add({ path: 'korvoapp/v1/auth/refresh', status: 500 });
    await expect(store.loadWishlist()).rejects.toThrow(MESSAGES.freshSignIn);
    t.shop.state.requests.length = 0;
    await store.logout();
    expect(routes()).toEqual(['korvoapp/v1/cart']);
    expect(store.customer).toEqual({});
  });

  it('stays signed in when the shop’s sign-out fails', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    t.shop.faults.add({ path: 'korvoapp/v1/auth/logout', drop: 'before' });
    await expect(store.logout()).rejects.toThrow(MESSAGES.connection);
    expect(store.signedIn).toBe(true);
    expect(store.favorites.size).toBe(3);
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
    await store.favorite({ id: 101 });
    expect(store.favorites.has(101)).toBe(true);
    await store.favorite({ id: 136 });
    expect(store.favorites.has(136)).toBe(false);
    expect(t.shop.state.requests.map((r) => [r.method, r.route, r.body])).toEqual([
      ['PUT', 'korvoapp/v1/me/wishlist/101', {}],
      ['DELETE', 'korvoapp/v1/me/wishlist/136', {}],
    ]);
    expect(t.shop.state.customers[0].wishlist).toEqual([101, 104, 119]);
  });

  it('keeps the heart as it was when the shop refuses', async () => {
    const store = await readyStore();
    await store.authenticate('ada', 'correct horse battery', '', false);
    const favorites = [...store.favorites];
    await expect(store.favorite({ id: 424242 })).rejects.toThrow(
      'That product could not be found.',
    );
    expect([...store.favorites]).toEqual(favorites);
  });
});
