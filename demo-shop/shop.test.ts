/*
 * Exercises a running demo shop through real requests, from catalogue and carts to faults, CORS,
 * logging and sessions. Each test gets a fresh shop and a clock it can move, so expiry is tested
 * without waiting. Some tests also reach into the shop's state to prepare data or to see whether a
 * request had an effect. A test that needs other settings closes the shop and puts the new one in
 * the same shared variables, where the cleanup finds it.
 */
import { type RunningShop, startShop } from './index';
import { trustingFetch } from './trust';

/**
 * Shared by the helpers below, which read them at call time and so follow a test that replaces the
 * shop.
 */
let shop: RunningShop;
let now: number;
let get: typeof fetch;

beforeEach(async () => {
  now = Date.UTC(2026, 11, 19, 12);
  // The clock reads `now` on each call, so adding to the variable moves the shop's time at once.
  shop = await startShop({ clock: () => now, secret: 'test-secret' });
  get = trustingFetch(shop.ca);
});

afterEach(() => shop.close());

/**
 * Parses the body as JSON, so answers that may be raw text, empty or cut short go through `get`
 * instead.
 */
async function json(
  path: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const res = await get(`${shop.url}/wp-json/${path}`, init);
  return { status: res.status, body: await res.json(), headers: res.headers };
}

type ProductJson = {
  id: number;
  name: string;
  prices: { price: string };
  categories: { slug: string }[];
};

