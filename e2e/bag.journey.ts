/*
 * Follows one bag from its first items to empty in a single long journey, at a phone's size unless
 * resized. The page's own store fills the bag, then the journey works through the interface:
 * quantities, a refused and an accepted code, a look at checkout, and removal. Each stage starts
 * from the totals the last one left, so steps cannot be reordered without changing the expected
 * counts. The shop's carts are read near the end to confirm that they are empty too.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * The part of the app's global store that this journey calls. The code inside `evaluate` runs in
 * the browser, so the type only helps the compiler and checks nothing at run time.
 */
interface TestStore {
  add(product: { id: number }, attributes: unknown[], variation: null): Promise<void>;
  requireApi(): { request(path: string, options: Record<string, unknown>): Promise<unknown> };
  loadCart(): Promise<void>;
}

/** The card of the bag line showing `name`. */
const line = (page: Page, name: string) =>
  page.getByTestId('bag-line').filter({ has: page.getByText(name, { exact: true }) });

test('fill the bag, change quantities, try two codes, then empty it', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('button', { name: 'Shopping bag' }).first()).toBeVisible();
  const plate = shop.state.catalog.byId.get(101)!.seed.name;
  const potsName = shop.state.catalog.byId.get(190)!.seed.name;
  // One unit through the app's own add, and a line that starts at its minimum of two.
  await page.evaluate(async () => {
    const store = (globalThis as unknown as { korvoStore: TestStore }).korvoStore;
    await store.add({ id: 101 }, [], null);
    // This request goes straight to the shop and past the store's `add`, so the store's copy of
    // the bag does not know of it until `loadCart` below. One plate and two pots give the 3 in the
    // heading.
    await store.requireApi().request('cart/add-item', {
      method: 'POST',
      store: true,
      cart: true,
      body: { id: 190, quantity: 2 },
    });
    await store.loadCart();
  });

  await page.getByRole('button', { name: 'Shopping bag' }).first().click();
  await expect(page.getByRole('heading', { name: 'Your bag (3)' })).toBeVisible();
  await expect(page.getByText('3 pieces chosen for your everyday.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  const potsLine = line(page, potsName);
  // The line starts at its minimum of two, so it cannot be lowered, only removed.
  await expect(potsLine.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
  // One press moves this line by two: 2 to 4, then 4 to 6, where the button is disabled at the
  // maximum. Waiting for each new quantity keeps the second press from racing the first.
  for (const quantity of [4, 6]) {
    await potsLine.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(potsLine.getByLabel(`Quantity ${quantity}`)).toBeVisible();
  }
  await expect(potsLine.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
  await potsLine.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(potsLine.getByLabel('Quantity 4')).toBeVisible();
  await line(page, plate).getByRole('button', { name: 'Increase quantity' }).click();
  // Four pots and two plates.
  await expect(page.getByRole('heading', { name: 'Your bag (6)' })).toBeVisible();
  await expect(line(page, plate).getByText('$48.00', { exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The browser has no pull-to-refresh; the bar offers the reload instead.
  await page.getByRole('button', { name: 'Refresh bag' }).click();
  // Waits for the button to be usable again before the unchanged total is checked.
  await expect(page.getByRole('button', { name: 'Refresh bag' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'Your bag (6)' })).toBeVisible();

  await page.getByRole('button', { name: /^Have a promo code\?/ }).click();
  const field = page.getByRole('textbox', { name: 'Promo code' });
  await field.fill('spring');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('This coupon has expired.')).toBeVisible();
  // A refused code stays in the field, so the shopper can correct it rather than type it again.
  await expect(field).toHaveValue('spring');
  expect(await seriousViolations(page)).toEqual([]);
  // The spaces and the Enter key are deliberate: the code must be accepted as "welcome10" without
  // them, and without the Apply button. Success also clears the old error and the field.
  await field.fill(' welcome10 ');
  await field.press('Enter');
  await expect(page.getByText('welcome10', { exact: true })).toBeVisible();
  await expect(page.getByText('1 applied')).toBeVisible();
  await expect(page.getByText('This coupon has expired.')).toHaveCount(0);
  // The minus is the typographic sign, not a hyphen; a hyphen here would match nothing.
  await expect(page.getByLabel(/^Discount: −\$/)).toBeVisible();
  await expect(field).toHaveValue('');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/bag-phone.png' });
  await page.getByTestId('bag-list').evaluate((list) => {
    // The browser limits scrollTop to the furthest possible position, so the full height means the
    // very end.
    list.scrollTop = list.scrollHeight;
  });
  await expect(page.getByText('A few good things. One easy checkout.')).toBeInViewport();
  await page.screenshot({ path: 'test-results/bag-phone-end.png' });

  await page.getByRole('button', { name: 'Remove coupon' }).click();
  await expect(page.getByText('welcome10', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel(/^Discount: /)).toHaveCount(0);

  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue to delivery' })).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
  // The bag may remain in the document beneath checkout, so the last Back button is the one
  // pressed.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: 'Your bag (6)' })).toBeVisible();

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: 'test-results/bag-wide.png' });
  // Back to the phone's size, since the wide one was only for the picture.
  await page.setViewportSize({ width: 390, height: 844 });

  await line(page, plate).getByRole('button', { name: 'Remove' }).click();
  // Taking out the two plates leaves the four pots.
  await expect(page.getByRole('heading', { name: 'Your bag (4)' })).toBeVisible();
  await expect(line(page, plate)).toHaveCount(0);
  await line(page, potsName).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('heading', { name: 'Room for something good.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your bag (0)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue to checkout' })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/bag-empty.png' });
  // Read from the shop itself, so a line that had only vanished from the screen would fail here.
  expect([...shop.state.carts.values()].every((cart) => cart.lines.length === 0)).toBe(true);

  await page.getByRole('button', { name: 'Keep exploring' }).click();
  // `toBeHidden` accepts an element that is gone as well as one that is merely not shown.
  await expect(page.getByRole('heading', { name: 'Room for something good.' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Shopping bag' }).first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
