/*
 * Checks what the app leaves behind and lets out: secrets in browser storage, addresses and
 * console output, and then the errors, headers and page metadata of a first load. Both tests
 * attach their listeners before the first navigation and collect into plain arrays that are judged
 * at the end. In the first, the secrets are not known beforehand except for the password: they are
 * picked out of the requests the shop recorded, then searched for in the text from `storedText`
 * and in the collected addresses and messages.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

type Hooks = {
  korvoStore: {
    authenticate(...a: unknown[]): Promise<void>;
    add(product: { id: number }, attributes: unknown[], variation: null): Promise<void>;
    products: { id: number; name: string }[];
  };
};

/** Everything the page keeps: cookies, both web storages and every IndexedDB record, as text. */
async function storedText(page: Page): Promise<string> {
  // Read from the browser context rather than `document.cookie`, which would leave out HttpOnly
  // cookies.
  const cookies = JSON.stringify(await page.context().cookies());
  // Runs inside the page, because web storage and IndexedDB belong to an origin: `page` must be on
  // the shop's address when this is called.
  const kept = await page.evaluate(async () => {
    const storages = [localStorage, sessionStorage].map((store) =>
      Object.keys(store).map((key) => `${key}=${store.getItem(key)}`),
    );
    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps its current one and no upgrade
        // runs.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          // `getAll` gives the stored values, not their keys, so a record's key shows up only if
          // the value holds it too.
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Binary values (encrypted ones) become their bytes as text, so a token kept in the clear shows.
        records.push(
          JSON.stringify(all, (_key, value: unknown) =>
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder().decode(value as ArrayBuffer)
              : value,
          ),
        );
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return JSON.stringify({ storages, records });
  });
  return cookies + kept;
}

const PASSWORD = 'another long password';

test('no token or password is kept in the clear, sent in an address or printed', async ({
  page,
  shop,
}) => {
  const urls: string[] = [];
  const printed: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  page.on('console', (message: ConsoleMessage) => printed.push(message.text()));
  // An uncaught exception arrives as `pageerror`, not as a console message, so it needs a listener
  // of its own.
  page.on('pageerror', (error) => printed.push(String(error)));

  await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  // A guest fills a bag, signs in (tokens and a bag merge), then hearts a product.
  await page.evaluate(async () => {
    const store = (globalThis as unknown as Hooks).korvoStore;
    await store.add(store.products[0], [], null);
  });
  // The function is sent to the page as text and cannot see `PASSWORD` from here, so the password
  // goes along as an argument.
  await page.evaluate(
    (password) =>
      (globalThis as unknown as Hooks).korvoStore.authenticate('grace', password, '', false),
    PASSWORD,
  );
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page
    .getByRole('button', { name: /^Save / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'Explore, signed in');
  // Starting again while signed in makes the app work from what it kept, and adds the requests of
  // that start to those searched.
  await page.reload();
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  await expectNoSeriousViolations(page, 'home, reloaded signed in');

  // The secrets this session held, as the shop saw them.
  const secrets = new Set<string>([PASSWORD]);
  // Header names are matched in any case, and the scheme is cut off so that the bare token is
  // searched for: “Bearer abc” adds “abc”. The set drops repeats of a token sent many times.
  for (const request of shop.state.requests) {
    for (const [name, value] of Object.entries(request.headers)) {
      if (/^authorization$/i.test(name)) secrets.add(value.replace(/^Bearer\s+/i, ''));
      if (/^cart-token$/i.test(name)) secrets.add(value);
    }
    const body = request.body as { refresh_token?: unknown } | null;
    if (body && typeof body.refresh_token === 'string') secrets.add(body.refresh_token);
  }
  // The password plus at least two values taken from requests. Without this, a renamed header or
  // field would leave little to search for and the test would pass for nothing.
  expect(secrets.size).toBeGreaterThanOrEqual(3);

  const stored = await storedText(page);
  const everything = { stored, urls: urls.join('\n'), printed: printed.join('\n') };
  for (const secret of secrets) {
    for (const [where, text] of Object.entries(everything)) {
      // `where` stands on both sides so that a failure names the place, while the secret and the
      // searched text stay out of the report.
      expect({ where, found: text.includes(secret) }).toEqual({ where, found: false });
    }
  }
});

test('a cold load prints nothing and the page carries its policy, icon and description', async ({
  page,
  shop,
}) => {
  const printed: string[] = [];
  page.on('console', (message) => {
    // The journeys' browser blocks service workers (playwright.config.ts) and says so in the console.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    // Only errors and warnings count; plain log and info messages are let through.
    if (message.type() === 'error' || message.type() === 'warning') printed.push(message.text());
  });
  page.on('pageerror', (error) => printed.push(String(error)));
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const first = await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  // Waits for the network to fall quiet, so that late failures are in the lists before they are
  // compared.
  await page.waitForLoadState('networkidle');
  expect(printed).toEqual([]);
  expect(failed).toEqual([]);
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // A substring match: the shop's origin has to come first in `connect-src`, and other sources may
  // follow it.
  expect(policy).toContain(`connect-src ${new URL(shop.url).origin}`);
  expect(policy).toContain("script-src 'self'");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.+/);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The icon's address is appended to the shop's, so it has to be a path starting with a slash.
  expect((await page.request.get(`${shop.url}${icon}`)).status()).toBe(200);
  await expectNoSeriousViolations(page, 'home, cold loaded');
});
