/*
 * Starts a real demo shop for each test and checks its account routes over HTTP: password reset,
 * profile and credential changes, orders, addresses, downloads, reviews and attempt limits.
 * start() must run first, from beforeEach or in the test itself, because it fills the shared
 * `shop` and `call` that send() and signIn() read. signIn() gives the access token that send()
 * passes on as a bearer header. Besides the answers, the tests read `shop.state` directly for mail
 * and stored customers, which no route shows them.
 */
import { createHash } from 'node:crypto';

import { type RunningShop, type ShopOptions, startShop } from './index';
import { trustingFetch } from './trust';

/**
 * Both are replaced by start(); a request sent before it would go to the shop that the previous
 * test closed.
 */
let shop: RunningShop;
let call: typeof fetch;

/**
 * The options are spread after the default secret, so a test may override it. The fetch is made
 * anew each time because it is built from this shop's own `ca`.
 */
async function start(options: ShopOptions = {}) {
  shop = await startShop({ secret: 'test-secret', ...options });
  call = trustingFetch(shop.ca);
}

// Returning the result of close() lets Jest wait for it when it is a promise, before the next test
// starts another shop.
afterEach(() => shop.close());

/**
 * The korvoapp routes put their result under `data`, and refusals carry `code` and `message`. The
 * wc/store review list is a bare array, so tests that read it cast `body` through unknown.
 */
interface Answer {
  status: number;
  body: { data?: unknown; code?: string; message?: string; pagination?: { total_pages: number } };
  headers: Headers;
}

/**
 * Resolves for refusals too, leaving the status to the caller. It parses each answer as JSON and
 * would reject on anything else, which is why the PDF downloads use `call` directly.
 */
