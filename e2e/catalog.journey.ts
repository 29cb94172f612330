/*
 * Drives the catalogue in a browser and compares what it shows with the demo shop behind it. Two
 * of the tests enter through openExplore, which returns once a product cell is on screen; the long
 * category starts from the home page instead. Each test works the page first and then looks into
 * `shop.state`, for the products, the requests received or a customer's wishlist. Accessibility
 * checks follow assertions that wait for a view, so that they judge a drawn page.
 */
import { largeSeed } from '../demo-shop';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

async function openExplore(page: import('@playwright/test').Page, url: string) {
  await page.goto(`${url}/`);
  await page.getByRole('tab', { name: 'Explore' }).click();
  const list = page.getByTestId('catalog-list').first();
  await expect(list).toBeVisible();
  // A visible list need not hold a product yet; waiting for a cell keeps the accessibility check
  // off an empty one.
  await expect(page.getByTestId('tab-page-1').getByTestId('catalog-cell').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'Explore');
  return list;
}

/** The current price shown on each visible card, in order. */
async function cardPrices(page: import('@playwright/test').Page): Promise<number[]> {
  // Cards are drawn one a turn: read them once none in view is still a placeholder.
  await expect(page.locator('[data-testid="card-placeholder"]:visible')).toHaveCount(0);
  return page.locator('[data-testid="catalog-cell"]:visible').evaluateAll((cells) =>
    cells.map((cell) => {
      // A div's textContent includes that of its descendants, so the anchors rule out an outer div
      // holding name and price together. The first div whose whole text looks like $1,234.50
      // counts.
      const price = Array.from(cell.querySelectorAll('div'))
        .map((n) => n.textContent ?? '')
        .find((t) => /^\$[\d,]+\.\d\d$/.test(t));
      // "$1,234.50" becomes 1234.5. A cell without a match becomes 0, since Number('') is 0 and
      // not NaN.
      return Number((price ?? '').replace(/[$,]/g, ''));
    }),
  );
}

test('search, filter by category and sort by price both ways', async ({ page, shop }) => {
  await openExplore(page, shop.url);
  await page.getByLabel('Search for something good').first().fill('seed');
  await expect(page.getByText('Heritage Tomato Seeds').first()).toBeVisible();
  // Looked for in this tab page only, so the same product shown elsewhere in the app cannot fail
  // the check.
  await expect(page.getByTestId('tab-page-1').getByText('Walnut Serving Board')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'search results');

  await page.getByRole('button', { name: 'Clear search' }).first().click();
  await page.getByLabel('Category').first().selectOption({ label: 'Garden' });
  await expect(page.getByText('Ash Handled Trowel').first()).toBeVisible();
  const shown = await page
    .getByTestId('tab-page-1')
    .getByRole('button', { name: /^View / })
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.getAttribute('aria-label') ?? '').replace(/^View /, '')),
    );
  // `every` is true for an empty array, so the check below means something only once a few names
  // have been read.
  expect(shown.length).toBeGreaterThan(3);
  const garden = shop.state.catalog.products
    .filter((p) => p.categories.some((c) => c.slug === 'garden'))
    .map((p) => p.seed.name);
  expect(shown.every((name) => garden.includes(name))).toBe(true);
  await expectNoSeriousViolations(page, 'a category chosen');

  await page.getByLabel('Sort').first().selectOption({ label: 'Price: low to high' });
  // cardPrices reads the cells once and does not retry; polling it waits for a list long enough
  // for its order to tell something.
  await expect.poll(async () => (await cardPrices(page)).length).toBeGreaterThan(3);
  const rising = await cardPrices(page);
  // sort works in place: without the copy the array would be compared with itself and always
  // match. The comparator keeps the order numeric, as the default compares text and puts 10 before
  // 9.
  expect(rising).toEqual([...rising].sort((a, b) => a - b));

  await page.getByLabel('Sort').first().selectOption({ label: 'Price: high to low' });
  // Waits for the new order to arrive. With rising prices 6, 9, 14 the first card stays at 6 until
  // the list is redrawn, and reading earlier would return the old order.
  await expect.poll(async () => (await cardPrices(page))[0]).toBeGreaterThan(rising[0]);
  const falling = await cardPrices(page);
  expect(falling).toEqual([...falling].sort((a, b) => b - a));
  await expectNoSeriousViolations(page, 'a sorted list');
});

test.describe('a category of more than twenty products', () => {
  test.use({ shopOptions: { seed: largeSeed(45) } });
  test('scrolls to its end', async ({ page, shop }) => {
    await page.goto(`${shop.url}/`);
    await page.getByRole('button', { name: 'Everything' }).click();
    await expect(page.getByRole('heading', { name: 'Everything' })).toBeVisible();
    await expect(page.locator('[data-testid="catalog-cell"]:visible').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'a category page');
    const list = page.getByTestId('catalog-list').last();
    const end = page.getByText('You’ve seen all 45 finds.');
    // isVisible answers at once without waiting, so the loop does its own pausing: at most 30
    // rounds of 150 ms. One jump is not enough, because scrollHeight grows as further products are
    // added.
    for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    // The loop also ends when its rounds run out, so this assertion decides whether the end was
    // reached.
    await expect(end).toBeVisible();
    await expectNoSeriousViolations(page, 'the end of a long category');
    const asked = shop.state.requests.filter(
      (r) => r.route === 'wc/store/v1/products' && r.query.includes('category=90'),
    );
    // The exact list fails on a skipped, repeated or extra page. At twenty a page, 45 products
    // take three: 20, 20 and 5.
    expect(asked.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1', '2', '3']);
  });
});

test('a signed-in customer hearts a product and finds it in Saved', async ({ page, shop }) => {
  await openExplore(page, shop.url);
  // Signs in through the app's global store instead of the form. evaluate waits for the returned
  // promise, so the heart is pressed only after authenticate has settled.
  await page.evaluate(() =>
    (
      globalThis as unknown as { korvoStore: { authenticate(...a: unknown[]): Promise<void> } }
    ).korvoStore.authenticate('grace', 'another long password', '', false),
  );
  await page.getByRole('button', { name: 'Save Travel Soap Tin' }).first().click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'Explore, signed in, with a favourite');
  const tin = shop.state.catalog.products.find((p) => p.seed.name === 'Travel Soap Tin')!;
  // Equality with a one-element list also fails if the product was saved twice or another came
  // with it.
  expect(shop.state.customers.find((c) => c.username === 'grace')!.wishlist).toEqual([tin.id]);
  await page.getByRole('tab', { name: 'Saved' }).click();
  await expect(page.getByRole('heading', { name: 'Your good finds.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Travel Soap Tin' }).last()).toBeVisible();
  await expect(page.getByText('You’ve seen all 1 finds.')).toBeVisible();
  await expectNoSeriousViolations(page, 'Saved, with a favourite');
});
