/*
 * Compares what the bag and product pages show with what the demo shop really holds, through
 * failed requests, lost answers and a second tab. The first three journeys run twice, by touch on
 * a phone and by mouse in a wide window, with `press` choosing the gesture; the last two run on a
 * phone with another store's seed. Journeys read names from the shop's catalog, act on the page,
 * then check the page and in places the shop's own requests or carts. Faults are queued just
 * before the press they are meant to hit, so that order matters.
 */
import type { Page } from '@playwright/test';

import { AxeBuilder } from '@axe-core/playwright';

import { altStore } from '../demo-shop';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { linesOf } from './text-lines';

/** The card of the bag line showing `name`. */
const line = (page: Page, name: string) =>
  page.getByTestId('bag-line').filter({ has: page.getByText(name, { exact: true }) });

/**
 * The gate goes by width alone: 1280 by 800 counts as a desktop size, is checked at 390 by 844 and
 * 1280 by 900, and is then put back to 800 high.
 */
const ways = [
  { name: 'a phone, by touch', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'a wide window, by mouse', viewport: { width: 1280, height: 800 }, touch: false },
];

for (const way of ways) {
  test.describe(`on ${way.name}`, () => {
    test.use({ viewport: way.viewport, hasTouch: way.touch, isMobile: way.touch });

    // Playwright's tap() throws in a context without touch, so the gesture has to follow the same
    // flag as `hasTouch` above.
    const press = (page: Page, target: ReturnType<Page['getByRole']>) =>
      way.touch ? target.tap() : target.click();

    test('a product sold in twos goes in as two; a bench with no discount shows no sale', async ({
      page,
      shop,
    }) => {
      const twine = shop.state.catalog.byId.get(117)!.seed.name;
      await page.goto(`${shop.url}/product/117`);
      await expect(page.getByRole('heading', { name: twine })).toBeVisible();
      const purchase = page.getByTestId('product-purchase-bar');
      await press(page, purchase.getByRole('button', { name: 'Add to bag' }));
      await expect(page.getByText('A good find. 2 added to your bag.')).toBeVisible();
      // Waiting for the count first means the request has been made by the time the shop's record
      // is read below.
      await expect(page.getByTestId('bag-count').last()).toHaveText('2');
      const added = shop.state.requests.filter((r) => r.route === 'wc/store/v1/cart/add-item');
      // One request for two, not two requests for one: comparing the whole list fails on an extra
      // call as well as on a wrong quantity.
      expect(added.map((r) => r.body)).toEqual([{ id: 117, quantity: 2 }]);
      expect(await seriousViolations(page)).toEqual([]);

      await page.goto(`${shop.url}/product/171`);
      const bench = shop.state.catalog.byId.get(171)!.seed.name;
      await expect(page.getByRole('heading', { name: bench })).toBeVisible();
      // `purchase` was built on the previous product's page, but a locator is looked up afresh at
      // each use, so it finds this page's bar.
      await expect(purchase.getByText('FROM')).toBeVisible();
      await expect(page.getByText('$390.00').first()).toBeVisible();
      // The absence checks follow the visible price, since they would also pass on a page that had
      // not drawn its prices yet.
      await expect(page.getByText('$420.00')).toHaveCount(0);
      await expect(page.getByText('A little less. Just as good.')).toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('each category tile, “&” and all, is named by the text it shows', async ({
      page,
      shop,
    }) => {
      await page.goto(`${shop.url}/`);
      const rail = page.getByTestId('category-rail');
      const named = shop.state.catalog.categories.find((c) => c.name.includes('&amp;'))!;
      // The catalog keeps the name with its ampersand as an HTML entity, while the tile should
      // show the plain sign. A name stored as "A &amp;amp; B" is looked for as "A &amp; B".
      const shown = named.name.replace(/&amp;/g, '&');
      // Anchored at the start only, so the tile's accessible name may go on after the category's
      // name.
      const tile = rail.getByRole('button', { name: new RegExp(`^${shown}`) });
      await expect(tile).toBeVisible();
      await tile.scrollIntoViewIfNeeded();
      expect(await seriousViolations(page)).toEqual([]);
      // The gate above drops violations below serious. This run keeps one rule, looks only inside
      // the rail and does not filter by impact, so a mismatch of any weight fails.
      const results = await new AxeBuilder({ page })
        .include('[data-testid="category-rail"]')
        .withRules(['label-content-name-mismatch'])
        .analyze();
      // Mapping to the elements' HTML makes a failure print the offending tiles.
      expect(results.violations.map((v) => v.nodes.map((n) => n.html))).toEqual([]);
    });

    test('a line’s failure shows beside it, and a lost answer is healed by reading the bag again', async ({
      page,
      shop,
    }) => {
      const plate = shop.state.catalog.byId.get(101)!.seed.name;
      const board = shop.state.catalog.byId.get(102)!.seed.name;
      await page.goto(`${shop.url}/product/101`);
      const purchase = page.getByTestId('product-purchase-bar');
      await press(page, purchase.getByRole('button', { name: 'Add to bag' }));
      await expect(page.getByTestId('bag-count').last()).toHaveText('1');
      await page.goto(`${shop.url}/product/102`);
      await expect(page.getByRole('heading', { name: board })).toBeVisible();
      await press(page, purchase.getByRole('button', { name: 'Add to bag' }));
      await expect(page.getByTestId('bag-count').last()).toHaveText('2');
      expect(await seriousViolations(page)).toEqual([]);
      await press(page, page.getByRole('button', { name: 'Shopping bag' }).last());
      await expect(page.getByRole('heading', { name: 'Your bag (2)' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // The shop refuses the change of the second line: the warning is on that line.
      shop.faults.add({ path: 'wc/store/v1/cart/update-item', status: 500, times: 1 });
      // Narrowed to the board's own card, so the button, alert and quantity looked up through it
      // below cannot come from the plate's line.
      const second = line(page, board);
      await press(page, second.getByRole('button', { name: 'Increase quantity' }));
      const warning = second.getByRole('alert');
      await expect(warning).toBeVisible();
      await expect(warning).toBeInViewport();
      await expect(line(page, plate).getByRole('alert')).toHaveCount(0);
      // The refused change must leave the quantity where it was, at 1, not at the 2 that was asked
      // for.
      await expect(second.getByLabel('Quantity 1')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('bag-line-failure.png') });

      // The change reaches the shop but its answer is lost: the bag reads the shop again.
      shop.faults.add({ path: 'wc/store/v1/cart/update-item', drop: 'after', times: 1 });
      // The first fault was set for one use, so this press meets only the second. The board goes
      // from 1 to 2, and with one plate the heading reads 3.
      await press(page, second.getByRole('button', { name: 'Increase quantity' }));
      await expect(second.getByLabel('Quantity 2')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Your bag (3)' })).toBeVisible();
      // Covers the earlier warning too: it has to go once the bag has been read again.
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
      // Looks in the shop's carts, not on the page. A quantity of 3 would mean the change was sent
      // again after its answer was lost; a missing line gives undefined and fails as well.
      const held = [...shop.state.carts.values()]
        .flatMap((cart) => cart.lines)
        .find((l) => l.productId === 102);
      expect(held?.quantity).toBe(2);
    });
  });
}

test.describe('on a phone, in another shop’s branding and font', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    shopOptions: { seed: { store: altStore() } },
  });

  test('a grouped product shows no price, and its button keeps its label on one line', async ({
    page,
    shop,
  }) => {
    // Found by type, not by a fixed id, so the test needs at least one grouped product in this
    // seed.
    const grouped = [...shop.state.catalog.byId.values()].find((p) => p.type === 'grouped')!;
    await page.goto(`${shop.url}/product/${grouped.id}`);
    await expect(page.getByRole('heading', { name: grouped.seed.name })).toBeVisible();
    const purchase = page.getByTestId('product-purchase-bar');
    const button = purchase.getByRole('button', { name: 'Unavailable in app' });
    await expect(button).toBeDisabled();
    await expect(purchase.getByTestId('purchase-price')).toHaveCount(0);
    // Measures the drawn text: a label that wraps in this store's font would still pass the name
    // and disabled checks above.
    expect(await linesOf(button)).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a bag changed in another tab is read again when this tab comes back to the front', async ({
    page,
    context,
    shop,
  }) => {
    await page.goto(`${shop.url}/product/101`);
    const purchase = page.getByTestId('product-purchase-bar');
    await purchase.getByRole('button', { name: 'Add to bag' }).tap();
    await expect(page.getByTestId('bag-count').last()).toHaveText('1');
    expect(await seriousViolations(page)).toEqual([]);
    await page.goto(`${shop.url}/bag`);
    await expect(page.getByLabel('Quantity 1')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Pages of one context share cookies and storage, so the second tab opens the same bag and its
    // change reaches the cart this tab is showing.
    const other = await context.newPage();
    await other.goto(`${shop.url}/bag`);
    await other.getByRole('button', { name: 'Increase quantity' }).tap();
    await expect(other.getByLabel('Quantity 2')).toBeVisible();
    expect(await seriousViolations(other)).toEqual([]);
    await other.close();

    // This tab is hidden and shown again, as when the shopper switches back to it.
    await page.bringToFront();
    await page.evaluate(() => {
      // The property set on the document hides the browser's own value. It has to be configurable,
      // or the second pass, which sets "visible", would throw.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    // This tab was neither reloaded nor pressed since it showed 1, so the 2 can only come from
    // reading the bag again.
    await expect(page.getByLabel('Quantity 2')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your bag (2)' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
