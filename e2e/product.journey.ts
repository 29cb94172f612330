/*
 * Walks the product page in a browser: choosing options, adding to the bag, zooming photos,
 * reloading a product's address, and products without pictures or without options that can be
 * bought. The `page` and `shop` come from the fixtures; the tests act on the page by role, label
 * and test id, and the first one also reads the requests the shop recorded to see what was really
 * sent. `openFromExplore` is the shared way in, from the home page through a search to the
 * product. Settled screens go through `seriousViolations`, which has to come back empty.
 */
import type { Page } from '@playwright/test';

import { altStore } from '../demo-shop';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * Folder for the pictures `shot` takes; while PRODUCT_SHOTS is unset or empty, `shot` does
 * nothing.
 */
const shots = process.env.PRODUCT_SHOTS;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

test('choose a variable product’s options, add it, then zoom into its photos', async ({
  page,
  shop,
}) => {
  await page.goto(`${shop.url}/`);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByLabel('Search for something good').first().fill('vase');
  await expect(page.getByRole('button', { name: 'View Hand-Thrown Vase' }).first()).toBeVisible();
  // Checked only once the result is visible, so that the list of finds is part of what is
  // examined.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'View Hand-Thrown Vase' }).first().click();

  await expect(page.getByRole('heading', { name: 'Hand-Thrown Vase' })).toBeVisible();
  const purchase = page.getByTestId('product-purchase-bar');
  const choose = purchase.getByRole('button', { name: 'Choose options' });
  await expect(choose).toBeEnabled();
  await expect(purchase.getByText('FROM')).toBeVisible();
  await shot(page, 'product-top');
  expect(await seriousViolations(page)).toEqual([]);

  // “Choose options” brings the picker into view.
  const details = page.getByTestId('product-details');
  await choose.click();
  // The scroller is the details element, not the window. Its position is polled because the scroll
  // may still be under way when the click returns.
  await expect.poll(() => details.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(page.getByText('MAKE IT YOURS')).toBeInViewport();

  await page.getByRole('button', { name: 'Glaze: Ash' }).click();
  // The glaze narrows the heights: with Ash picked, Short is renamed as unavailable and disabled,
  // while Tall can still be clicked below.
  await expect(
    page.getByRole('button', { name: 'Short unavailable for this selection' }),
  ).toBeDisabled();
  await page.getByRole('button', { name: 'Height: Tall' }).click();
  // With both options set, the bar names the choice and its caption goes from FROM to YOUR FIND.
  // The glaze must also stay pressed after the height is picked.
  await expect(purchase.getByText('Ash / Tall')).toBeVisible();
  await expect(purchase.getByText('YOUR FIND')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Glaze: Ash' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'product-chosen');
  expect(await seriousViolations(page)).toEqual([]);

  await purchase.getByRole('button', { name: 'Add to bag' }).click();
  await expect(page.getByText('A good find. Added to your bag.')).toBeVisible();
  await expect(purchase.getByRole('button', { name: 'Added to your bag ✓' })).toBeVisible();
  await expect(page.getByTestId('bag-count').last()).toHaveText('1');
  expect(await seriousViolations(page)).toEqual([]);
  // Comparing the whole list also proves that one click sent one request. The two attributes
  // travel in different forms: the glaze by its taxonomy name and term slug, `pa_glaze` and `ash`,
  // the height by its label and value as written.
  const added = shop.state.requests.filter((r) => r.route === 'wc/store/v1/cart/add-item');
  expect(added.map((r) => r.body)).toEqual([
    {
      id: expect.any(Number),
      quantity: 1,
      variation: [
        { attribute: 'pa_glaze', value: 'ash' },
        { attribute: 'Height', value: 'Tall' },
      ],
    },
  ]);
  await shot(page, 'product-added');

  // The full-screen viewer opens on the gallery's page, zooms, and closes back to it.
  await details.evaluate((el) => {
    // Undoes the scroll that “Choose options” caused, which brings the gallery back on screen.
    el.scrollTop = 0;
  });
  await page.getByRole('button', { name: 'Next product image' }).click();
  await expect(page.getByText('2 / 3')).toBeVisible();
  await page.getByRole('button', { name: 'Open image gallery' }).click();
  const viewer = page.getByTestId('gallery-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByRole('heading', { name: '2 / 3' })).toBeVisible();
  // Pointed at with a mouse, the viewer names what a mouse can do.
  await expect(page.getByText('Double-click to zoom, then drag to look around')).toBeVisible();
  await page.getByRole('button', { name: 'Next gallery image' }).click();
  await expect(page.getByRole('heading', { name: '3 / 3' })).toBeVisible();
  // The viewer stops at the last photo instead of wrapping round to the first.
  await expect(page.getByRole('button', { name: 'Next gallery image' })).toBeDisabled();

  // Photo ids count from zero, so 2 is the photo under the heading 3 / 3.
  const photo = page.getByTestId('zoom-photo-2');
  // The `a` of the computed matrix is the horizontal scale: 2 when zoomed, 1 at rest, and also 1
  // when the transform is `none`. It is polled because a zoom may take time; two digits of
  // closeness accept 1.995 to 2.005, roughly.
  const scale = () => photo.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await page.getByRole('button', { name: 'Toggle image zoom' }).last().click();
  await expect.poll(scale).toBeCloseTo(2, 2);
  await shot(page, 'viewer-zoomed');
  expect(await seriousViolations(page)).toEqual([]);
  // The button zoomed in and a double-click zooms out, so both controls have to act on the same
  // zoom state.
  await photo.dblclick();
  await expect.poll(scale).toBeCloseTo(1, 2);

  await page.getByRole('button', { name: 'Close gallery' }).click();
  await expect(viewer).toBeHidden();
  // The viewer had moved on to 3 / 3, yet the gallery beneath still shows the photo it was opened
  // from.
  await expect(page.getByText('2 / 3')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('a reloaded product address rebuilds the page from the id alone', async ({ page, shop }) => {
  await openFromExplore(page, shop.url, 'vase', 'Hand-Thrown Vase');
  await expect(page).toHaveURL(`${shop.url}/product/170`);
  // The reload drops whatever Explore had left in memory, so the page has only the id in its
  // address to start from.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hand-Thrown Vase' })).toBeVisible();
  await expect(
    page.getByTestId('product-purchase-bar').getByRole('button', { name: 'Choose options' }),
  ).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
  // The demo shop has no product with this id, so the page has to explain itself and offer a way
  // back.
  await page.goto(`${shop.url}/product/99999`);
  await expect(page.getByRole('heading', { name: 'This find has gone.' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back to the shop' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  await expect(page.getByTestId('home-scroll').locator('visible=true').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

/**
 * Opens a product as a shopper would. `search` has to bring up a product called exactly `name`,
 * since the result's button is found as “View” plus that name. It starts with a full load of the
 * home page, so one test can call it several times, and it returns once the heading and purchase
 * bar are visible.
 */
async function openFromExplore(page: Page, url: string, search: string, name: string) {
  await page.goto(`${url}/`);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByLabel('Search for something good').first().fill(search);
  await expect(page.getByRole('button', { name: `View ${name}` }).first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page
    .getByRole('button', { name: `View ${name}` })
    .first()
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByTestId('product-purchase-bar')).toBeVisible();
}

test.describe('at desktop width, in another shop’s branding', () => {
  test.use({
    viewport: { width: 1280, height: 900 },
    shopOptions: { seed: { store: altStore() } },
  });

  test('a product without pictures, and one whose options cannot be bought', async ({
    page,
    shop,
  }) => {
    await openFromExplore(page, shop.url, 'wrapping', 'Gift Wrapping');
    await expect(page.getByText('1 / 1')).toBeVisible();
    // With a single page the button is absent altogether, not merely disabled as at the end of the
    // viewer.
    await expect(page.getByRole('button', { name: 'Next product image' })).toHaveCount(0);
    await expect(page.getByText(/^Discover this piece from /)).toBeVisible();
    await shot(page, 'desktop-no-pictures');
    expect(await seriousViolations(page)).toEqual([]);

    await openFromExplore(page, shop.url, 'bench', 'Made-to-Order Bench');
    const purchase = page.getByTestId('product-purchase-bar');
    await expect(purchase.getByRole('button', { name: 'Options unavailable' })).toBeDisabled();
    await expect(
      page.getByRole('button', { name: 'Oak unavailable for this selection' }),
    ).toBeDisabled();
    await shot(page, 'desktop-unbuyable');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
