import { altStore } from '../demo-shop';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { facesAfterScripts } from './load-order';

/** What the page fetched, by path, with its encoding. */
function recordResponses(page: import('@playwright/test').Page) {
  const seen: { path: string; encoding: string | undefined }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    seen.push({ path: url.pathname, encoding: response.headers()['content-encoding'] });
  });
  return seen;
}

const fontPaths = (seen: { path: string }[]) =>
  seen.filter((s) => s.path.startsWith('/fonts/')).map((s) => s.path.split('/')[2].split('.')[0]);

// The page as built: a page served with its first screen drawn in has its own order of loads
// (first-screen.journey.ts).
test.use({ shopOptions: { firstScreen: false } });

test('the first load: compressed scripts, the early bootstrap, only the first screen’s faces after the scripts, pages on demand', async ({
  page,
  shop,
}) => {
  const seen = recordResponses(page);
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();

  const main = seen.find((s) => /^\/_expo\/static\/js\/web\/index-/.test(s.path));
  expect(main?.encoding).toBe('br');
  // One bootstrap request, sent by the page before the app's bundle had arrived.
  expect(shop.state.requests.filter((r) => r.route === 'korvoapp/v1/bootstrap')).toHaveLength(1);
  const overlap = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const bootstrap = entries.find((e) => e.name.includes('/korvoapp/v1/bootstrap'));
    const bundle = entries.find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
    return bootstrap && bundle ? bootstrap.startTime < bundle.responseEnd : null;
  });
  expect(overlap).toBe(true);
  // The text faces wait for the app's scripts, so they never share the line with them.
  await expect.poll(() => facesAfterScripts(page)).toBe(true);
  await expect
    .poll(() => fontPaths(seen).sort())
    .toEqual([
      'Cormorant_400Regular',
      'DMSans_400Regular',
      'DMSans_500Medium',
      'DMSans_600SemiBold',
      'DMSans_700Bold',
      'KorvoIconsCommunity',
      'KorvoIconsMaterial',
    ]);
  expect(seen.some((s) => /\/product-[0-9a-f]+\.js$/.test(s.path))).toBe(false);
  await expectNoSeriousViolations(page, 'home, first loaded');

  await page
    .getByRole('button', { name: /^View / })
    .first()
    .click();
  await expect.poll(() => seen.some((s) => /\/product-[0-9a-f]+\.js$/.test(s.path))).toBe(true);
  await expect(page.getByTestId('product-purchase-bar')).toBeVisible();
  await expectNoSeriousViolations(page, 'the first product page');
});

test.describe('a shop whose branding says "system"', () => {
  test.use({ shopOptions: { seed: { store: altStore() } } });

  test('loads none of the shop’s text faces', async ({ page, shop }) => {
    const seen = recordResponses(page);
    await page.goto(`${shop.url}/`);
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fontPaths(seen).sort()).toEqual(['KorvoIconsCommunity', 'KorvoIconsMaterial']);
    await expectNoSeriousViolations(page, 'home in the system’s faces');
  });
});

test('a product page opened by its address: each first answer is asked for once, the shop beneath is drawn when it is shown', async ({
  page,
  shop,
}) => {
  const product = shop.state.catalog.products[0];
  const seen = recordResponses(page);
  await page.goto(`${shop.url}/product/${product.id}`);
  await expect(page.getByRole('heading', { name: product.seed.name, level: 1 })).toBeVisible();
  // The start-up script's answers stood for the app's own requests.
  const asked = new Map<string, number>();
  for (const r of shop.state.requests) {
    const key = `${r.route}?${r.query}`;
    asked.set(key, (asked.get(key) ?? 0) + 1);
  }
  expect([...asked].filter(([, count]) => count > 1)).toEqual([]);
  // The shop's home and its tabs wait out of sight: none of their bundles were needed.
  expect(seen.some((s) => /\/(banner-video|catalog|account)-[0-9a-f]+\.js$/.test(s.path))).toBe(
    false,
  );
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^View / }).first()).toBeVisible();
});
