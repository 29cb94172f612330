/*
 * Takes a one-product card order through the shared checkout steps and the payment sheet to its
 * confirmation. The confirmation is awaited before `shop.state` is read, because the plain checks
 * on that state do not retry.
 */
import { expect, test } from './fixtures';
import { agreeToTerms, enterAddress, expectAccessible, openCheckoutWith } from './checkout-steps';

test('a card order through the test payment sheet', async ({ page, shop }) => {
  await openCheckoutWith(page, shop, [104]);
  await enterAddress(page);

  await page.getByRole('radio', { name: 'Credit or debit card' }).click();
  await expect(page.getByText('Complete payment with your selected provider.')).toBeVisible();
  await expect(
    page.getByText('Some payment options are available in the mobile app.'),
  ).toBeVisible();
  await agreeToTerms(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Pay securely' }).click();

  await expect(page.getByText('TEST PAYMENT')).toBeVisible();
  await expectAccessible(page);
  // Without `exact`, a name matches as a substring in any case, so "Pay" would also match "Pay
  // securely".
  await page.getByRole('button', { name: 'Pay', exact: true }).click();

  await expect(
    page.getByText('Your payment is confirmed and your order is with the store.'),
  ).toBeVisible();
  await expectAccessible(page);
  expect(shop.state.orders).toHaveLength(1);
  expect(shop.state.orders[0]).toMatchObject({ paymentMethod: 'stripe', paid: true });
  expect(shop.state.attempts.size).toBe(1);
});
