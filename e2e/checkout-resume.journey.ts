/*
 * Starts where abandonCardSheet ends, with the card sheet closed unpaid, and follows the saved
 * checkout through a reload to a paid order. The shop's records then show whether the second try
 * continued the first or started another.
 */
import { expect, test } from './fixtures';
import { abandonCardSheet, expectAccessible } from './checkout-steps';

test('an abandoned card sheet leaves a saved checkout; resuming it pays, still one order', async ({
  page,
  shop,
}) => {
  await abandonCardSheet(page, shop, [113]);

  await expect(page.getByRole('heading', { name: 'Right where you left off.' })).toBeVisible();
  await expect(page.getByText('The payment was canceled.')).toBeVisible();
  await expect(page.getByText('ORIGINAL TOTAL')).toBeVisible();
  // The step tabs are gone in resume mode: the saved checkout is offered as it stands, not as a
  // form to walk through again.
  await expect(page.getByRole('tab', { name: 'Address' })).toHaveCount(0);
  await expectAccessible(page);
  expect(shop.state.orders).toHaveLength(0);

  // The saved attempt outlives a reload of the app.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Right where you left off.' })).toBeVisible();
  await expect(page.getByText('Credit or debit card')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Resume original checkout' }).click();
  await expect(page.getByText('TEST PAYMENT')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();

  await expect(page.getByRole('heading', { name: /Good things/ })).toBeVisible();
  await expectAccessible(page);
  expect(shop.state.orders).toHaveLength(1);
  expect(shop.state.attempts.size).toBe(1);
  const keys = shop.state.requests
    .filter((r) => r.route === 'korvoapp/v1/checkout/attempts')
    .map((r) => r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // The first payment and the resume each call this route with the same idempotency key: two
  // requests, one distinct key, one attempt.
  expect(new Set(keys).size).toBe(1);
});