describe('products', () => {
  it('lists ten by default, newest first, with WordPress paging headers', async () => {
    const { status, body, headers } = await json('wc/store/v1/products');
    const products = body as ProductJson[];
    expect(status).toBe(200);
    expect(products).toHaveLength(10);
    // A lower bound, so the catalogue can grow without breaking the test.
    expect(Number(headers.get('x-wp-total'))).toBeGreaterThanOrEqual(60);
    const next = (await json('wc/store/v1/products?page=2')).body as ProductJson[];
    expect(next.map((p) => p.id)).not.toContain(products[0].id);
  });

  it.each([
    ['price', 'asc'],
    ['price', 'desc'],
  ])('sorts by %s %s', async (orderby, order) => {
    const products = (
      await json(`wc/store/v1/products?per_page=100&orderby=${orderby}&order=${order}`)
    ).body as ProductJson[];
    // Prices arrive as strings, and as text "1000" would sort before "900".
    const prices = products.map((p) => Number(p.prices.price));
    // Sorts a copy: sorting `prices` itself would make the comparison pass whatever the shop
    // returned.
    const sorted = [...prices].sort((a, b) => (order === 'asc' ? a - b : b - a));
    expect(prices).toEqual(sorted);
  });

  it('filters by search text, category id or slug, and included ids', async () => {
    const seeds = (await json('wc/store/v1/products?search=seed&per_page=100'))
      .body as ProductJson[];
    // Needed because `every` is true for an empty list.
    expect(seeds.length).toBeGreaterThan(0);
    // Looks through the whole product, since the word may be in a field other than the name.
    expect(seeds.every((p) => /seed/i.test(JSON.stringify(p)))).toBe(true);

    const byId = (await json('wc/store/v1/products?category=12&per_page=100'))
      .body as ProductJson[];
    const bySlug = (await json('wc/store/v1/products?category=garden&per_page=100'))
      .body as ProductJson[];
    // The number 12 and the slug "garden" name the same category, so both must give the same
    // products in the same order.
    expect(byId.map((p) => p.id)).toEqual(bySlug.map((p) => p.id));
    expect(byId.every((p) => p.categories.some((c) => c.slug === 'garden'))).toBe(true);

    // The id 9999 matches nothing and is left out without failing the request. Sorting keeps the
    // check independent of the order returned; the default text sort will do for ids of equal
    // length.
    const included = (await json('wc/store/v1/products?include=136,104,9999&per_page=100'))
      .body as ProductJson[];
    expect(included.map((p) => p.id).sort()).toEqual([104, 136]);
  });

  // One value below the range, one above it and one that is no number.
  it.each(['0', '101', 'ten'])('refuses per_page=%s with a 400', async (perPage) => {
    const { status, body } = await json(`wc/store/v1/products?per_page=${perPage}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });

  it('hides empty categories unless asked', async () => {
    const shown = (await json('wc/store/v1/products/categories?per_page=100')).body as {
      slug: string;
    }[];
    const all = (await json('wc/store/v1/products/categories?per_page=100&hide_empty=false'))
      .body as { slug: string }[];
    // Checking both lists shows that the category exists and is hidden, not just absent from the
    // seed.
    expect(shown.map((c) => c.slug)).not.toContain('gift-cards');
    expect(all.map((c) => c.slug)).toContain('gift-cards');
  });
});

describe('cart tokens', () => {
  // Reads the claims from the token's middle part without checking its signature.
  function payload(token: string): { user_id: string; exp: number; iat: number } {
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  }

  async function cart(token?: string) {
    const { body, headers } = await json(
      'korvoapp/v1/cart',
      token ? { headers: { 'Cart-Token': token } } : undefined,
    );
    const data = (body as { data: { cart_token: string; cart: { items: unknown[] } } }).data;
    // Each cart answer carries its token twice, in the header and in the body, and the two must
    // agree.
    expect(headers.get('cart-token')).toBe(data.cart_token);
    return data;
  }

  it('issues a 48-hour token and keeps the same cart when it comes back', async () => {
    const first = await cart();
    const claims = payload(first.cart_token);
    expect(claims.exp - claims.iat).toBe(48 * 3600);
    const again = await cart(first.cart_token);
    // Compares the cart's owner, not the token text, which may be issued anew with each answer.
    expect(payload(again.cart_token).user_id).toBe(claims.user_id);
  });

  // Each row gives a name, a way to alter the token, and how far to move the clock. The forged one
  // has its last four characters replaced; the expired one is unchanged but comes back after 49
  // hours, one more than its lifetime.
  it.each([
    ['forged', (token: string) => token.slice(0, -4) + 'AAAA', 0],
    ['expired', (token: string) => token, 49 * 3600 * 1000],
    ['malformed', () => 'not-a-token', 0],
  ])('gives a %s token a new empty cart', async (_kind, alter, later) => {
    const first = await cart();
    // Puts a line into the old cart directly. Without it the final check for an empty cart would
    // hold even if the old cart came back.
    shop.state.carts.get(payload(first.cart_token).user_id)!.lines.push({
      key: 'line',
      productId: 101,
      variationId: null,
      variation: [],
      quantity: 1,
    });
    // Moved only after the token is issued, so that its expiry falls in the past.
    now += later;
    const next = await cart(alter(first.cart_token));
    expect(payload(next.cart_token).user_id).not.toBe(payload(first.cart_token).user_id);
    expect(next.cart.items).toEqual([]);
  });
});

describe('faults', () => {
  const bootstrap = 'korvoapp/v1/bootstrap';

  it('answers a chosen status, raw bodies and a redirect without acting', async () => {
    // The faults are used up in the order they were added, one per request. Five faults and six
    // requests leave the last one to the shop itself.
    shop.faults.add({ path: bootstrap, status: 503, times: 1 });
    shop.faults.add({
      path: bootstrap,
      rawBody: '<html>Maintenance</html>',
      contentType: 'text/html',
      times: 1,
    });
    shop.faults.add({ path: bootstrap, rawBody: '{"data":', times: 1 });
    // An empty body is still an answer of its own and must not be taken for a missing one.
    shop.faults.add({ path: bootstrap, rawBody: '', times: 1 });
    shop.faults.add({ path: bootstrap, redirect: 'https://elsewhere.test/', times: 1 });
    const answers = [];
    for (let i = 0; i < 6; i++) {
      // Without `manual`, fetch would follow the redirect and the 302 would not be seen.
      const res = await get(`${shop.url}/wp-json/${bootstrap}`, { redirect: 'manual' });
      answers.push([res.status, await res.text()]);
    }
    expect(answers[0][0]).toBe(503);
    expect(JSON.parse(answers[0][1] as string)).toMatchObject({ data: { status: 503 } });
    expect(answers.slice(1, 4)).toEqual([
      [200, '<html>Maintenance</html>'],
      [200, '{"data":'],
      [200, ''],
    ]);
    expect(answers[4][0]).toBe(302);
    expect(answers[5][0]).toBe(200);
    expect(JSON.parse(answers[5][1] as string)).toHaveProperty('data.features.native_auth', true);
  });

  it('drops the connection before or after the shop acts', async () => {
    // An answered cart request leaves a cart in the state, so the count tells whether the handler
    // ran when the client saw only a broken connection.
    const carts = () => shop.state.carts.size;
    shop.faults.add({ path: 'korvoapp/v1/cart', drop: 'before', times: 1 });
    // Fetch reports a failed connection as a `TypeError`, unlike an error status, which resolves
    // normally.
    await expect(get(`${shop.url}/wp-json/korvoapp/v1/cart`)).rejects.toMatchObject({
      name: 'TypeError',
    });
    expect(carts()).toBe(0);
    shop.faults.add({ path: 'korvoapp/v1/cart', drop: 'after', times: 1 });
    await expect(get(`${shop.url}/wp-json/korvoapp/v1/cart`)).rejects.toMatchObject({
      name: 'TypeError',
    });
    // The client saw the same failure as before, yet this time the cart was made.
    expect(carts()).toBe(1);
  });

  it('delays before acting, holds back headers, and stalls the body', async () => {
    // Only lower bounds of time are asserted: a busy machine can only add to them.
    shop.faults.add({ path: bootstrap, latencyMs: 150, times: 1 });
    // Measured with the real clock, because the delays are real timers and do not follow `now`.
    let started = Date.now();
    await get(`${shop.url}/wp-json/${bootstrap}`).then((r) => r.text());
    // Ten milliseconds under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // Held far longer than the client waits.
    shop.faults.add({ path: bootstrap, slowHeadersMs: 60_000, times: 1 });
    await expect(
      get(`${shop.url}/wp-json/${bootstrap}`, { signal: AbortSignal.timeout(100) }),
    ).rejects.toThrow();

    // The headers and the first half of the body come at once; the rest is held.
    shop.faults.add({ path: bootstrap, slowBodyMs: 60_000, times: 1 });
    const held = new AbortController();
    const stalled = await get(`${shop.url}/wp-json/${bootstrap}`, { signal: held.signal });
    expect(stalled.status).toBe(200);
    const first = await stalled.body!.getReader().read();
    const part = new TextDecoder().decode(first.value);
    expect(part.length).toBeGreaterThan(0);
    // What has arrived is not yet whole JSON, which shows that the rest is being held.
    expect(() => JSON.parse(part)).toThrow();
    // Gives up the stalled request instead of waiting out its minute.
    held.abort();

    shop.faults.add({ path: bootstrap, slowBodyMs: 300, times: 1 });
    started = Date.now();
    const body = await get(`${shop.url}/wp-json/${bootstrap}`).then((r) => r.text());
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // After a shorter stall the two halves must join into the complete body.
    expect(JSON.parse(body)).toHaveProperty('data.store.name', 'Field &amp; Fern');
  });

  it('matches prefixes and methods, and stops after its count', async () => {
    // The prefix covers both the product list and the categories, which use up the two hits
    // between them. The third request then gets through, and the count stays at 2.
    const id = shop.faults.add({ path: 'wc/store/v1/*', method: 'GET', status: 500, times: 2 });
    expect((await json('wc/store/v1/products')).status).toBe(500);
    expect((await json('wc/store/v1/products/categories')).status).toBe(500);
    expect((await json('wc/store/v1/products')).status).toBe(200);
    expect((await json(bootstrap)).status).toBe(200);
    expect(shop.faults.hits(id)).toBe(2);
  });
});

describe('the storefront', () => {
  it('serves bootstrap and home with links on its own origin', async () => {
    // The `bootstrap` called here is the function declared at the end of this test, which is
    // hoisted. The constant of that name belongs to the faults suite and is out of reach.
    const boot = (await json(bootstrap())).body as {
      data: { branding: { logo: { url: string } } };
    };
    expect(boot.data.branding.logo.url).toBe(`${shop.url}/demo-images/logo.svg`);
    const home = (await json('korvoapp/v1/home')).body as {
      data: { sections: { type: string; image?: string }[] };
    };
    const banner = home.data.sections.find((s) => s.type === 'banner' && s.image);
    expect(banner?.image?.startsWith(`${shop.url}/demo-images/`)).toBe(true);
    // Fetches the link as given, to show that it leads to a picture and not merely that it looks
    // right.
    const picture = await get(banner!.image!);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    function bootstrap() {
      return 'korvoapp/v1/bootstrap';
    }
  });

  it('answers CORS preflights and exposes the cart token to the origins it allows', async () => {
    // The shop from `beforeEach` must be closed here, since `afterEach` closes only the one the
    // variable holds by then.
    await shop.close();
    shop = await startShop({
      clock: () => now,
      settings: { allowedOrigins: ['https://app.test'] },
    });
    // The new shop comes with its own `ca`, so the fetch is rebuilt from it.
    get = trustingFetch(shop.ca);
    const res = await get(`${shop.url}/wp-json/korvoapp/v1/cart`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.test', 'Access-Control-Request-Headers': 'cart-token' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.test');
    expect(res.headers.get('access-control-allow-headers')).toContain('Cart-Token');
    const cart = await get(`${shop.url}/wp-json/korvoapp/v1/cart`, {
      headers: { Origin: 'https://app.test' },
    });
    expect(cart.headers.get('access-control-expose-headers')).toContain('Cart-Token');
    // Split into names because `Vary` may list more than the origin, such as `Accept-Encoding` on
    // a larger answer.
    expect(cart.headers.get('vary')?.split(/,\s*/)).toContain('Origin');
  });

  it('gives another site no CORS headers, and its own pages all they need', async () => {
    const foreign = await get(`${shop.url}/wp-json/korvoapp/v1/cart`, {
      headers: { Origin: 'https://evil.test' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.headers.get('access-control-allow-credentials')).toBeNull();
    // No setting names this origin; it is accepted because it is the shop's own.
    const own = await get(`${shop.url}/wp-json/korvoapp/v1/cart`, {
      headers: { Origin: shop.url },
    });
    expect(own.headers.get('access-control-allow-origin')).toBe(shop.url);
  });

  it('keeps a bounded request log with no token, password or code in it', async () => {
    await shop.close();
    shop = await startShop({ clock: () => now, settings: { requestLogLimit: 3 } });
    get = trustingFetch(shop.ca);
    // Four requests and then the login make five, so with a limit of three the two oldest must
    // have gone.
    for (let n = 0; n < 4; n += 1) await json('korvoapp/v1/bootstrap');
    await json('korvoapp/v1/auth/login', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Cart-Token': 'a-cart-token',
        Authorization: 'Bearer an-access-token',
      },
      body: JSON.stringify({ login: 'ada', password: 'correct horse battery' }),
    });
    expect(shop.state.requests).toHaveLength(3);
    // Searches the serialised log, so a secret is found whichever field it ended up in.
    const log = JSON.stringify(shop.state.requests);
    for (const secret of ['correct horse battery', 'a-cart-token', 'an-access-token'])
      expect(log).not.toContain(secret);
    // The login is the newest of the three entries. Its other fields stay readable, with only the
    // password replaced.
    expect(shop.state.requests[2].body).toEqual({ login: 'ada', password: '[redacted]' });
  });

  it('keeps requests for files inside the web build', async () => {
    // The slashes are encoded so that the URL parser does not resolve the dots before sending; the
    // shop receives the path as written.
    const res = await get(`${shop.url}/demo-media/..%2f..%2fpackage.json`);
    expect(res.status).toBe(404);
  });
});

describe('sessions', () => {
  // The token is optional because signing in and refreshing happen without one.
  const post = (path: string, body: unknown, token?: string) =>
    json(path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  type Session = { access_token: string; refresh_token: string; expires_in: number };

  it('rotates refresh tokens and refuses one that was used', async () => {
    const login = await post('korvoapp/v1/auth/login', {
      login: 'ada',
      password: 'correct horse battery',
    });
    const first = (login.body as { data: { session: Session } }).data.session;
    const renewed = await post('korvoapp/v1/auth/refresh', { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    const second = (renewed.body as { data: { session: Session } }).data.session;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Sends the token that the refresh above has already spent.
    const replay = await post('korvoapp/v1/auth/refresh', { refresh_token: first.refresh_token });
    expect(replay.status).toBe(401);
    // A replayed token revokes its whole family.
    expect(
      (await post('korvoapp/v1/auth/refresh', { refresh_token: second.refresh_token })).status,
    ).toBe(401);
  });

  it('signs out the whole session: its access token and every refresh token of it', async () => {
    const login = await post('korvoapp/v1/auth/login', {
      login: 'ada',
      password: 'correct horse battery',
    });
    const first = (login.body as { data: { session: Session } }).data.session;
    const renewed = await post('korvoapp/v1/auth/refresh', { refresh_token: first.refresh_token });
    const current = (renewed.body as { data: { session: Session } }).data.session;
    // Signs out with the renewed access token, so the checks below cover the session as it stands
    // after a rotation.
    expect((await post('korvoapp/v1/auth/logout', {}, current.access_token)).status).toBe(200);
    const me = await json('korvoapp/v1/me', {
      headers: { Authorization: `Bearer ${current.access_token}` },
    });
    expect(me.status).toBe(401);
    expect(
      (await post('korvoapp/v1/auth/refresh', { refresh_token: current.refresh_token })).status,
    ).toBe(401);
  });

  it('expires access tokens after the configured lifetime', async () => {
    await shop.close();
    shop = await startShop({ clock: () => now, settings: { accessTokenSeconds: 30 } });
    get = trustingFetch(shop.ca);
    // Issues a session straight from the state for customer 7, with no login request needed.
    const session = shop.state.issueSession(7) as unknown as Session;
    expect(session.expires_in).toBe(30);
    const me = () =>
      json('korvoapp/v1/me', { headers: { Authorization: `Bearer ${session.access_token}` } });
    expect((await me()).status).toBe(200);
    // One second past the 30-second lifetime. The code checked next tells an expired token apart
    // from other 401 answers.
    now += 31_000;
    expect((await me()).body).toMatchObject({
      code: 'korvoapp_token_expired',
      data: { status: 401 },
    });
  });

  it('pages the wish list', async () => {
    // Ids 1 to 150 make each entry's value show its position: at 100 per page, page 2 must hold
    // 101 to 150. The session for customer 7 reads this list, so the first customer must be that
    // one.
    shop.state.customers[0].wishlist = Array.from({ length: 150 }, (_, i) => i + 1);
    const token = (shop.state.issueSession(7) as unknown as Session).access_token;
    const page = async (n: number) =>
      (
        (
          await json(`korvoapp/v1/me/wishlist?per_page=100&page=${n}`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).body as { data: { product_id: number }[] }
      ).data.map((entry) => entry.product_id);
    expect(await page(1)).toHaveLength(100);
    expect(await page(2)).toEqual(Array.from({ length: 50 }, (_, i) => i + 101));
    // A page past the end is an empty list, not an error.
    expect(await page(3)).toEqual([]);
  });

  it('refuses wrong credentials in the error envelope', async () => {
    // The login name is the one that works in the tests above, so the password alone is at fault.
    const { status, body } = await post('korvoapp/v1/auth/login', {
      login: 'ada',
      password: 'nope',
    });
    expect(status).toBe(401);
    expect(body).toMatchObject({ code: 'korvoapp_invalid_credentials', data: { status: 401 } });
  });
});
