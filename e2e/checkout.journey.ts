/*
 * Covers the plain route through checkout and the shop that closes it to guests. The first test
 * fills a bag, walks the shared steps and compares the order result with both the stored order and
 * the request that produced it. The second swaps the shop's seed and expects a sign-in page where
 * the address form would be.
 */
import { defaultSeed, membersOnly } from '../demo-shop';

import { expect, test } from './fixtures';
import { agreeToTerms, enterAddress, expectAccessible, openCheckoutWith } from './checkout-steps';

test('a guest orders with cash on delivery, from a filled bag to the order result', async ({
  page,
  shop,
}) => {
  await openCheckoutWith(page, shop, [101, 107]);
  await enterAddress(page);

  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await expect(page.getByRole('radio', { name: 'Cash on delivery' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('Pay on delivery. No online payment now.')).toBeVisible();
  const placeOrder = page.getByRole('button', { name: 'Place order' });
  // Has to be checked before agreeToTerms: it shows that the missing agreement holds the order
  // back.
  await expect(placeOrder).toBeDisabled();
  await agreeToTerms(page);
  await page.getByRole('button', { name: 'Add a note for the store' }).click();
  // The spaces at both ends are deliberate: the request is expected to carry the note without
  // them.
  await page.getByLabel('Order note (optional)').fill('  Leave it by the blue door.  ');
  await expectAccessible(page);
  await placeOrder.click();

  await expect(page.getByRole('heading', { name: /Good things/ })).toBeVisible();
  await expect(
    page.getByText('Your order is confirmed. Payment will be collected on delivery.'),
  ).toBeVisible();
  await expectAccessible(page);
  expect(shop.state.orders).toHaveLength(1);
  const [order] = shop.state.orders;
  expect(order).toMatchObject({ paymentMethod: 'cod', billing: { city: 'Portland', state: 'OR' } });
  await expect(page.getByText(`#${order.number}`)).toBeVisible();
  const sent = shop.state.requests.filter((r) => r.route === 'korvoapp/v1/checkout/attempts');
  // One press of the button, one request: a repeated call would show here even if the shop still
  // kept a single order.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    payment_method: 'cod',
    terms_accepted: true,
    customer_note: 'Leave it by the blue door.',
    shipping_address: { country: 'US', postcode: '97201' },
  });

  await page.getByRole('button', { name: 'Continue shopping' }).click();
  await expect(page.getByRole('tab', { name: 'Explore' })).toBeVisible();
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  await expectAccessible(page);
});

test.describe('a shop without guest checkout', () => {
  // Replaces the shop's options for the tests of this group only.
  test.use({ shopOptions: { seed: { store: membersOnly(defaultSeed().store) } } });

  test('asks a guest to sign in first', async ({ page, shop }) => {
    await page.goto(`${shop.url}/checkout`);
    await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
    await expect(page.getByText('This store requires an account to place an order.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // A count of zero passes at once on a page still loading, so it comes after the sign-in page
    // has been seen.
    await expect(page.getByRole('button', { name: /Continue to/ })).toHaveCount(0);
    await expectAccessible(page);
  });
});
