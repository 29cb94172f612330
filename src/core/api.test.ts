/*
 * Checks KorvoApi, the layer that sends requests to the shop, against a test shop that logs what
 * it receives and can inject faults. Covered are the headers and addresses it builds, the renewal
 * of access tokens and the single retry after a 401, how failures become an ApiException with a
 * fixed or server-given message, and what it writes to the vault. Most tests make calls through an
 * api from the shared shop and then read the shop's log. Those about addresses, expiry times or
 * stored records build a KorvoApi directly and mostly send nothing.
 */
import { freePort } from '../../scripts/free-port';

import {
  ApiException,
  KorvoApi,
  MESSAGES,
  SecureVault,
  memoryVaultBackend,
  normalizeStoreUrl,
} from './api';
import {
  HOLD_MS,
  type TestShop,
  limitFor,
  memoryVault,
  testShop,
} from '../../test-support/test-shop';

let t: TestShop;

beforeEach(async () => {
  t = await testShop();
});
afterEach(() => t.close());

/**
 * Takes the full route with its prefix: custom('me') arrives as korvoapp/v1/me, while a request
 * with store set arrives under wc/store/v1.
 */
const requestsTo = (route: string) => t.shop.state.requests.filter((r) => r.route === route);

/**
 * Issues a session on the shop without a login request, so the log stays free of one. The lifetime
 * given here changes only what the device believes, which lets a test force a renewal; without one
 * the field is absent and the api uses its default.
 */
function signIn(api: KorvoApi, expiresIn?: number) {
  const session = t.shop.state.issueSession(7);
  if (expiresIn !== undefined) session.expires_in = expiresIn;
  else delete session.expires_in;
  return api.setSession(session);
}

