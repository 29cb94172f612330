/*
 * Walks one order from the checkout form to its result, once at phone width and once at desktop
 * width, saving a screenshot at each stage. The images are compared with nothing; the test fails
 * only when a control or heading does not turn up. Every step builds on the state the one before
 * it left, so the order of the calls matters.
 */
import { expect, test } from './fixtures';
import { agreeToTerms, openCheckoutWith } from './checkout-steps';

for (const width of [390, 1280]) {
  test(`shots ${width}`, async ({ page, shop }) => {
    await page.setViewportSize({ width, height: 844 });
    const shot = async (name: string) => {
      // The screenshot waits for no particular content, so this pause gives the page time to
      // settle after the action before it.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/work-e/shots/${width}-${name}.png`, fullPage: false });
    };
    await openCheckoutWith(page, shop, [101, 102]);
    await shot('0-empty');
    // Pressed while the form is still unfilled, to picture its errors.
    await page.getByRole('button', { name: 'Continue to delivery' }).click();
    await shot('0-errors');
    await page.getByRole('button', { name: /Country \/ region/ }).click();
    await shot('0-picker');
    await page.getByLabel('Search countries').fill('an');
    await shot('0-picker-search');
    await page.getByLabel('Search countries').fill('zzz');
    await shot('0-picker-none');
    // Filling replaces the former search, so "can" does not add to "zzz".
    await page.getByLabel('Search countries').fill('can');
    await page.getByRole('radio', { name: 'Canada' }).click();
    await page.getByLabel('First name *').fill('Rosa');
    await page.getByLabel('Last name *').fill('Parks');
    await page.getByLabel('Email address *').fill('rosa@example.com');
    await page.getByLabel('Street address *').fill('12 Mill Lane');
    await page.getByRole('button', { name: 'Apartment, suite or company' }).click();
    await page.getByLabel('Town / City *').fill('Toronto');
    // Comes after the country, as the labels looked up here are those used with Canada.
    await page.getByLabel('Province *').selectOption('ON');
    await page.getByLabel('Postal code *').fill('M5V 2T6');
    await shot('0-filled');
    await page.getByRole('button', { name: 'Continue to delivery' }).click();
    // Without this wait, a slow change of step could leave the old form in the picture.
    await expect(page.getByRole('heading', { name: /Your way/ })).toBeVisible();
    await shot('1-delivery');
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    await expect(page.getByRole('heading', { name: /Make it/ })).toBeVisible();
    await shot('2-payment');
    await agreeToTerms(page);
    await page.getByRole('button', { name: 'Add a note for the store' }).click();
    // Shots hold only the 844-pixel-high window, so the lower part must be scrolled into view.
    await page.mouse.wheel(0, 2000);
    await shot('2-payment-end');
    await page.getByRole('radio', { name: 'Cash on delivery' }).click();
    await page.getByRole('button', { name: 'Place order' }).click();
    await expect(page.getByRole('heading', { name: /Good things/ })).toBeVisible();
    await shot('3-result');
    await page.goto(`${shop.url}/checkout`);
    await shot('4-empty-bag');
  });
}
