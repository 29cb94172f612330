import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { altStore, startShop } from '../demo-shop';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { writeServiceWorker } from '../scripts/web-install';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

// This journey is about the service worker: it runs with it (the others block it). The
// browser registers workers only from origins whose certificate it trusts, which the demo
// shop's certificate, made at start, is not.
test.use({
  serviceWorkers: 'allow',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
  },
});

/** Waits until the page's service worker has kept the app's files and is in charge. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Active, and done with activating: the scripts are kept as it activates.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        }),
      );
    }
  });
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('a second start draws the app from its own files offline and loads the shop again online', async ({
  page,
  context,
  shop,
}) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  await installed(page);
  const cached = await cachedUrls(page);
  expect(cached).toEqual(expect.arrayContaining([expect.stringMatching(/\/index\.html/)]));
  expect(cached.some((url) => url.includes('/_expo/static/js/web/'))).toBe(true);
  // Each file once, as the build wrote it: never its compressed copies.
  expect(new Set(cached).size).toBe(cached.length);
  expect(cached.filter((url) => /\.(br|gz)$/.test(url))).toEqual([]);

  // Opened again, a product page's address comes from the cache too.
  const product = shop.state.catalog.products[0].seed;
  await context.setOffline(true);
  await page.goto(`${shop.url}/product/${product.id}`);
  await expect(page.getByTestId('korvo-unavailable')).toBeVisible();
  await expect(page.getByText('Store unavailable')).toBeVisible();
  await expectNoSeriousViolations(page, 'offline start');

  await page.reload();
  await expect(page.getByText('Store unavailable')).toBeVisible();
  await expectNoSeriousViolations(page, 'offline start, reloaded');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  // The shop's own data: its categories, live from its answers.
  const category = shop.state.catalog.categories.find((c) => c.name && !c.name.includes('&'));
  await expect(page.getByText(category!.name).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'the shop loaded again online');

  // The shop's answers never went into a cache.
  const after = await cachedUrls(page);
  expect(after.filter((url) => url.includes('/wp-json/'))).toEqual([]);
  expect(after.filter((url) => url.includes('/demo-images/'))).toEqual([]);
});

test('a new build takes over at the next start, never mixed with the old one', async ({
  page: first,
  context,
  shop,
}) => {
  let page = first;
  // A copy of the build this journey can change, served by a shop of its own.
  const port = shop.port;
  await shop.close();
  const root = mkdtempSync(join(tmpdir(), 'korvo-sw-'));
  cpSync(process.env.E2E_WEB_ROOT ?? '', root, { recursive: true });
  let own = await startShop({ port, webRoot: root });
  try {
    await page.goto(`${own.url}/`);
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    await installed(page);
    const build = () =>
      page.evaluate(
        () =>
          document.querySelector('meta[name="korvo-test-build"]')?.getAttribute('content') ??
          'first',
      );
    expect(await build()).toBe('first');
    await expectNoSeriousViolations(page, 'the first build');

    // The next build: its page differs, so its worker does too.
    await own.close();
    const index = join(root, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<head>',
        '<head><meta name="korvo-test-build" content="second">',
      ),
    );
    for (const name of ['index.html', 'sw.js']) {
      for (const suffix of ['.br', '.gz']) rmSync(join(root, name + suffix), { force: true });
    }
    await writeServiceWorker(root);
    own = await startShop({ port, webRoot: root });

    // This start still runs the build it began with; the new worker installs and waits.
    await page.goto(`${own.url}/`);
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    expect(await build()).toBe('first');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting ? 'waiting' : 'none';
        }),
      )
      .toBe('waiting');

    // Once the old build's page has closed, the next start is the new build's, whole: its
    // page, and only its files in the cache.
    await page.close();
    page = await context.newPage();
    await page.goto(`${own.url}/`);
    await expect.poll(build).toBe('second');
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    const indexes = (await cachedUrls(page)).filter((url) => url.includes('index.html'));
    expect(indexes).toHaveLength(1);
    await expectNoSeriousViolations(page, 'the new build');
  } finally {
    await own.close();
    rmSync(root, { recursive: true, force: true });
  }
});

test.describe('a shop in its own branding', () => {
  test.use({ shopOptions: { seed: { store: altStore() } } });

  test('installs in the shop’s name and colours, and the page takes its colour', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/`);
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F4F6FB');
    await installed(page);
    // What the browser reads to install the app: the manifest the page names.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({
      name: 'Nightjar Supply Co.',
      short_name: 'Nightjar Supply Co.',
      theme_color: '#F4F6FB',
      background_color: '#F4F6FB',
    });
    // Never kept by the worker, so a re-branded shop's next install reads its new name.
    expect((await cachedUrls(page)).filter((url) => url.includes('manifest'))).toEqual([]);
  });
});
