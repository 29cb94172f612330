import type { Locator, Page, TestInfo } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { enterAddress, openCheckoutWith } from './checkout-steps';
import { expect, test } from './fixtures';

/** The widths every page of these journeys is looked at: phone, tablet portrait and landscape, desktop. */
const WIDTHS = [390, 820, 1180, 1440];

/**
 * Draws the page at each width (the window resized in place, so the page and its state
 * carry over), saves a screenshot and runs the accessibility gate; ends at `end` wide.
 */
async function atEveryWidth(page: Page, testInfo: TestInfo, name: string, end = 1280) {
  // Five accessibility passes and four screenshots: each round gets time of its own on top of
  // the journey's, so a busy machine does not run a long journey out of time.
  testInfo.setTimeout(testInfo.timeout + 30_000);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width < 800 ? 844 : width < 1200 ? 1180 : 900 });
    await expectNoSeriousViolations(page, `${name} at ${width}`);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: end, height: 900 });
}

/** How many cells share the first row of a grid. */
async function firstRow(cells: Locator): Promise<number> {
  const tops = await cells.evaluateAll((nodes) =>
    nodes.map((node) => Math.round(node.getBoundingClientRect().top)),
  );
  return tops.filter((top) => top === tops[0]).length;
}

test.describe('at 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the home page and the catalogue use the width, and resizing keeps the page and its state', async ({
    page,
    shop,
  }, testInfo) => {
    await page.goto(`${shop.url}/`);
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    const column = await page.getByTestId('korvo-column').boundingBox();
    expect(column).toMatchObject({ x: 0, width: 1280 });
    await atEveryWidth(page, testInfo, 'home');

    await page.getByRole('tab', { name: 'Explore' }).click();
    const explore = page.getByTestId('tab-page-1');
    const cells = explore.getByTestId('catalog-cell');
    await expect(cells.first()).toBeVisible();
    await expect.poll(() => firstRow(cells)).toBe(5);
    const search = explore.getByLabel('Search for something good');
    await search.fill('a');
    await expect.poll(() => firstRow(cells)).toBe(5);
    // Under the mouse a card's picture answers before it is pressed.
    const picture = cells.first().getByRole('button', { name: /^View / });
    await picture.hover();
    await expect(picture).toHaveCSS('opacity', '0.88');
    await page.mouse.move(0, 0);
    await expect(picture).toHaveCSS('opacity', '1');
    await atEveryWidth(page, testInfo, 'catalogue');

    // From a phone's width to a desktop's and back: the same tab, its search and its cards.
    for (const [width, columns] of [
      [390, 2],
      [1280, 5],
      [390, 2],
    ]) {
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(() => firstRow(cells)).toBe(columns);
      await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(search).toHaveValue('a');
    }
    const phone = await page.getByTestId('korvo-column').boundingBox();
    expect(phone).toMatchObject({ x: 0, width: 390 });

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByRole('tab', { name: 'You' }).click();
    await expect(page.getByTestId('tab-page-3')).toBeVisible();
    await atEveryWidth(page, testInfo, 'account');
  });

  test('the photo viewer fills the window at every width', async ({ page, shop }, testInfo) => {
    const product = shop.state.catalog.products.find((p) => p.seed.type === 'variable');
    await page.goto(`${shop.url}/product/${product!.seed.id}`);
    await page.getByRole('button', { name: 'Open image gallery' }).click();
    const photos = page.getByTestId('gallery-viewer-pages');
    await expect(page.getByTestId('gallery-viewer')).toBeVisible();
    for (const width of [...WIDTHS, 700]) {
      await page.setViewportSize({ width, height: 900 });
      await expect.poll(async () => (await photos.boundingBox())?.width).toBe(width);
      const box = (await photos.boundingBox())!;
      expect(box.x).toBe(0);
      // Under the photos only the caption remains.
      expect(box.height).toBeGreaterThan(900 - 200);
    }
    await atEveryWidth(page, testInfo, 'viewer');
  });
});