async function send(path: string, method = 'GET', body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Only an undefined body is left out; an empty object is still sent as "{}", which the checks
  // without a sign-in rely on.
  const res = await call(`${shop.url}/wp-json/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'], headers: res.headers };
}

/**
 * The status check inside makes this more than a helper: calling it after a password change proves
 * that the new password works. Each call signs in afresh.
 */
async function signIn(login = 'margaret', password = 'apollo guidance computer'): Promise<string> {
  const answer = await send('korvoapp/v1/auth/login', 'POST', { login, password });
  expect(answer.status).toBe(200);
  return (answer.body.data as { session: { access_token: string } }).session.access_token;
}

/**
 * A function, so that it reads the outbox of the current shop at the moment of the call. With an
 * empty outbox it gives undefined.
 */
const lastMail = () => shop.state.outbox[shop.state.outbox.length - 1];

describe('password reset', () => {
  beforeEach(() => start());

  it('mails a key that resets the password once, and answers alike for unknown addresses', async () => {
    const unknown = await send('korvoapp/v1/auth/password/forgot', 'POST', {
      email: 'nobody@example.com',
    });
    // The seeded address is sent partly in capitals, so this also shows that the lookup ignores
    // case.
    const known = await send('korvoapp/v1/auth/password/forgot', 'POST', {
      email: 'MARGARET@example.com',
    });
    expect(unknown.status).toBe(200);
    // Identical answers keep a caller from learning which addresses have an account. The single
    // mail in the outbox shows that only the known address was written to.
    expect(known.body).toEqual(unknown.body);
    expect(shop.state.outbox).toHaveLength(1);
    // Takes the run of non-blank characters after the label; without a match the index access
    // throws and the test fails here.
    const key = /Reset key: (\S+)/.exec(lastMail().body)![1];

    const body = { login: 'margaret', key, password: 'a brand new passphrase' };
    expect((await send('korvoapp/v1/auth/password/reset', 'POST', body)).status).toBe(200);
    // The very same body is refused the second time, so the key is spent by its first use.
    const again = await send('korvoapp/v1/auth/password/reset', 'POST', body);
    expect([again.status, again.body.code]).toEqual([400, 'invalid_key']);
    await signIn('margaret', 'a brand new passphrase');
  });

  it.each([
    [
      'a guessed key',
      { login: 'margaret', key: 'guessed', password: 'a brand new passphrase' },
      400,
      'invalid_key',
    ],
    ['a malformed address', { email: 'not an address' }, 400, 'korvoapp_invalid_email'],
  ])('refuses %s', async (_label, body, status, code) => {
    // The fields of the case choose the route: a body with `email` asks for a reset mail, any
    // other body tries to use a key.
    const path = 'email' in body ? 'forgot' : 'reset';
    const answer = await send(`korvoapp/v1/auth/password/${path}`, 'POST', body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(JSON.stringify(shop.state.requests)).not.toContain('Reset key');
  });
});

describe('the signed-in account', () => {
  beforeEach(() => start());

  it('changes the profile and answers with it', async () => {
    const token = await signIn();
    // The blanks around the name must be trimmed, and the last name, which is not sent, must keep
    // its seeded value.
    const answer = await send('korvoapp/v1/me', 'PATCH', { first_name: ' Augusta ' }, token);
    expect(answer.body.data).toMatchObject({ first_name: 'Augusta', last_name: 'Hamilton' });
    // Reading the profile again shows that the change was stored and not merely echoed.
    expect((await send('korvoapp/v1/me', 'GET', undefined, token)).body.data).toMatchObject({
      first_name: 'Augusta',
    });
  });

  it('changes the password only with the current one, and ends every session', async () => {
    const token = await signIn();
    // A second session that takes no part in the change; its token must stop working once the
    // password is changed.
    const other = await signIn();
    // The new password is long enough here, so the wrong current one is the only reason to refuse.
    // The next request turns this round: right current password, new one too short.
    const wrong = await send(
      'korvoapp/v1/me/password',
      'POST',
      { current_password: 'nope', password: 'long enough password' },
      token,
    );
    expect([wrong.status, wrong.body.code]).toEqual([403, 'korvoapp_incorrect_password']);
    const short = await send(
      'korvoapp/v1/me/password',
      'POST',
      { current_password: 'apollo guidance computer', password: 'short' },
      token,
    );
    expect([short.status, short.body.code]).toEqual([400, 'korvoapp_weak_password']);
    const done = await send(
      'korvoapp/v1/me/password',
      'POST',
      { current_password: 'apollo guidance computer', password: 'long enough password' },
      token,
    );
    expect(done.status).toBe(200);
    expect((await send('korvoapp/v1/me', 'GET', undefined, other)).status).toBe(401);
    await signIn('margaret', 'long enough password');
  });

  it('moves to a new e-mail address only with the mailed code', async () => {
    const token = await signIn();
    const asked = await send(
      'korvoapp/v1/me/email',
      'POST',
      { email: 'countess@example.com', current_password: 'apollo guidance computer' },
      token,
    );
    expect(asked.status).toBe(200);
    expect(lastMail().to).toBe('countess@example.com');
    // Skips from "code in the app" to the first colon after it, then captures exactly six digits.
    const code = /code in the app[^:]*: (\d{6})/.exec(lastMail().body)![1];
    // The right code with one extra character in front: the shop has to compare the whole value,
    // not look for the digits inside it.
    const wrong = await send('korvoapp/v1/me/email/verify', 'POST', { token: 'x' + code }, token);
    expect([wrong.status, wrong.body.code]).toEqual([400, 'korvoapp_invalid_code']);
    // This address belongs to another account, hence the conflict. The first code is still
    // accepted afterwards, so a refused request does not cancel the pending change.
    const taken = await send(
      'korvoapp/v1/me/email',
      'POST',
      { email: 'grace@example.com', current_password: 'apollo guidance computer' },
      token,
    );
    expect(taken.status).toBe(409);
    expect((await send('korvoapp/v1/me/email/verify', 'POST', { token: code }, token)).status).toBe(
      200,
    );
    expect(shop.state.customers.find((c) => c.username === 'margaret')!.email).toBe(
      'countess@example.com',
    );
  });

  it('takes a deletion request with the current password and mails its confirmation', async () => {
    const token = await signIn();
    const answer = await send(
      'korvoapp/v1/me/deletion-request',
      'POST',
      { current_password: 'apollo guidance computer' },
      token,
    );
    expect(answer.status).toBe(200);
    expect(lastMail()).toMatchObject({ to: 'margaret@example.com' });
    // The request alone neither removes the account nor ends the session; the same token still
    // reads the profile.
    expect((await send('korvoapp/v1/me', 'GET', undefined, token)).status).toBe(200);
  });

  it('refuses account changes without a sign-in', async () => {
    // The bodies are empty, so a 401 instead of a 400 shows that the sign-in is checked before the
    // fields.
    for (const path of ['me/password', 'me/email', 'me/email/verify', 'me/deletion-request']) {
      const answer = await send(`korvoapp/v1/${path}`, 'POST', {});
      // Comparing the path along with the status makes a failure name the route it came from.
      expect([path, answer.status]).toEqual([path, 401]);
    }
  });
});

describe('customer resources', () => {
  beforeEach(() => start());

  it('pages the seeded customer’s orders by total_pages', async () => {
    const token = await signIn();
    // A full first page of 20, a second page that is not empty and a total of 2 pages together
    // mean 21 to 40 seeded orders.
    const first = await send('korvoapp/v1/me/orders?page=1&per_page=20', 'GET', undefined, token);
    const second = await send('korvoapp/v1/me/orders?page=2&per_page=20', 'GET', undefined, token);
    expect((first.body.data as unknown[]).length).toBe(20);
    expect(first.body.pagination?.total_pages).toBe(2);
    expect((second.body.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('keeps both addresses, with the billing e-mail only on billing', async () => {
    const token = await signIn();
    // One request covers three rules: the country is stored in capitals, the e-mail is dropped
    // from a shipping address, and a field that was not sent, such as the street, keeps its old
    // value.
    const saved = await send(
      'korvoapp/v1/me/addresses/shipping',
      'PUT',
      { city: 'Salem', country: 'us', email: 'ignored@example.com' },
      token,
    );
    expect(saved.status).toBe(200);
    const book = (await send('korvoapp/v1/me/addresses', 'GET', undefined, token)).body.data as {
      billing: Record<string, string>;
      shipping: Record<string, string>;
    };
    expect(book.shipping).toMatchObject({
      city: 'Salem',
      country: 'US',
      address_1: '12 Harbor Road',
    });
    expect(book.shipping).not.toHaveProperty('email');
    expect(book.billing.email).toBe('margaret@example.com');
    // A country's name is refused where its two-letter code is expected.
    const bad = await send('korvoapp/v1/me/addresses/billing', 'PUT', { country: 'Egypt' }, token);
    expect([bad.status, bad.body.code]).toEqual([400, 'rest_invalid_param']);
  });

  it('lists downloads whose links give the file, and refuses a link with another key', async () => {
    const token = await signIn();
    const list = (await send('korvoapp/v1/me/downloads', 'GET', undefined, token)).body.data as {
      download_url: string;
      product_name: string;
    }[];
    // Checked first because every() is true for an empty list, which would let the next check pass
    // without testing a link.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((d) => d.download_url.startsWith('https://'))).toBe(true);
    // No bearer token is sent: the key in the link is enough to fetch the file.
    const file = await call(list[0].download_url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('content-disposition')).toMatch(
      /^attachment; filename="[\w.-]+\.pdf"$/,
    );
    // Latin-1 turns each byte into exactly one character, so byte offsets from the PDF can be used
    // as string positions.
    const pdf = Buffer.from(await file.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // The cross-reference table points at each object.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // The pattern collects only entries marked "n" (in use), which leaves out the free entry for
    // object 0. Index 0 therefore belongs to object 1, hence the + 1.
    offsets.forEach((offset, index) => expect(pdf.slice(offset)).toMatch(`${index + 1} 0 obj`));
    // Only the key is replaced and it keeps a length of 32, so the refusal can come from nothing
    // else in the link.
    const forged = list[0].download_url.replace(/key=\w+/, `key=${'0'.repeat(32)}`);
    expect((await call(forged)).status).toBe(403);
  });
});

describe('reviews', () => {
  it('lists approved reviews twenty at a time and holds new ones for approval', async () => {
    await start();
    const page = (n: number) =>
      send(`wc/store/v1/products/reviews?product_id=110&per_page=20&page=${n}`);
    // Product 110 has exactly 20 approved reviews: they fill page 1 and leave page 2 empty. A new
    // review published at once would make 21 and show up on page 2, which is why that page is read
    // again after writing.
    expect(((await page(1)).body as unknown as unknown[]).length).toBe(20);
    expect(((await page(2)).body as unknown as unknown[]).length).toBe(0);
    const token = await signIn();
    const written = await send(
      'korvoapp/v1/products/110/reviews',
      'POST',
      { review: 'Grew <b>beautifully</b>.', rating: 4 },
      token,
    );
    expect([written.status, (written.body.data as { status: string }).status]).toEqual([
      201,
      'pending',
    ]);
    expect(((await page(2)).body as unknown as unknown[]).length).toBe(0);
  });

  it('publishes at once when the shop says so, escaping the text', async () => {
    await start({ settings: { reviewsNeedApproval: false } });
    const token = await signIn();
    const body = { review: 'Grew <b>beautifully</b>.', rating: 5 };
    const written = await send('korvoapp/v1/products/136/reviews', 'POST', body, token);
    expect((written.body.data as { status: string }).status).toBe('approved');
    const list = (await send('wc/store/v1/products/reviews?product_id=136')).body as unknown as {
      review: string;
    }[];
    // The tags the customer typed come back as visible text inside the shop's own paragraph.
    expect(list[0].review).toBe('<p>Grew &lt;b&gt;beautifully&lt;/b&gt;.</p>');
    // The same customer sending the same review for the same product again is a conflict.
    const again = await send('korvoapp/v1/products/136/reviews', 'POST', body, token);
    expect(again.status).toBe(409);
  });

  it.each([
    ['only blanks', { review: '   ', rating: 5 }],
    ['a rating of 6', { review: 'Fine', rating: 6 }],
    ['a rating as text', { review: 'Fine', rating: '5' }],
    ['5001 emoji with skin tones', { review: '👍🏽'.repeat(5001), rating: 5 }],
  ])('refuses a review of %s', async (_label, body) => {
    await start();
    const token = await signIn();
    expect((await send('korvoapp/v1/products/110/reviews', 'POST', body, token)).status).toBe(400);
  });

  it('accepts 5000 emoji with skin tones as 5000 characters', async () => {
    await start();
    const token = await signIn();
    // Each of these emoji is two code points and four UTF-16 units, so the text has a `length` of
    // 20,000. It passes only if the limit counts whole visible characters.
    const body = { review: '👍🏽'.repeat(5000), rating: 5 };
    expect((await send('korvoapp/v1/products/110/reviews', 'POST', body, token)).status).toBe(201);
  });
});

describe('a careful shop', () => {
  it('limits wrong passwords per account: past the limit even the right one waits, with Retry-After', async () => {
    let now = Date.now();
    // The shop reads the time through this closure, so raising `now` moves its clock on without
    // waiting.
    await start({ clock: () => now });
    const login = (password: string) =>
      send('korvoapp/v1/auth/login', 'POST', { login: 'margaret', password });
    // Ten wrong guesses are each answered with a plain 401; the eleventh attempt is refused even
    // though its password is right, so the limit is applied before the password counts.
    for (let guess = 0; guess < 10; guess += 1) {
      expect((await login(`wrong guess ${guess}`)).status).toBe(401);
    }
    const refused = await login('apollo guidance computer');
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('korvoapp_too_many_attempts');
    expect(refused.body.message).toMatch(/Too many attempts/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account from the same client is not held up by margaret's guesser.
    expect(
      (
        await send('korvoapp/v1/auth/login', 'POST', {
          login: 'ada',
          password: 'correct horse battery',
        })
      ).status,
    ).toBe(200);

    // Retry-After is in seconds and the clock in milliseconds: 60 would move it by 60,000. Waiting
    // exactly the announced time has to be enough.
    now += Number(refused.headers.get('retry-after')) * 1000;
    expect((await login('apollo guidance computer')).status).toBe(200);
  });

  it.each([
    [
      'password reset requests',
      'korvoapp/v1/auth/password/forgot',
      { email: 'margaret@example.com' },
      5,
    ],
    [
      'password reset keys',
      'korvoapp/v1/auth/password/reset',
      { login: 'margaret', key: 'guess', password: 'a brand new passphrase' },
      10,
    ],
    [
      'e-mail change requests, each of which mails a code',
      'korvoapp/v1/me/email',
      { email: 'maggie@example.org', current_password: 'apollo guidance computer' },
      5,
      true,
    ],
    [
      'wrong current passwords on an account change',
      'korvoapp/v1/me/password',
      { current_password: 'a guess', password: 'a brand new passphrase' },
      10,
      true,
    ],
  ])('limits %s per account', async (_case, path, body, allowed, signedIn = false) => {
    await start();
    const token = signedIn ? await signIn() : undefined;
    // Attempts within the allowance may succeed or fail; they only must not be limited. With 5
    // allowed, the loop sends five and the request after it, the sixth, gets the 429.
    for (let attempt = 0; attempt < allowed; attempt += 1) {
      expect((await send(path, 'POST', body, token)).status).not.toBe(429);
    }
    const refused = await send(path, 'POST', body, token);
    expect(refused.status).toBe(429);
    // Digits only: the wait is given in whole seconds, not in the date form that HTTP also
    // permits.
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('keeps only salted hashes of passwords, and a changed password is hashed too', async () => {
    await start();
    const token = await signIn();
    const changed = await send(
      'korvoapp/v1/me/password',
      'POST',
      { current_password: 'apollo guidance computer', password: 'a brand new passphrase' },
      token,
    );
    expect(changed.status).toBe(200);
    // The customers are searched as one string, so a plain password would be found in whatever
    // field it sat.
    const stored = JSON.stringify(shop.state.customers);
    for (const plain of [
      'apollo guidance computer',
      'correct horse battery',
      'a brand new passphrase',
    ])
      expect(stored).not.toContain(plain);
    expect(shop.state.customers.every((c) => /^scrypt\$/.test(c.passwordHash))).toBe(true);
    await signIn('margaret', 'a brand new passphrase');
  });

  it('refuses a download link worked out from the customer and the file', async () => {
    await start();
    const token = await signIn();
    const [entry] = (await send('korvoapp/v1/me/downloads', 'GET', undefined, token)).body.data as {
      download_url: string;
      file: { name: string };
    }[];
    // Builds a key of the usual shape, 32 hex digits, from nothing but the customer number and the
    // file name. It must not open the file, so a real key has to depend on something more.
    const guessed = createHash('sha256').update(`9:${entry.file.name}`).digest('hex').slice(0, 32);
    const forged = entry.download_url.replace(/key=\w+/, `key=${guessed}`);
    // Guards the test itself: if the pattern matched nothing, the link would be unchanged and the
    // next check would say nothing about forged keys.
    expect(forged).not.toBe(entry.download_url);
    expect((await call(forged)).status).toBe(403);
    expect((await call(entry.download_url)).status).toBe(200);
  });
});
