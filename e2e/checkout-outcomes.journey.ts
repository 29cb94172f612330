/** What checkout shows whatever the shopper does meanwhile: going back, reloading, a declined card, the shop's terms. */
import { expect, test } from './fixtures';
import { agreeToTerms, enterAddress, expectAccessible, openCheckoutWith } from './checkout-steps';

/**
 * Only builds a locator, so nothing needs awaiting here; the button is looked up anew each time
 * the result is used.
 */
const placeOrder = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Place order' });

test('going back during a slow cash order still shows its result, and the shop holds one order', async ({
  page,
  shop,
}) => {
  await openCheckoutWith(page, shop, [101], 'bag');
  await enterAddress(page);
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await agreeToTerms(page);
  await expectAccessible(page);
  // Added just before the order is placed, so that the delay falls on that request: 2.5 seconds in
  // which Back can be pressed while the answer is outstanding. `times: 1` limits it to a single
  // request.
  shop.faults.add({ path: 'korvoapp/v1/checkout/attempts', latencyMs: 2500, times: 1 });
  await placeOrder(page).click();
  await page.getByRole('button', { name: 'Back' }).click();
  // The order number is not known beforehand, so the pattern takes any digits; the anchors still
  // require the whole sentence.
  const notice = page.getByText(/^Your order #FF-\d+ has been placed\.$/);
  await expect(notice).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'View order' }).click();
  await expect(page.getByRole('heading', { name: /Good things/ })).toBeVisible();
  await expect(
    page.getByText('Your order is confirmed. Payment will be collected on delivery.'),
  ).toBeVisible();
  // Leaving the page in the middle of the request must neither lose the order nor send a second
  // one.
  expect(shop.state.orders).toHaveLength(1);
  // The number comes from the shop's record, which ties the page to that very order and not just
  // to any success message.
  await expect(page.getByText(`#${shop.state.orders[0].number}`)).toBeVisible();
  await expectAccessible(page);

  // A reload of the result page shows the same order again, from what this device kept.
  await page.reload();
  await expect(page.getByRole('heading', { name: /Good things/ })).toBeVisible();
  await expect(page.getByText(`#${shop.state.orders[0].number}`)).toBeVisible();
  await expectAccessible(page);
  // Reloading the result must only show the order, not place it again.
  expect(shop.state.orders).toHaveLength(1);
});

test('a reload on the payment step resumes there with the address kept', async ({ page, shop }) => {
  await openCheckoutWith(page, shop, [101]);
  await enterAddress(page);
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await page.reload();
  await expect(page.getByRole('heading', { name: /Make it/ })).toBeVisible();
  await expect(page.getByText(/12 Mill Lane/)).toBeVisible();
  // The choice was made just before the reload, so this shows that the payment method is kept
  // along with the address.
  await expect(page.getByRole('radio', { name: 'Cash on delivery' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page);
  // The payment step shows the address only as a summary. Going back to the form proves that the
  // separate fields were kept too, and can still be edited.
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('First name *')).toHaveValue('Rosa');
  await expect(page.getByLabel('Street address *')).toHaveValue('12 Mill Lane');
  await expectAccessible(page);
});

test('a declined card, then another way to pay: cash on delivery places one order', async ({
  page,
  shop,
}) => {
  await openCheckoutWith(page, shop, [104]);
  await enterAddress(page);
  await page.getByRole('radio', { name: 'Credit or debit card' }).click();
  await agreeToTerms(page);
  await page.getByRole('button', { name: 'Pay securely' }).click();
  await expect(page.getByText('TEST PAYMENT')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Decline', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Right where you left off.' })).toBeVisible();
  await expect(
    page.getByText('Your payment was declined. Try again or choose another way to pay.'),
  ).toBeVisible();
  await expectAccessible(page);
  // Leaves the declined attempt for the payment step. The address is still there, so enterAddress
  // is not run a second time.
  await page.getByRole('button', { name: 'Choose another way to pay' }).click();

  await expect(page.getByRole('heading', { name: /Make it/ })).toBeVisible();
  await expect(page.getByText(/12 Mill Lane/)).toBeVisible();
  await expect(page.getByText('YOUR DELIVERY')).toBeVisible();
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await expectAccessible(page);
  await placeOrder(page).click();
  await expect(page.getByRole('heading', { name: /Good things/ })).toBeVisible();
  // The declined card left no order behind; the single one comes from cash on delivery.
  expect(shop.state.orders).toHaveLength(1);
  expect(shop.state.orders[0].paymentMethod).toBe('cod');
  // Each way of paying had its own attempt: the declined card ends as cancelled, the cash order as
  // confirmed. Sorting makes the comparison independent of the order in which the map holds them.
  expect([...shop.state.attempts.values()].map((a) => a.state).sort()).toEqual([
    'cancelled',
    'confirmed',
  ]);
});

