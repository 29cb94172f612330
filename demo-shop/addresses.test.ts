/*
 * Checks the address side of the demo shop through its HTTP routes: the schema that describes
 * address fields per country, the saved addresses of a customer, and how the destination decides a
 * bag's shipping. A new shop is started before each test and closed after it, and call() sends the
 * requests to whichever shop is current. Guests carry a bag by its Cart-Token header, customers a
 * bearer token from signIn().
 */
import { type RunningShop, membersOnly, startShop } from './index';
import { trustingFetch } from './trust';

let shop: RunningShop;
let get: typeof fetch;

beforeEach(async () => {
  shop = await startShop({ secret: 'test-secret' });
  get = trustingFetch(shop.ca);
});

afterEach(() => shop.close());

/**
 * Fits the korvoapp routes, which wrap their result in `data`. The wc/store cart comes back
 * without that wrapper and is cast where it is used.
 */
type Body = { data?: Record<string, unknown>; code?: string };

async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Body; token: string | null }> {
  // The headers are merged after `init` is spread, otherwise the caller's headers would replace
  // the content type. Spreading works for a plain object of headers, which is what callers should
  // pass.
  const res = await get(`${shop.url}/wp-json/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  return {
    status: res.status,
    body: (await res.json()) as Body,
    token: res.headers.get('cart-token'),
  };
}

async function signIn(login: string, password: string): Promise<string> {
  const { body } = await call('korvoapp/v1/auth/login', {
    method: 'POST',
    body: JSON.stringify({ login, password, device: 'test' }),
  });
  // A refused sign-in has no session, so reading the token throws and the test stops here.
  return String((body.data?.session as Record<string, unknown>).access_token);
}

describe('the address schema', () => {
  it('gives a country’s fields, the shop’s countries and the country’s states', async () => {
    const { status, body } = await call('korvoapp/v1/address-schema?country=US');
    expect(status).toBe(200);
    const data = body.data!;
    const fields = data.fields as Record<
      string,
      { label: string; required: boolean; hidden: boolean }
    >;
    expect(fields.billing_state).toMatchObject({ label: 'State', required: true, hidden: false });
    expect(fields.billing_phone).toMatchObject({ required: false });
    expect(Object.keys(fields)).toContain('billing_company');
    // Country names arrive with their HTML character references still in place, so whoever
    // displays them has to decode them.
    expect(data.countries).toMatchObject({
      US: 'United States (US)',
      CI: 'C&ocirc;te d&#039;Ivoire',
    });
    expect((data.states as Record<string, string>).CA).toBe('California');
  });

  it.each([
    ['JP', 'billing_company', { hidden: true, required: false }],
    ['DE', 'billing_state', { hidden: true }],
    ['CI', 'billing_phone', { required: true }],
  ])('%s sets %s', async (country, key, expected) => {
    // Each row states only what its country changes. The phone, for example, is optional for US in
    // the test above but required for CI.
    const { body } = await call(`korvoapp/v1/address-schema?country=${country}`);
    expect((body.data!.fields as Record<string, unknown>)[key]).toMatchObject(expected);
  });

  it('has no states for a country without a list, and refuses a missing or unknown country', async () => {
    // No list of states is an empty object, not a missing field, so callers can read its keys
    // without a check.
    expect((await call('korvoapp/v1/address-schema?country=GB')).body.data!.states).toEqual({});
    expect((await call('korvoapp/v1/address-schema')).body.code).toBe(
      'rest_missing_callback_param',
    );
    const unknown = await call('korvoapp/v1/address-schema?country=XX');
    expect([unknown.status, unknown.body.code]).toEqual([400, 'rest_invalid_param']);
  });
});

describe('saved addresses', () => {
  it('answers the signed-in customer’s billing and shipping addresses', async () => {
    const token = await signIn('ada', 'correct horse battery');
    const { status, body } = await call('korvoapp/v1/me/addresses', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(status).toBe(200);
    expect(body.data!.billing).toMatchObject({
      city: 'London',
      country: 'GB',
      email: 'ada@example.com',
    });
    expect(body.data!.shipping).toMatchObject({ postcode: 'GU23 6NU' });
  });

  it('gives empty addresses to a customer who saved none, and refuses a guest', async () => {
    const token = await signIn('grace', 'another long password');
    const grace = await call('korvoapp/v1/me/addresses', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The address still has its fields, as empty strings, when nothing was saved.
    expect(grace.body.data!.billing).toMatchObject({ address_1: '', country: '' });
    expect((await call('korvoapp/v1/me/addresses')).status).toBe(401);
  });
});

describe('delivery', () => {
  // The three requests must run in this order and share one token: the first creates the bag and
  // hands out the token, the second fills the bag, the third sets the country. The answer to the
  // last is the cart priced for that country.
  async function bagWith(id: number, country: string) {
    const token = String((await call('korvoapp/v1/cart')).body.data!.cart_token);
    await call('wc/store/v1/cart/add-item', {
      method: 'POST',
      headers: { 'Cart-Token': token },
      body: JSON.stringify({ id, quantity: 1 }),
    });
    const { body } = await call('wc/store/v1/cart/update-customer', {
      method: 'POST',
      headers: { 'Cart-Token': token },
      body: JSON.stringify({ billing_address: { country }, shipping_address: { country } }),
    });
    return body as unknown as Record<string, unknown>;
  }

  it('needs no shipping for a bag of virtual products', async () => {
    // Nothing needs delivery, so there is no package at all, even though the country is known.
    const cart = await bagWith(164, 'US');
    expect(cart.needs_shipping).toBe(false);
    expect(cart.shipping_rates).toEqual([]);
  });

  it('has a package without rates for a country no zone covers', async () => {
    const cart = await bagWith(101, 'CI');
    expect(cart.needs_shipping).toBe(true);
    // Here the package exists and its list of rates is empty. That tells "cannot be delivered
    // there" apart from "needs no delivery", where the outer list is empty.
    expect((cart.shipping_rates as { shipping_rates: unknown[] }[])[0].shipping_rates).toEqual([]);
  });
});

it('turns guest checkout off for the members-only shop', () => {
  // Guest checkout goes in as true to show that it is overridden, while the other feature passes
  // through unchanged.
  const store = membersOnly({ features: { native_auth: true, guest_checkout: true } });
  expect(store.features).toEqual({ native_auth: true, guest_checkout: false });
});
