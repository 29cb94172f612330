/*
 * Exercises the live-shop proxy and the check that comes before it over real HTTPS, with a demo
 * shop on this machine as the remote side. Each test gets its own shop, web root and proxy;
 * requests go through the proxy with `send`, and the shop's request log and injected faults show
 * what crossed it. The second group calls `checkLiveShop` on the shop directly and pins the
 * wording of each failure. Several tests close the shop midway to see what a caller gets once it
 * is gone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningShop, altStore, startShop } from '../demo-shop';
import { trustingFetch } from '../demo-shop/trust';
import { type LiveProxy, checkLiveShop, startLiveProxy } from './live-shop';

// A second demo shop, with the other branding, stands in for the live shop.
let live: RunningShop;
let proxy: LiveProxy;
let send: typeof fetch;

beforeEach(async () => {
  live = await startShop({ seed: { store: altStore() }, settings: { logSecrets: true } });
  const webRoot = mkdtempSync(join(tmpdir(), 'korvo-live-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  // The name and colour differ from the seeded shop's, so the manifest test can tell which of the
  // two sources answered.
  writeFileSync(
    join(webRoot, 'manifest.webmanifest'),
    JSON.stringify({ name: 'KorvoApp', start_url: '/', theme_color: '#FAF9F5' }),
  );
  // The shop has to be running first, since its URL and certificate authority go in here. With no
  // port given, the proxy listens on 0 and the system picks a free one.
  proxy = await startLiveProxy({ storeUrl: live.url, webRoot, ca: live.ca });
  // This client trusts the proxy's certificate; talking to the shop itself takes a second client
  // built from `live.ca`.
  send = trustingFetch(proxy.ca);
});

afterEach(async () => {
  await proxy.close();
  // Tests that took the shop away have closed it already, so this has to settle on a second call
  // too.
  await live.close();
});

const seen = () => live.state.requests.map((r) => `${r.method} ${r.route}`);

describe('the forwarding origin', () => {
  it('passes headers, status, body and the cart token both ways', async () => {
    const first = await send(`${proxy.url}/wp-json/korvoapp/v1/cart`);
    const token = first.headers.get('cart-token');
    expect(token).toBeTruthy();
    const added = await send(`${proxy.url}/wp-json/wc/store/v1/cart/add-item`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Cart-Token': token!, 'X-Custom': 'kept' },
      body: JSON.stringify({ id: 101, quantity: 2 }),
    });
    expect(added.status).toBe(200);
    expect(added.headers.get('cart-token')).toBeTruthy();
    expect(added.headers.get('cache-control')).toBe('no-store');
    expect(((await added.json()) as { items: { quantity: number }[] }).items[0].quantity).toBe(2);
    // Read before the requests below are sent, because the last log entry is the add-item call
    // only until then.
    const sent = live.state.requests.at(-1)!;
    // Node lowercases incoming header names and the proxy forwards them that way, so either
    // spelling is accepted.
    expect(sent.headers['Cart-Token'] ?? sent.headers['cart-token']).toBe(token);
    expect(sent.headers['x-custom'] ?? sent.headers['X-Custom']).toBe('kept');
    expect(sent.body).toEqual({ id: 101, quantity: 2 });

    // A refusal comes back as the shop wrote it.
    const direct = trustingFetch(live.ca);
    const path = '/wp-json/wc/store/v1/products/999999';
    const [viaProxy, straight] = await Promise.all([
      send(proxy.url + path),
      direct(live.url + path),
    ]);
    expect(viaProxy.status).toBe(straight.status);
    expect(await viaProxy.text()).toBe(await straight.text());
    expect(viaProxy.headers.get('content-type')).toBe(straight.headers.get('content-type'));
  });

  it('hands redirects back instead of following them', async () => {
    live.faults.add({ path: 'korvoapp/v1/bootstrap', redirect: 'https://elsewhere.example/login' });
    // Without `manual`, fetch would follow the redirect itself and the 302 would never be seen
    // here.
    const res = await send(`${proxy.url}/wp-json/korvoapp/v1/bootstrap`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('https://elsewhere.example/login');
    // Exact equality also shows that starting the proxy sends the shop no request of its own.
    expect(seen()).toEqual(['GET korvoapp/v1/bootstrap']);
  });

  it('keeps the query, and serves the app with the page policy', async () => {
    const res = await send(`${proxy.url}/wp-json/wc/store/v1/products?per_page=3&page=2`);
    expect(((await res.json()) as unknown[]).length).toBe(3);
    expect(live.state.requests.at(-1)!.query).toBe('per_page=3&page=2');
    // No such file exists in the web root, yet the app's page comes back, as a client-side route
    // needs.
    const page = await send(`${proxy.url}/catalogue`);
    expect(await page.text()).toContain('<title>app</title>');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });

  it('answers the app’s manifest in the live shop’s name and colours', async () => {
    const res = await send(`${proxy.url}/manifest.webmanifest`);
    expect(await res.json()).toMatchObject({
      name: 'Nightjar Supply Co.',
      theme_color: '#F4F6FB',
      start_url: '/',
    });
    // Gone, the shop's name is not guessed: the build's own manifest names the app.
    await live.close();
    // The proxy asks the shop again for each manifest, so the change shows without a restart.
    expect(await (await send(`${proxy.url}/manifest.webmanifest`)).json()).toMatchObject({
      name: 'KorvoApp',
    });
  });

  it('answers 502 with a message when the shop goes away', async () => {
    // Refused before any header was sent, the request still gets a JSON body; after that point the
    // proxy can only cut the connection.
    await live.close();
    const res = await send(`${proxy.url}/wp-json/korvoapp/v1/bootstrap`);
    expect(res.status).toBe(502);
    expect(((await res.json()) as { message: string }).message).toBe(
      'The shop could not be reached. Please try again.',
    );
  });
});

describe('checking the shop first', () => {
  it('passes a shop with the companion plug-in', async () => {
    const bootstrap = (await checkLiveShop({ storeUrl: live.url, ca: live.ca })) as {
      data: { branding: { colors: { ink: string } } };
    };
    const seeded = altStore() as { branding: { colors: { ink: string } } };
    expect(bootstrap.data.branding.colors.ink).toBe(seeded.branding.colors.ink);
  });

  // The order of the checks matters: redirects first, then HTML, then a missing route, then any
  // other status but 200. A 404 with an HTML body is therefore reported as a web page, not as a
  // lacking plug-in.
  it.each([
    [
      'answers with HTML',
      { rawBody: '<!doctype html><p>Welcome</p>', contentType: 'text/html', status: 200 },
      /with a web page, not the shop’s data/,
    ],
    [
      'lacks the plug-in',
      {
        status: 404,
        rawBody: JSON.stringify({
          code: 'rest_no_route',
          message: 'No route',
          data: { status: 404 },
        }),
      },
      /does not have the KorvoApp companion plug-in/,
    ],
    [
      'redirects',
      { redirect: 'https://elsewhere.example/' },
      /redirects its API to https:\/\/elsewhere/,
    ],
    ['fails', { status: 500 }, /answered the bootstrap with status 500/],
  ])('says so when the shop %s', async (_name, fault, message) => {
    live.faults.add({ path: 'korvoapp/v1/bootstrap', ...fault });
    await expect(checkLiveShop({ storeUrl: live.url, ca: live.ca })).rejects.toThrow(message);
  });

  it('says a self-signed shop was reached, and how to trust its certificate, for the command run', async () => {
    const check = (command?: string) =>
      checkLiveShop({ storeUrl: live.url, ...(command ? { command } : {}) });
    // Turns the rejection into a value so that one message can be tested several times; had the
    // check passed, there would be no message to match.
    const failure = (await check().catch((error: unknown) => error)) as Error;
    expect(failure.message).toMatch(
      /answered, but this machine does not trust its certificate \(DEPTH_ZERO_SELF_SIGNED_CERT/,
    );
    expect(failure.message).toContain(
      `NODE_EXTRA_CA_CERTS=cert.pem npm start -- --store ${live.url}`,
    );
    expect(failure.message).not.toMatch(/could not be reached|that the shop is online/);
    await expect(check(`npm run brand-check -- ${live.url}`)).rejects.toThrow(
      `NODE_EXTRA_CA_CERTS=cert.pem npm run brand-check -- ${live.url}`,
    );
  });

  it('says so when the shop cannot be reached', async () => {
    const url = live.url;
    await live.close();
    // The code may stand in the error's own text or be put before it by `reason`, hence the loose
    // pattern.
    await expect(checkLiveShop({ storeUrl: url, ca: live.ca })).rejects.toThrow(
      /could not be reached \(.*ECONNREFUSED/,
    );
  });
});