test('a failure of the payment step is brought into view and takes the focus', async ({
  page,
  shop,
}) => {
  await openCheckoutWith(page, shop, [101]);
  await enterAddress(page);
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await agreeToTerms(page);
  // The step scrolled to its end, far from the top where a failure shows.
  const list = page.getByTestId('checkout-list').locator('visible=true');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const message = /is no longer in stock\./;
  // Also holds while no such message exists. It sets the starting point, so the later check shows
  // that the message came into view because of the failed order.
  await expect(page.getByText(message)).not.toBeInViewport();
  // The plate sells out while the shopper reads the terms.
  shop.state.catalog.byId.get(101)!.stock = 0;
  // The stock was changed in the demo shop alone, after the page had loaded, so the page can learn
  // of it only from the shop's answer.
  await placeOrder(page).click();
  await expect(page.getByText(message)).toBeInViewport();
  // The focused element itself must contain the message; a visible message with the focus left on
  // the button would fail.
  await expect(page.locator(':focus')).toContainText(message);
  await expect(page.getByRole('heading', { name: /Make it/ })).toBeAttached();
  await expectAccessible(page);
  // The refusal must come before anything is recorded: the shop still holds no order.
  expect(shop.state.orders).toHaveLength(0);
});

test('the terms open in a new tab and the checkout stays as it was', async ({ page, shop }) => {
  await openCheckoutWith(page, shop, [101]);
  // Opens and closes the country list before the address is entered, so that the picker gets an
  // accessibility check of its own and enterAddress then works on the plain form.
  await page.getByRole('button', { name: /^Country \/ region/ }).click();
  await expect(page.getByLabel('Search countries')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close country selection' }).click();
  await enterAddress(page);
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await agreeToTerms(page);
  // The wait for the new tab has to be set up before the click, or the tab could open with nothing
  // listening. Promise.all starts both in that order and returns the tab first.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Terms & conditions' }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toContain('/terms-and-conditions/');
  await tab.close();
  await expect(page.getByRole('heading', { name: /Make it/ })).toBeVisible();
  await expect(
    page.getByRole('checkbox', { name: 'I agree to the store’s terms and conditions.' }),
  ).toBeChecked();
  // The button needs the agreement, so its being enabled shows that the checkout still counts the
  // terms as accepted, beyond the tick on screen.
  await expect(placeOrder(page)).toBeEnabled();
  await expectAccessible(page);
});

test('a failed check moves focus to the first failing field, which names its problem', async ({
  page,
  shop,
}) => {
  await openCheckoutWith(page, shop, [101]);
  // Only the first name is filled, which makes the last name the first of the fields that fail.
  await page.getByLabel('First name *').fill('Rosa');
  await page.getByRole('button', { name: 'Continue to delivery' }).click();
  const last = page.getByLabel('Last name *');
  await expect(last).toBeFocused();
  await expect(last).toHaveAttribute('aria-invalid', 'true');
  await expect(last).toHaveAccessibleDescription('Enter your last name');
  // The field that was filled in must not be marked along with the failing ones.
  await expect(page.getByLabel('First name *')).not.toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page);
  // Narrowed while the errors are still showing, so the step is checked at 320 pixels in its
  // failed state.
  await page.setViewportSize({ width: 320, height: 640 });
  // A string given to toHaveText must match the whole text, so a label shortened in the markup at
  // this width would fail.
  await expect(page.getByRole('tab', { name: 'Payment' })).toHaveText('Payment');
  // At a width apart from the gate's own, the gate checks the page as it stands.
  await expectAccessible(page);
});
