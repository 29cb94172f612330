/** Steps the checkout journeys share: a filled bag, the address, and the accessibility check. */
import type { Page } from '@playwright/test';

import type { RunningShop } from '../demo-shop';

import { expectNoSeriousViolations } from './axe';
import { expect } from './fixtures';

type Hooked = { korvoStore: { ready: boolean; add(...args: unknown[]): Promise<void> } };

/**
 * Opens the app, puts products in the bag through the app's own store, and opens checkout by
 * its address (or from the bag, as a shopper does, so that going back leads to the bag).
 */
export async function openCheckoutWith(
  page: Page,
  shop: RunningShop,
  ids: number[],
  from: 'address' | 'bag' = 'address',
) {
  await page.goto(`${shop.url}/`);
  await page.waitForFunction(() => (globalThis as unknown as Hooked).korvoStore?.ready === true);
  for (const id of ids) {
    await page.evaluate(
      (product) => (globalThis as unknown as Hooked).korvoStore.add({ id: product }, [], null),
      id,
    );
  }
  await page.goto(`${shop.url}/${from === 'bag' ? 'bag' : 'checkout'}`);
  if (from === 'bag') {
    await expect(page.getByTestId('bag-line').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'the bag');
    await page.getByRole('button', { name: 'Continue to checkout' }).click();
  }
  await expect(page.getByRole('heading', { name: /Where should/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue to delivery' })).toBeEnabled();
  await expectAccessible(page);
}

/** No serious or critical accessibility violations on what is on screen. */
export async function expectAccessible(page: Page) {
  await expectNoSeriousViolations(page, 'checkout');
}

/** A US address through the schema's own fields (state from the drop-down), then on to delivery. */
export async function enterAddress(page: Page) {
  await page.getByLabel('First name *').fill('Rosa');
  await page.getByLabel('Last name *').fill('Parks');
  await page.getByLabel('Email address *').fill('rosa@example.com');
  await page.getByLabel('Street address *').fill('12 Mill Lane');
  await page.getByLabel('Town / City *').fill('Portland');
  await page.getByLabel('State *').selectOption('OR');
  await page.getByLabel('ZIP Code *').fill('97201');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Continue to delivery' }).click();
  await expect(page.getByRole('heading', { name: /Your way/ })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Standard' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(page.getByRole('heading', { name: /Make it/ })).toBeVisible();
}

/** Agrees to the shop's terms on the payment step. */
export async function agreeToTerms(page: Page) {
  await page
    .getByRole('checkbox', { name: 'I agree to the store’s terms and conditions.' })
    .check();
}

/** A card checkout for `ids` whose sheet the shopper closes: the page is left in resume mode. */
export async function abandonCardSheet(page: Page, shop: RunningShop, ids: number[]) {
  await openCheckoutWith(page, shop, ids);
  await enterAddress(page);
  await page.getByRole('radio', { name: 'Credit or debit card' }).click();
  await agreeToTerms(page);
  await page.getByRole('button', { name: 'Pay securely' }).click();
  await expect(page.getByText('TEST PAYMENT')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
}