/**
 * Turns an expected rejection into a value whose fields can be compared. The last throw stands
 * outside the try, so a promise that resolves is reported as such and not caught here.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('request', () => {
  // The HTTP client may add headers of its own, so only these are compared, in this order.
  const ours = ['Accept', 'Content-Type', 'Authorization', 'Cart-Token', 'Idempotency-Key'];

  it('sends its headers in order, Content-Type even on a GET', async () => {
    const api = t.api();
    // The guest call comes first because its answer brings the cart token that the second call is
    // expected to send.
    await api.request('cart', { cart: true });
    await signIn(api, 3600);
    await api.request('cart', { cart: true, idempotencyKey: 'k'.repeat(48) });
    const [guest, customer] = requestsTo('korvoapp/v1/cart');
    expect(Object.keys(guest.headers).filter((h) => ours.includes(h))).toEqual([
      'Accept',
      'Content-Type',
    ]);
    expect(guest.headers['Content-Type']).toBe('application/json');
    expect(Object.keys(customer.headers).filter((h) => ours.includes(h))).toEqual(ours);
    expect(customer.headers.Authorization).toBe(`Bearer ${String(api.session.access_token)}`);
  });

  it.each(['tok\u0000en', 'line\r\nX-Evil: 1', 'ünïcode', '\u202Eevil'])(
    'leaves out a cart token or access token no header can carry (%j), rather than fail',
    async (odd) => {
      const api = t.api();
      await signIn(api, 3600);
      // Set directly on the fields, past any check made when tokens are received. The request must
      // still go out, just without the two headers, so one bad stored value cannot block the whole
      // shop.
      api.cartToken = odd;
      api.session.access_token = odd;
      await expect(api.request('products', { store: true, cart: true })).resolves.toBeDefined();
      const [sent] = requestsTo('wc/store/v1/products');
      expect(sent.headers['Cart-Token']).toBeUndefined();
      expect(sent.headers.Authorization).toBeUndefined();
    },
  );

  it('carries the bearer token on Store API calls too', async () => {
    const api = t.api();
    await signIn(api, 3600);
    await api.request('products', { store: true, query: { per_page: '1' } });
    const [call] = requestsTo('wc/store/v1/products');
    expect(call.headers.Authorization).toMatch(/^Bearer /);
    expect(call.query).toBe('per_page=1');
  });

  // The two lifetimes stand on either side of the limit for renewing early: with 20 s left the
  // token is renewed before the request, with 40 s left it is used as it is.
  it.each([
    [20, 1],
    [40, 0],
  ])('with a token expiring in %i s, renews %i time(s) first', async (seconds, renewals) => {
    const api = t.api();
    await signIn(api, seconds);
    const before = api.session.access_token;
    await api.custom('me');
    expect(requestsTo('korvoapp/v1/auth/refresh')).toHaveLength(renewals);
    // Whether or not there was a renewal, the request carries the token the api holds now.
    expect(requestsTo('korvoapp/v1/me')[0].headers.Authorization).toBe(
      `Bearer ${String(api.session.access_token)}`,
    );
    expect(api.session.access_token !== before).toBe(renewals === 1);
  });

  it('retries a 401 once after renewing, and raises the second 401 with the server’s message', async () => {
    const denied = JSON.stringify({
      code: 'rest_forbidden',
      message: 'Sorry, <em>not</em> now.',
      data: { status: 401 },
    });
    const api = t.api();
    await signIn(api, 3600);
    // One refusal: the call gets a 401, the token is renewed and the second try succeeds, so the
    // caller never notices.
    t.shop.faults.add({ path: 'korvoapp/v1/me', status: 401, rawBody: denied, times: 1 });
    await expect(api.custom('me')).resolves.toHaveProperty('id', 7);
    expect(requestsTo('korvoapp/v1/auth/refresh')).toHaveLength(1);

    // Two refusals use up the first try and the retry. The error then goes to the caller, with the
    // tags taken out of its message.
    t.shop.faults.add({ path: 'korvoapp/v1/me', status: 401, rawBody: denied, times: 2 });
    const error = await failure(api.custom('me'));
    expect(error).toMatchObject({
      message: 'Sorry, not now.',
      status: 401,
      code: 'rest_forbidden',
    });
    // The counts include the first half of the test: one renewal and two calls there, the same
    // again here, so 2 and 4. A further retry would show as a fifth call.
    expect(requestsTo('korvoapp/v1/auth/refresh')).toHaveLength(2);
    expect(requestsTo('korvoapp/v1/me')).toHaveLength(4);
  });

  it('retries a 401 with the same cart token, idempotency key, body and query', async () => {
    const api = t.api();
    await api.request('cart', { cart: true });
    await signIn(api, 3600);
    t.shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', status: 401, times: 1 });
    // The call is expected to fail even on its second try, and why does not matter. What counts is
    // that both tries are in the log and can be compared.
    await failure(
      api.request('checkout/attempts', {
        method: 'POST',
        cart: true,
        idempotencyKey: 'k'.repeat(48),
        body: { payment_method: 'cod' },
        query: { lang: 'en' },
      }),
    );
    const [first, retry] = requestsTo('korvoapp/v1/checkout/attempts');
    expect(retry.headers['Cart-Token']).toBe(first.headers['Cart-Token']);
    expect(retry.headers['Cart-Token']).toBe(api.cartToken);
    // The key must stay the same on the retry, so the shop can recognise both tries as one
    // checkout.
    expect(retry.headers['Idempotency-Key']).toBe('k'.repeat(48));
    expect([retry.method, retry.query, retry.body]).toEqual([
      'POST',
      'lang=en',
      { payment_method: 'cod' },
    ]);
  });

  // Without a session there is nothing to renew, so the first 401 is final.
  it('does not retry a 401 while signed out', async () => {
    const error = await failure(t.api().custom('me'));
    expect(error.status).toBe(401);
    expect(requestsTo('korvoapp/v1/me')).toHaveLength(1);
    expect(requestsTo('korvoapp/v1/auth/refresh')).toHaveLength(0);
  });

  it('does not follow redirects', async () => {
    t.shop.faults.add({
      path: 'korvoapp/v1/bootstrap',
      redirect: 'https://elsewhere.test/',
      times: 1,
    });
    // A redirect without a readable body counts as an unexpected answer, with status 0. The second
    // half sends a JSON error along with it, and then its message, code and the status 302 are
    // kept.
    expect(await failure(t.api().custom('bootstrap'))).toMatchObject({
      message: MESSAGES.unexpected,
      status: 0,
    });
    t.shop.faults.add({
      path: 'korvoapp/v1/bootstrap',
      redirect: 'https://elsewhere.test/',
      rawBody: JSON.stringify({ code: 'moved', message: 'Moved &amp; gone' }),
      times: 1,
    });
    expect(await failure(t.api().custom('bootstrap'))).toMatchObject({
      message: 'Moved & gone',
      status: 302,
      code: 'moved',
    });
  });

  it('reads the error envelope', async () => {
    t.shop.faults.add({
      path: 'korvoapp/v1/checkout/attempts',
      status: 404,
      rawBody: JSON.stringify({
        code: 'korvoapp_gone',
        message: '<p>That attempt is <strong>gone</strong> &ndash; start again.</p>',
        data: { status: 404, detail: { a: 1 } },
        attempt_id: 55,
        attempt_retained: false,
      }),
    });
    const error = await failure(t.api().request('checkout/attempts', { method: 'POST', body: {} }));
    expect(error).toMatchObject({
      message: 'That attempt is gone – start again.',
      code: 'korvoapp_gone',
      status: 404,
    });
    // The fields of data and the extra fields beside it end up in one flat map; code and message
    // are left out because they have their own places. Callers can so read attempt_id without
    // knowing where the shop put it.
    expect(error.data).toEqual({
      status: 404,
      detail: { a: 1 },
      attempt_id: 55,
      attempt_retained: false,
    });
    // Converting the error to text gives the bare message with no class name in front, so it can
    // be shown as it is.
    expect(String(error)).toBe('That attempt is gone – start again.');
  });

  // Only a text that still says something without its tags is used as the message; lists, maps,
  // numbers and empty markup fall back to the fixed one. A numeric code becomes text, 42 turning
  // into '42'. Rows that name fewer fields check only those.
  it.each([
    ['no message', { code: 42 }, { message: MESSAGES.refused, code: '42', status: 500 }],
    ['an array body', [1, 2], { message: MESSAGES.refused, code: '', status: 500 }],
    ['a list as message', { message: ['Nope'] }, { message: MESSAGES.refused, status: 500 }],
    ['a map as message', { message: { text: 'Nope' } }, { message: MESSAGES.refused }],
    ['a number as message', { message: 404 }, { message: MESSAGES.refused }],
    ['a message of only tags', { message: '<b></b>' }, { message: MESSAGES.refused }],
  ])('fills in a refusal with %s', async (_case, body, expected) => {
    t.shop.faults.add({ path: 'korvoapp/v1/home', status: 500, rawBody: JSON.stringify(body) });
    expect(await failure(t.api().custom('home'))).toMatchObject(expected);
  });

  it.each([
    ['an empty body', ''],
    ['HTML', '<!doctype html><h1>Maintenance</h1>'],
    ['truncated JSON', '{"data": {"features"'],
  ])(
    'turns %s into the unexpected-response message, whatever the status',
    async (_case, rawBody) => {
      // Each fault is used once, so the one for 200 is spent before the one for 503 is added.
      // Status 0 is expected even for the 503, because a body that is not JSON says nothing
      // reliable about the refusal.
      for (const status of [200, 503]) {
        t.shop.faults.add({
          path: 'korvoapp/v1/home',
          status,
          rawBody,
          contentType: 'text/html',
          times: 1,
        });
        expect(await failure(t.api().custom('home'))).toMatchObject({
          message: MESSAGES.unexpected,
          status: 0,
        });
      }
    },
  );

  it('keeps and persists a cart token only from a successful answer that carries one', async () => {
    const backend = memoryVaultBackend();
    const api = t.api(new SecureVault(backend));
    await api.request('cart', { cart: true });
    const token = api.cartToken;
    expect(token).toMatch(/^ey/);
    // A guest's record has an empty session beside the cart token. It is written as part of the
    // request, without a separate call to persist.
    expect(JSON.parse(backend.entries.get(`korvoapp:${t.shop.url}`)!)).toEqual({
      session: {},
      cart_token: token,
    });

    // This answer carries no cart token, and that must leave the known one in place; clearing it
    // would lose the guest's bag.
    await api.request('bootstrap', { cart: true });
    expect(api.cartToken).toBe(token);

    // A refusal that does carry a token must not replace the good one, neither in memory nor in
    // the vault.
    t.shop.faults.add({
      path: 'korvoapp/v1/cart',
      status: 409,
      rawBody: JSON.stringify({ code: 'conflict', message: 'No.' }),
      headers: { 'Cart-Token': 'from-a-refusal' },
    });
    await failure(api.request('cart', { cart: true }));
    expect(api.cartToken).toBe(token);
    expect(backend.entries.get(`korvoapp:${t.shop.url}`)).not.toContain('from-a-refusal');
  });

  // The first two cases hold back the headers or only the body. Both give the timeout message, so
  // the limit has to cover reading the body as well.
  it.each([
    ['slow headers', { slowHeadersMs: HOLD_MS }, MESSAGES.timeout],
    ['a slow body', { slowBodyMs: HOLD_MS }, MESSAGES.timeout],
    ['a dropped connection', { drop: 'before' as const }, MESSAGES.connection],
  ])('gives %s its fixed message', async (_case, fault, message) => {
    t.shop.faults.add({ path: 'korvoapp/v1/bootstrap', ...fault });
    // Shortens the limit for this one route, so the test need not sit through the api's normal
    // waiting time.
    const api = t.api(undefined, {
      httpClient: limitFor(t.httpClient, 'korvoapp/v1/bootstrap', 300),
    });
    expect(await failure(api.custom('bootstrap'))).toMatchObject({
      message,
      status: 0,
      code: '',
    });
  });

  it('gives a refused connection the connection message', async () => {
    // A port that was just found free has nothing listening on it, so the connection is refused at
    // once.
    const api = new KorvoApi(`https://localhost:${await freePort()}`, memoryVault(), {
      httpClient: t.httpClient,
    });
    expect(await failure(api.custom('bootstrap'))).toMatchObject({
      message: MESSAGES.connection,
      status: 0,
    });
  });

  it('keeps a query already in the path unless one is given', async () => {
    const api = t.api();
    await api.request('products?per_page=2&page=3', { store: true });
    // A query option replaces the one in the path as a whole and is not merged with it: per_page=2
    // disappears. The space is sent as a plus and the ampersand as %26, so the text cannot split
    // into two parameters.
    await api.request('products?per_page=2', { store: true, query: { search: 'a b&c' } });
    expect(requestsTo('wc/store/v1/products').map((r) => r.query)).toEqual([
      'per_page=2&page=3',
      'search=a+b%26c',
    ]);
  });

  it('puts no token in any address', async () => {
    const api = t.api();
    await api.request('cart', { cart: true });
    // Ten seconds is short enough to force a renewal, so the renewal request is among the
    // addresses checked below.
    await signIn(api, 10);
    await api.custom('me');
    await api.request('cart', { cart: true });
    const secrets = [api.cartToken, api.session.access_token, api.session.refresh_token].map(
      String,
    );
    for (const request of t.shop.state.requests) {
      // Addresses tend to be kept in logs and histories, so tokens may travel in headers or bodies
      // but not here.
      for (const secret of secrets)
        expect(`${request.route}?${request.query}`).not.toContain(secret);
    }
  });
});

describe('_deviceUrls', () => {
  it('points loopback http links of the same port at 10.0.2.2', () => {
    const api = new KorvoApi('https://10.0.2.2:8443', memoryVault());
    expect(
      api._deviceUrls({
        images: [{ src: 'http://localhost:8443/img/a.jpg?x=1' }, 'http://127.0.0.1:8443/b'],
        otherPort: 'http://localhost:8080/a.jpg',
        secure: 'https://localhost:8443/a.jpg',
        elsewhere: 'http://shop.test:8443/a.jpg',
        count: 3,
      }),
    ).toEqual({
      images: [{ src: 'http://10.0.2.2:8443/img/a.jpg?x=1' }, 'http://10.0.2.2:8443/b'],
      otherPort: 'http://localhost:8080/a.jpg',
      secure: 'https://localhost:8443/a.jpg',
      elsewhere: 'http://shop.test:8443/a.jpg',
      count: 3,
    });
    api.dispose();
  });

  it('rewrites an answer of any depth, keeping its keys as data', () => {
    const api = new KorvoApi('https://10.0.2.2:8443', memoryVault());
    // Deep enough that a walk calling itself once per level would run out of stack, so the
    // rewriting has to keep its own list of work.
    const depth = 100_000;
    const answer = JSON.parse(
      `{"__proto__":{"a":1},"z":0,"deep":${'['.repeat(depth)}"http://localhost:8443/x"${']'.repeat(depth)}}`,
    ) as Record<string, unknown>;
    const out = api._deviceUrls(answer) as Record<string, unknown>;
    // JSON.parse makes __proto__ an ordinary key. Copying it by plain assignment would set the
    // copy's prototype and lose the key, so both the list of keys and the prototype are checked.
    expect(Object.keys(out)).toEqual(['__proto__', 'z', 'deep']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    let inner: unknown = out.deep;
    // Steps down in a loop for the same reason: a recursive comparison would not survive this
    // depth.
    for (let i = 0; i < depth; i++) inner = (inner as unknown[])[0];
    expect(inner).toBe('http://10.0.2.2:8443/x');
    api.dispose();
  });

  it('counts default ports and leaves other shops alone', () => {
    const onDefault = new KorvoApi('https://10.0.2.2', memoryVault());
    // A link without a port counts as port 80 for http, while the shop's https address counts as
    // 443. So the first link is on another port and stays, and the second matches and is
    // rewritten.
    expect(onDefault._deviceUrls(['http://localhost/a', 'http://localhost:443/b'])).toEqual([
      'http://localhost/a',
      'http://10.0.2.2:443/b',
    ]);
    const elsewhere = new KorvoApi('https://shop.test:8443', memoryVault());
    expect(elsewhere._deviceUrls('http://localhost:8443/a')).toBe('http://localhost:8443/a');
  });
});

describe('normalizeStoreUrl', () => {
  // Spaces around the address and slashes at its end go, while a path and a port stay. Vault keys
  // contain the address, so two spellings of one shop should not lead to two records.
  it.each([
    ['  https://shop.example/  ', 'https://shop.example'],
    ['https://shop.example/store//', 'https://shop.example/store'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
  ])('tidies %p', (input, expected) => {
    expect(normalizeStoreUrl(input)).toBe(expected);
  });

  // A complete address with another scheme gets the https message. One without a scheme or host,
  // or with a query, a fragment or a login in it, counts as incomplete; mailto has no host and so
  // belongs to the second group.
  it.each([
    ['http://shop.example', MESSAGES.httpsOnly],
    ['ftp://shop.example', MESSAGES.httpsOnly],
    ['shop.example', MESSAGES.incompleteUrl],
    ['https://shop.example/?ref=1', MESSAGES.incompleteUrl],
    ['https://shop.example/#top', MESSAGES.incompleteUrl],
    ['https://user:pw@shop.example', MESSAGES.incompleteUrl],
    ['', MESSAGES.incompleteUrl],
    ['mailto:shop@example.com', MESSAGES.incompleteUrl],
  ])('refuses %p', (input, message) => {
    expect(() => normalizeStoreUrl(input)).toThrow(message);
  });
});

describe('session and tokens', () => {
  it('renews once for ten requests started together, and all ten use the new token', async () => {
    const api = t.api();
    // Ten seconds is under the limit for renewing early, so each of the ten calls finds that a
    // renewal is due.
    await signIn(api, 10);
    const old = api.session.access_token;
    await Promise.all(Array.from({ length: 10 }, () => api.custom('me')));
    expect(requestsTo('korvoapp/v1/auth/refresh')).toHaveLength(1);
    const fresh = `Bearer ${String(api.session.access_token)}`;
    expect(api.session.access_token).not.toBe(old);
    // None of the ten went out with the old token: they all waited for the one renewal they share.
    expect(requestsTo('korvoapp/v1/me').map((r) => r.headers.Authorization)).toEqual(
      Array(10).fill(fresh),
    );
    // The shared renewal has to be cleared once it is done; if it stayed, later calls would wait
    // on a finished one and never renew again.
    expect(api.refreshing).toBeNull();
  });

  it('signs out fully when a renewal fails, so the next start finds no session', async () => {
    const vault = memoryVault();
    const api = t.api(vault);
    await api.request('cart', { cart: true });
    await signIn(api, 5);
    t.shop.faults.add({ path: 'korvoapp/v1/auth/refresh', status: 500 });
    const error = await failure(api.custom('me'));
    expect(error).toMatchObject({ message: MESSAGES.freshSignIn, status: 401 });
    expect(api.authenticated).toBe(false);
    // The cart token goes together with the session, since it belongs to the customer's bag and
    // must not pass to whoever uses the device next.
    expect(api.cartToken).toBeNull();
    const next = t.api(vault);
    await next.restore();
    expect(next.authenticated).toBe(false);
    expect(next.cartToken).toBeNull();
  });

  // The shop answers these without an error status, but there is no usable token inside. Storing
  // such a session would leave the api signed in with nothing to send.
  it.each([
    ['no session', { data: {} }],
    ['a session without an access token', { data: { session: { refresh_token: 'r' } } }],
  ])('treats a renewal answer with %s as a failed renewal', async (_case, answer) => {
    const api = t.api();
    await signIn(api, 5);
    t.shop.faults.add({ path: 'korvoapp/v1/auth/refresh', rawBody: JSON.stringify(answer) });
    expect(await failure(api.custom('me'))).toMatchObject({
      message: MESSAGES.freshSignIn,
      status: 401,
    });
    expect(api.authenticated).toBe(false);
  });

  it('asks for a new sign-in when there is no refresh token, changing nothing', async () => {
    const api = t.api();
    // The token is about to expire and there is nothing to renew it with. The call fails before
    // any request is sent, and unlike after a failed renewal the session is kept.
    await api.setSession({ access_token: 'a', expires_in: 1 });
    const session = { ...api.session };
    expect(await failure(api.custom('me'))).toMatchObject({
      message: MESSAGES.signInAgain,
      status: 401,
    });
    expect(api.session).toEqual(session);
    expect(requestsTo('korvoapp/v1/auth/refresh')).toHaveLength(0);
  });

  // A missing lifetime, or one given as text, becomes the default of 900 s; a fraction is cut off,
  // so 3600.7 counts as 3600 s. With the clock fixed at 1,000,000 ms, that one expires at
  // 4,600,000.
  it.each([
    [undefined, 900_000],
    [3600.7, 3_600_000],
    ['60', 900_000],
  ])('with expires_in %p, expires %i ms after receipt', async (expiresIn, lifetime) => {
    const api = new KorvoApi('https://shop.test', memoryVault(), { now: () => 1_000_000 });
    await api.setSession({
      access_token: 'a',
      refresh_token: 'r',
      ...(expiresIn === undefined ? {} : { expires_in: expiresIn }),
    });
    expect(api.session.expires_at).toBe(1_000_000 + lifetime);
  });

  it('keeps records of two stores apart', async () => {
    const backend = memoryVaultBackend();
    const vault = new SecureVault(backend);
    const first = new KorvoApi('https://one.test', vault);
    const second = new KorvoApi('https://two.test', vault);
    await first.setSession({ access_token: 'one' });
    first.cartToken = 'cart-one';
    // Assigning cartToken changes only the field, so it needs this call to reach the vault.
    await first.persist();
    await first.savePending({ key: 'k1' });
    await second.setSession({ access_token: 'two' });
    // Each shop has its record under its own address, with the pending checkout beside it under a
    // suffix. The second shop never saved a checkout, so it has no such entry and its pending() is
    // null.
    expect([...backend.entries.keys()].sort()).toEqual([
      'korvoapp:https://one.test',
      'korvoapp:https://one.test:checkout',
      'korvoapp:https://two.test',
    ]);
    const again = new KorvoApi('https://one.test', vault);
    await again.restore();
    expect(again.session.access_token).toBe('one');
    expect(again.cartToken).toBe('cart-one');
    expect(await new KorvoApi('https://two.test', vault).pending()).toBeNull();
  });

  it('saves, reads and deletes the pending checkout', async () => {
    const backend = memoryVaultBackend();
    const api = new KorvoApi('https://shop.test', new SecureVault(backend));
    // Deleting when nothing is stored is no error, so callers need not look first.
    await expect(api.savePending(null)).resolves.toBeUndefined();
    await api.savePending({ key: 'abc', body: { payment_method: 'cod' } });
    expect(await api.pending()).toEqual({ key: 'abc', body: { payment_method: 'cod' } });
    // Valid JSON that is not an object reads as an empty record, not as null: null is kept for no
    // entry at all, and something is stored here.
    backend.entries.set('korvoapp:https://shop.test:checkout', '[1]');
    expect(await api.pending()).toEqual({});
    await api.savePending(null);
    expect(await api.pending()).toBeNull();
  });

  it('keeps a checkout aside without taking a newer one from the pending entry', async () => {
    const api = new KorvoApi('https://shop.test', memoryVault());
    let deep: unknown = 'bottom';
    // A record nested this deep makes sure that saving it, and finding out whether the pending
    // entry is still the same one, works without a call per level.
    for (let i = 0; i < 20_000; i++) deep = { next: deep };
    const mine = { key: 'mine', customer: 7, answer: deep };
    await api.savePending(mine);
    // Another tab's checkout, saved after this one was read.
    await api.savePending({ key: 'theirs' });
    await api.hold(mine);
    // The pending entry is no longer the record being put aside, so it stays, and only the older
    // one is added to the held list.
    expect(await api.pending()).toEqual({ key: 'theirs' });
    expect((await api.held()).map((entry) => entry.key)).toEqual(['mine']);

    // Second round: now the pending entry is the very record being held, so it is removed. The
    // held list still has one entry, since the same key is not added twice.
    await api.savePending(mine);
    await api.hold(mine);
    expect(await api.pending()).toBeNull();
    expect((await api.held()).map((entry) => entry.key)).toEqual(['mine']);
  });

  it('raises when the session record is not JSON', async () => {
    const backend = memoryVaultBackend(new Map([['korvoapp:https://shop.test', '{oops']]));
    // A damaged session record raises the parser's own error instead of passing for an empty one,
    // so the caller can tell it from a first start.
    await expect(
      new KorvoApi('https://shop.test', new SecureVault(backend)).restore(),
    ).rejects.toThrow(SyntaxError);
  });
});