test.describe('at 820 wide', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the catalogue shows three columns of cards in their proportions', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/collection`);
    // The shop's own Explore tab lies hidden below the page.
    const cells = page.locator('[data-testid="catalog-cell"]:visible');
    await expect(cells.first()).toBeVisible();
    await expect.poll(() => firstRow(cells)).toBe(3);
    const box = await cells.first().boundingBox();
    expect(box!.width).toBeCloseTo((820 - 48 - 32) / 3, 0);
    // At a width apart from the gate's own, the gate checks the page as it stands.
    await expectNoSeriousViolations(page, 'the catalogue at 820');
  });
});

/** Whether `aside` stands to the right of `main`, side by side (not one under the other). */
async function besideEachOther(main: Locator, aside: Locator): Promise<void> {
  const left = (await main.boundingBox())!;
  const right = (await aside.boundingBox())!;
  expect(left.x + left.width).toBeLessThanOrEqual(right.x + 1);
  expect(right.y).toBeLessThan(left.y + left.height);
}

for (const width of [1280, 820]) {
  test.describe(`the purchase path at ${width} wide`, () => {
    test.use({ viewport: { width, height: width === 820 ? 1180 : 900 } });

    test('the product page in two columns, the bag and the checkout with their summary aside', async ({
      page,
      shop,
    }, testInfo) => {
      // Four pages, each looked at and checked at four widths: longer than one journey's time.
      test.slow(width === 1280);
      const product = shop.state.catalog.products.find((p) => p.seed.type === 'variable')!;
      await page.goto(`${shop.url}/product/${product.seed.id}`);
      const gallery = page.getByTestId('product-gallery-frame');
      const details = page.getByTestId('product-details');
      await expect(gallery).toBeVisible();
      await besideEachOther(gallery, details);
      // The purchase bar belongs to the details' column.
      const bar = (await page.getByTestId('product-purchase-bar').boundingBox())!;
      const column = (await details.boundingBox())!;
      expect(bar.x).toBeGreaterThanOrEqual(column.x - 1);
      expect(bar.width).toBeLessThanOrEqual(column.width + 1);
      if (width === 1280) await atEveryWidth(page, testInfo, 'product', width);
      else await expectNoSeriousViolations(page, `the product page at ${width}`);

      await openCheckoutWith(page, shop, [101]);
      await besideEachOther(
        page.getByRole('heading', { name: /Where should/ }),
        page.getByTestId('checkout-summary'),
      );
      await expect(
        page.getByTestId('checkout-summary').getByRole('button', { name: 'Continue to delivery' }),
      ).toBeVisible();
      if (width === 1280) await atEveryWidth(page, testInfo, 'checkout', width);
      else await expectNoSeriousViolations(page, `the checkout at ${width}`);
      // Through the steps to payment: the order's lines and totals only in the summary beside them.
      await enterAddress(page);
      const order = page.getByTestId('checkout-summary');
      await expect(order.getByText('YOUR GOOD FINDS')).toBeVisible();
      await expect(page.getByText('YOUR GOOD FINDS').filter({ visible: true })).toHaveCount(1);
      await expect(
        order.getByRole('button', { name: /^(Place order|Pay securely)/ }),
      ).toBeVisible();
      if (width === 1280) await atEveryWidth(page, testInfo, 'payment', width);
      else await expectNoSeriousViolations(page, `the payment step at ${width}`);

      await page.goto(`${shop.url}/bag`);
      await expect(page.getByTestId('bag-line').first()).toBeVisible();
      // Looked at every width first: the wide arrangement must also come back after a phone's.
      if (width === 1280) await atEveryWidth(page, testInfo, 'bag', width);
      else await expectNoSeriousViolations(page, `the bag at ${width}`);
      await besideEachOther(page.getByTestId('bag-line').first(), page.getByTestId('bag-summary'));
      // The lines keep the rest of the width, and the summary starts under the top bar.
      const lines = (await page.getByTestId('bag-line').first().boundingBox())!;
      expect(lines.width).toBeGreaterThan(width - 380 - 80);
      const title = (await page.getByRole('heading', { name: /^Your bag/ }).boundingBox())!;
      const summary = (await page.getByTestId('bag-summary').boundingBox())!;
      expect(summary.y).toBeGreaterThanOrEqual(title.y + title.height);
      await expect(
        page.getByTestId('bag-summary').getByRole('button', { name: 'Continue to checkout' }),
      ).toBeVisible();
    });
  });
}
