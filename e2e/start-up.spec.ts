/*
 * Loads the home page once and checks that start-up ends with the shop shown and its key requests
 * made.
 */
import { expect, test } from './fixtures';

test('the app starts against the demo shop', async ({ page, shop }, testInfo) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('korvo-shell')).toBeVisible();
  // Start-up has finished once the root shows the shop or the unavailable page.
  await expect(page.getByTestId(/^korvo-(ready|unavailable)$/)).toBeVisible();
  // Taken before the shop is required, so a start that ends on the unavailable page is pictured
  // too.
  await page.screenshot({ path: testInfo.outputPath('start-up.png') });
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  await expect(page).toHaveTitle('KorvoApp');
  await expect(page.getByRole('heading', { name: 'Field & Fern' })).toBeVisible();
  const routes = shop.state.requests.map((r) => r.route);
  expect(routes).toEqual(
    expect.arrayContaining(['korvoapp/v1/bootstrap', 'korvoapp/v1/home', 'korvoapp/v1/cart']),
  );
});
