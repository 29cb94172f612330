import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

test('the app starts against the demo shop and shows the home screen', async ({
  page,
  shop,
}, testInfo) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('korvo-shell')).toBeVisible();
  // Start-up has finished once the root shows the shop or the unavailable page.
  await expect(page.getByTestId(/^korvo-(ready|unavailable)$/)).toBeVisible();
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  await expect(page).toHaveTitle('KorvoApp');
  await expect(page.getByRole('img', { name: 'Field & Fern' })).toBeVisible();
  await expect(page.getByText('CONSIDERED GOODS FOR SLOW DAYS')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Shop the table' })).toBeVisible();
  await expect(page.getByText('FIND YOUR EVERYDAY')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  const bar = page.getByRole('tablist');
  await expect(bar).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('home-390.png') });

  // Exactly the start-up requests, in their order: bootstrap, the first batch, the rail products, the bag.
  await expect.poll(() => shop.state.requests.length).toBeGreaterThanOrEqual(7);
  const routes = shop.state.requests.map((r) => `${r.route}?${r.query}`);
  expect(routes[0]).toBe('korvoapp/v1/bootstrap?');
  expect(routes.slice(1, 4).sort()).toEqual([
    'korvoapp/v1/home?',
    'wc/store/v1/products/categories?per_page=100&hide_empty=true',
    'wc/store/v1/products?per_page=12',
  ]);
  expect(routes.slice(4)).toEqual([
    expect.stringMatching(
      /^wc\/store\/v1\/products\?per_page=100&page=1&orderby=date&order=desc&include=/,
    ),
    'korvoapp/v1/cart?',
    // Then the shell creates its tabs, and Explore loads its first page (Saved has no favourites to ask for).
    'wc/store/v1/products?per_page=20&page=1&orderby=date&order=desc',
  ]);
  await expectNoSeriousViolations(page, 'home at start');
});
