/*
 * Drives the shop in a browser to check that a page's address is enough to bring it back. Most
 * journeys reach a page, compare its address, and reload to drop what the app held in memory, so
 * what shows next has to come from the address. Several then leave through backToTheShop, which
 * expects the first page and its bare address. Expected ids come from the state of the demo shop
 * behind `shop`, and the accessibility gate runs on the pages reached.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

/** Back from a page reached by its address alone: the shop's first page, not a dead end. */
async function backToTheShop(page: Page, origin: string) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('home-scroll')).toBeVisible();
  // This reads the address once, without waiting, so it stands after the two checks that do wait
  // for the home page. The match is exact: a leftover path or query fails it.
  expect(page.url()).toBe(`${origin}/`);
  await expectNoSeriousViolations(page, 'home, reached back');
}

test('a product’s address carries its id and survives a reload', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  // Whichever product card the home draws first: carousels draw the cards near the screen only.
  const card = page.getByRole('button', { name: /^View / }).first();
  // "View Ash Handled Trowel" becomes "Ash Handled Trowel", the form the catalog holds. The name
  // is read before the click, while the card is still on screen.
  const name = (await card.getAttribute('aria-label'))!.replace(/^View /, '');
  const product = shop.state.catalog.products.find((p) => p.seed.name === name)!;
  await card.click();
  await expect(page).toHaveURL(`${shop.url}/product/${product.id}`);
  await page.reload();
  await expect(page).toHaveURL(`${shop.url}/product/${product.id}`);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByTestId('product-purchase-bar')).toBeVisible();
  await expectNoSeriousViolations(page, 'a reloaded product page');
  await backToTheShop(page, shop.url);
});

test('a category page is rebuilt from its id after a reload', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: /^Garden/ }).click();
  await expect(page).toHaveURL(`${shop.url}/collection/12`);
  await expect(page.getByRole('heading', { name: 'Garden' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Garden' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Ash Handled Trowel' })).toBeVisible();
  // A count of zero also holds while the list is still loading, so this comes after the trowel is
  // seen. It shows that the reloaded list is still limited to its category.
  await expect(page.getByRole('button', { name: 'View Walnut Serving Board' })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'a reloaded category page');
  await backToTheShop(page, shop.url);
});

test('a search from a banner keeps its words in the address', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Next banner' }).click();
  // The second banner's call-to-action, a search.
  await page.getByRole('button', { name: 'Explore the edit' }).first().click();
  // The slash before the query is optional, and the `$` refuses anything after the word, such as a
  // second parameter.
  await expect(page).toHaveURL(/\/collection\/?\?startQuery=seed$/);
  await page.reload();
  // More than one field can carry this label, so the last in the document is read.
  await expect(page.getByLabel('Search for something good').last()).toHaveValue('seed');
  await expect(page.getByRole('button', { name: 'View Heritage Tomato Seeds' })).toBeVisible();
  await expectNoSeriousViolations(page, 'a reloaded search');
});

// Registers one test per address when the module loads; the address in the title keeps the two
// titles distinct.
for (const address of ['bag', 'checkout']) {
  test(`the ${address} address opens its page with a way back to the shop`, async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/${address}`);
    await expect(page).toHaveURL(`${shop.url}/${address}`);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expectNoSeriousViolations(page, `the ${address} page by its address`);
    // Back is tried after a reload too, when nothing from the first visit is left in the page's
    // memory.
    await page.reload();
    await backToTheShop(page, shop.url);
  });
}

test('the bag button opens the bag at its own address', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Shopping bag' }).first().click();
  await expect(page).toHaveURL(`${shop.url}/bag`);
  await expect(page.getByRole('heading', { name: /^Your bag/ })).toBeVisible();
  await expectNoSeriousViolations(page, 'the bag');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(`${shop.url}/`);
  await expectNoSeriousViolations(page, 'home, reached back from the bag');
});
