/** The narrowest phones: the purchase bars of the product page, the bag and checkout keep each text whole. */
import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { enterAddress } from './checkout-steps';
import { expect, test } from './fixtures';
import { wholeOnOneLine } from './text-lines';

type Hooked = { korvoStore: { ready: boolean; add(...args: unknown[]): Promise<void> } };

/** Each of `texts` inside `bar` shows whole, on one line. */
async function expectWhole(bar: Locator, texts: (string | RegExp)[]) {
  for (const text of texts) {
    const shown = bar.getByText(text, { exact: true }).locator('visible=true').first();
    await expect(shown).toBeVisible();
    expect(await wholeOnOneLine(shown), `${String(text)} whole on one line`).toBe(true);
  }
}

/** The bag's or checkout's purchase bar whose action is `action`. */
const footer = (page: Page, action: string | RegExp) =>
  page
    .getByTestId('commerce-footer')
    .filter({ has: page.getByRole('button', { name: action }) })
    .locator('visible=true');

test.describe('at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the purchase bars keep their caption, amount and action whole', async ({ page, shop }) => {
    await page.goto(`${shop.url}/product/170`);
    const purchase = page.getByTestId('product-purchase-bar');
    await expect(purchase.getByRole('button', { name: 'Choose options' })).toBeEnabled();
    await expectWhole(purchase, ['FROM', /^\$[\d,.]+$/, 'Choose options']);
    // At a width apart from the gate's own, the gate checks the page as it stands.
    await expectNoSeriousViolations(page, 'the product page at 320');

    await page.waitForFunction(() => (globalThis as unknown as Hooked).korvoStore?.ready === true);
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).korvoStore.add({ id: 101 }, [], null),
    );
    await page.goto(`${shop.url}/bag`);
    await expect(page.getByTestId('bag-line').first()).toBeVisible();
    const toCheckout = 'Continue to checkout';
    await expectWhole(footer(page, toCheckout), ['ESTIMATED TOTAL', /^\$[\d,.]+$/, toCheckout]);
    await expectNoSeriousViolations(page, 'the bag at 320');

    await page.getByRole('button', { name: toCheckout }).click();
    const toDelivery = 'Continue to delivery';
    await expect(page.getByRole('button', { name: toDelivery })).toBeEnabled();
    // Once the checkout has slid over the bag.
    await expect(page.getByTestId('bag-line').first()).toBeHidden();
    await expectWhole(footer(page, toDelivery), ['ESTIMATED TOTAL', /^\$[\d,.]+$/, toDelivery]);
    await enterAddress(page);
    const pay = /^(Place order|Pay securely)$/;
    await expectWhole(footer(page, pay), ['ORDER TOTAL', /^\$[\d,.]+$/, pay]);
    await expectNoSeriousViolations(page, 'the payment step at 320');
  });
});
