/*
 * Runs the checkout as a shopper would, from rendered screens down to the requests a test shop
 * receives. Each test sets up a TestShop, renders the checkout on it, presses its way through,
 * then checks the screen and often the requests recorded under shop.seen. An answer given to
 * shop.once stands in for the usual one on that route, so it has to be set before the action that
 * sends the request. held() supplies an answer that waits for release, which lets a test look at
 * the screen while a request is still open. Steps are recognised by their headings, and eventually
 * waits for one before the screen is read directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  checkoutTestHooks,
  eventually,
  footer,
  press,
  renderCheckout,
  reopenCheckout,
  settle,
  toPayment,
} from '../../../test-support/checkout-render';
import { TestShop, answerOf, held } from '../../../test-support/checkout-shop';

// Answers still on their way when a test ends arrive before it is torn down.
checkoutTestHooks({ fades: true });

/**
 * Shared by several tests, which spread it into a new object instead of changing it. The total is
 * in minor units, so '9900' appears as €99.00. The id ends up in the cancel route, as in
 * attempts/a1/cancel, and the key in the idempotency-key header.
 */
const PENDING = {
  key: 'a'.repeat(48),
  body: { payment_method: 'stripe', expected_total: '9900', terms_accepted: true },
  id: 'a1',
};

describe('the gates before the steps', () => {
  it('asks a signed-out shopper to sign in when the shop has no guest checkout, then shows the steps', async () => {
    const shop = new TestShop({
      guestCheckout: false,
      savedBilling: { first_name: 'Aoife', address_1: '9 Dock Road', country: 'NL' },
    });
    await renderCheckout(shop);
    expect(await eventually.findByText('Welcome back.')).toBeTruthy();
    expect(screen.getByText('This store requires an account to place an order.')).toBeTruthy();
    // queryByRole returns null for a missing element where getByRole would throw, so it is the
    // form to use for proving absence.
    expect(screen.queryByRole('button', { name: /Continue to/ })).toBeNull();

    press('Sign in');
    press('Sign in now');
    expect(await eventually.findByText('Where should\nit go?')).toBeTruthy();
    // The disabled: false filter makes this wait until the button can be used, not merely until it
    // is there. The form is read only after that.
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    expect(screen.getByLabelText('First name *').props.value).toBe('Aoife');
    expect(screen.getByRole('button', { name: /^Country \/ region \* Netherlands/ })).toBeTruthy();
    // Only the last schema request is checked, because one for another country may have gone out
    // before the saved address arrived.
    expect(shop.seen('GET korvoapp/v1/address-schema').at(-1)?.query.get('country')).toBe('NL');
  });

  it('shows the steps at once when the shop takes guests', async () => {
    await renderCheckout(new TestShop({ guestCheckout: true }));
    expect(await eventually.findByText('Where should\nit go?')).toBeTruthy();
    expect(screen.queryByText('Welcome back.')).toBeNull();
  });

  it('shows an empty bag without a footer; “Keep exploring” goes back to the first page', async () => {
    await renderCheckout(new TestShop({ items: [] }));
    expect(await eventually.findByText('Your bag is all clear.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Continue to/ })).toBeNull();
    press('Keep exploring');
    expect(await eventually.findByText('The shop’s first page')).toBeTruthy();
  });
});

describe('a saved checkout', () => {
  it('opens in resume mode without loading anything: saved method and total, footer ready', async () => {
    // The bag is empty on purpose. Without a pending checkout that leads to the empty-bag page, so
    // this also shows that a saved checkout takes precedence over it.
    const shop = new TestShop({ items: [], pending: PENDING });
    await renderCheckout(shop);
    expect(await eventually.findByText('Right where you left off.')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Address/ })).toBeNull();
    expect(screen.getByText('ORIGINAL TOTAL')).toBeTruthy();
    expect(screen.getByText('Credit or debit card')).toBeTruthy();
    // Exactly two places show the saved total, so adding or removing one on this screen breaks the
    // count.
    expect(screen.getAllByText('€99.00')).toHaveLength(2);
    expect(footer('Resume original checkout')).toBeEnabled();
    expect(shop.seen('GET korvoapp/v1/address-schema')).toHaveLength(0);
  });

  it.each([
    ['without an expected total, the cart’s total', { payment_method: 'klarna' }, '€126.50'],
  ])('shows %s, and an unknown method by a general name', async (_, body, amount) => {
    // The spread is shallow, so body replaces the saved one whole and no expected_total is left
    // over. That is what makes the screen fall back to the cart's €126.50.
    await renderCheckout(new TestShop({ pending: { ...PENDING, body } }));
    expect(await eventually.findByText('Saved payment method')).toBeTruthy();
    expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
  });

  it('resumes with the saved key and body, whatever the screen holds', async () => {
    const shop = new TestShop({ pending: PENDING });
    await renderCheckout(shop);
    fireEvent.press(await eventually.findByRole('button', { name: 'Resume original checkout' }));
    expect(await eventually.findByText('Good things\nare coming.')).toBeTruthy();
    // The saved body expects 9900 while this shop's cart comes to €126.50, so a body rebuilt from
    // the current cart would fail the comparison below.
    const [sent] = shop.seen('POST korvoapp/v1/checkout/attempts');
    expect(sent.headers['idempotency-key']).toBe(PENDING.key);
    expect(sent.body).toEqual(PENDING.body);
  });

  it('lands on the address step with “Retry address options” when the shop drops the resumed attempt', async () => {
    const shop = new TestShop({
      pending: PENDING,
      billing: { first_name: 'Ciara', country: 'PT' },
    });
    // The 409 answers the resumed attempt itself. It has to be in place before the press, or the
    // shop would give its usual answer and the order would go through.
    shop.once('POST korvoapp/v1/checkout/attempts', {
      status: 409,
      json: { code: 'korvoapp_total_changed', message: 'Your total is now €126.50.' },
    });
    await renderCheckout(shop);
    fireEvent.press(await eventually.findByRole('button', { name: 'Resume original checkout' }));
    expect(await eventually.findByText('Your total is now €126.50.')).toBeTruthy();
    expect(screen.getByText('Where should\nit go?')).toBeTruthy();
    expect(screen.getByLabelText('First name *').props.value).toBe('Ciara');
    // Resume mode loads no address schema, so after the drop the step has the address but not its
    // options. The button stays disabled until the retry fetches them.
    expect(footer('Continue to delivery')).toBeDisabled();
    press('Retry address options');
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    // Index 0 is the very first schema request. It must already carry PT, which shows that the
    // cart's country was in the form before the options were asked for.
    expect(shop.seen('GET korvoapp/v1/address-schema')[0].query.get('country')).toBe('PT');
  });

  it('cancels, then starts over on the address step', async () => {
    const shop = new TestShop({ pending: PENDING });
    const store = await renderCheckout(shop);
    fireEvent.press(await eventually.findByRole('button', { name: 'Cancel pending checkout' }));
    expect(await eventually.findByText('Where should\nit go?')).toBeTruthy();
    expect(shop.seen('POST korvoapp/v1/checkout/attempts/a1/cancel')).toHaveLength(1);
    // The saved attempt must be gone from the store as well as from the screen, since a remaining
    // one would open resume mode again.
    expect(store.pendingCheckout).toBeNull();
  });

  it('shows the order when cancelling finds it went through after all', async () => {
    // Leaves out the id, so there is no attempt to name in a cancel route. The checkout sends the
    // saved attempt again instead, and here the answer is an order under manual review.
    const shop = new TestShop({ pending: { key: PENDING.key, body: PENDING.body } });
    shop.once(
      'POST korvoapp/v1/checkout/attempts',
      answerOf({ data: { ...shop.placed(null, true), state: 'manual_review' } }),
    );
    await renderCheckout(shop);
    fireEvent.press(await eventually.findByRole('button', { name: 'Cancel pending checkout' }));
    expect(await eventually.findByText('We’re taking a look.')).toBeTruthy();
    expect(
      screen.getByText('Nothing was cancelled: this order had already gone through.'),
    ).toBeTruthy();
    // Looks through every recorded request, so a cancel sent under any id would be caught.
    expect(shop.requests.some((r) => r.route.endsWith('/cancel'))).toBe(false);
  });

  it('shows the order, saying nothing was cancelled, when the shop refuses a cancel for a placed order', async () => {
    const shop = new TestShop({ pending: PENDING });
    // With an id the cancel goes out first. Its 409 says the attempt is final, and the attempt is
    // then posted again to fetch the order. The two prepared answers sit on different routes, so
    // the order in which they are set up does not matter.
    shop.once('POST korvoapp/v1/checkout/attempts/a1/cancel', {
      status: 409,
      json: { code: 'korvoapp_attempt_final', message: 'This order has already been placed.' },
    });
    shop.once('POST korvoapp/v1/checkout/attempts', answerOf({ data: shop.placed(null, true) }));
    await renderCheckout(shop);
    fireEvent.press(await eventually.findByRole('button', { name: 'Cancel pending checkout' }));
    expect(await eventually.findByText('Good things\nare coming.')).toBeTruthy();
    expect(screen.getByText('#LN-77')).toBeTruthy();
    expect(
      screen.getByText('Nothing was cancelled: this order had already gone through.'),
    ).toBeTruthy();
  });
});

describe('progress kept for the life of the checkout', () => {
  it('comes back to the payment step with the address, payment choice and note kept', async () => {
    const shop = new TestShop();
    const store = await renderCheckout(shop);
    await toPayment();
    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    press('Add a note for the store');
    fireEvent.changeText(screen.getByLabelText('Order note (optional)'), 'Ring twice');
    press('Back');
    expect(await eventually.findByText('The shop’s first page')).toBeTruthy();
    // Opens the checkout again after Back has left it, so what is checked from here on has to come
    // from the kept progress and not from a page that was still open.
    await reopenCheckout();
    expect(await eventually.findByText('Make it\nyours.')).toBeTruthy();
    expect(screen.getByText(/4 Quay Street/)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Card' })).toBeChecked();
    // The note field is folded away again after reopening although its text is kept, so it must be
    // opened before its value can be read.
    press('Add a note for the store');
    expect(screen.getByLabelText('Order note (optional)').props.value).toBe('Ring twice');
    // Kept progress outlives the page, so card details must not get into it. Searching the whole
    // JSON text catches them at any depth, in upper or lower case.
    expect(JSON.stringify(store.checkoutProgress)).not.toMatch(/card_number|cvc/i);
  });
});

describe('choosing another way to pay', () => {
  it('cancels the declined attempt and returns to the payment step with the address and delivery kept', async () => {
    const shop = new TestShop({ pending: PENDING });
    const store = await renderCheckout(shop);
    fireEvent.press(await eventually.findByRole('button', { name: 'Choose another way to pay' }));
    expect(await eventually.findByText('Make it\nyours.')).toBeTruthy();
    expect(shop.seen('POST korvoapp/v1/checkout/attempts/a1/cancel')).toHaveLength(1);
    expect(store.pendingCheckout).toBeNull();
    // The saved attempt used stripe, yet Card is not selected again. The enabled footer below
    // shows that the shopper can still pay without choosing a method first.
    expect(screen.getByRole('radio', { name: 'Card' })).not.toBeChecked();
    expect(screen.getByText('YOUR DELIVERY')).toBeTruthy();
    expect(footer('Place order')).toBeEnabled();
  });
});

describe('an order placed after its page closed', () => {
  it('is announced wherever the shopper is, and “View order” opens its result', async () => {
    const shop = new TestShop();
    const store = await renderCheckout(shop);
    await toPayment();
    // Holding the answer keeps the order open while the shopper leaves, so that it can only finish
    // after the checkout page has closed.
    const attempt = held();
    shop.once('POST korvoapp/v1/checkout/attempts', attempt.answer);
    fireEvent.press(footer('Place order'));
    // Gives the request time to go out before Back is pressed. The answer is released only once
    // the first page is showing.
    await settle();
    press('Back');
    expect(await eventually.findByText('The shop’s first page')).toBeTruthy();
    attempt.release(answerOf({ data: shop.placed({ payment_method: 'cod' }) }));
    expect(await eventually.findByText('Your order #LN-77 has been placed.')).toBeTruthy();
    press('View order');
    expect(await eventually.findByText('Good things\nare coming.')).toBeTruthy();
    expect(
      screen.getByText('Your order is confirmed. Payment will be collected on delivery.'),
    ).toBeTruthy();
    // Opening the result must also clear the order from the store, so that it no longer counts as
    // unshown.
    expect(store.unshownOrder).toBeNull();
  });
});

describe('the steps', () => {
  it('keeps “Continue to delivery” disabled until the schema has loaded', async () => {
    const shop = new TestShop();
    const schema = held();
    shop.once('GET korvoapp/v1/address-schema', schema.answer);
    await renderCheckout(shop);
    // Lets the other start-up work finish, so that the button is found disabled because of the
    // held schema and not because the screen is still starting.
    await settle();
    expect(footer('Continue to delivery')).toBeDisabled();
    // A schema with no field rules and a single country is enough to enable the button.
    schema.release(answerOf({ data: { fields: {}, countries: { IE: 'Ireland' } } }));
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
  });

  it('offers “Retry address options” when the schema fails to load', async () => {
    const shop = new TestShop();
    shop.once('GET korvoapp/v1/address-schema', 'timeout');
    await renderCheckout(shop);
    expect(
      await eventually.findByText('The store took too long to respond. Please try again.'),
    ).toBeTruthy();
    expect(footer('Continue to delivery')).toBeDisabled();
    press('Retry address options');
    await eventually.findByRole('button', { name: 'Continue to delivery', disabled: false });
    // A successful retry must remove its own button, not just enable the footer.
    expect(screen.queryByText('Retry address options')).toBeNull();
  });

  it('sends the address, then moves on; earlier steps answer a tap, the current and later ones do not', async () => {
    const shop = new TestShop();
    await renderCheckout(shop);
    await toPayment();
    const [update] = shop.seen('POST wc/store/v1/cart/update-customer');
    // Optional fields left blank are sent as empty strings, not dropped. The email belongs to
    // billing only: expect.anything() matches everything but null and undefined, so a shipping
    // address carrying an email value fails here.
    expect(update.body).toEqual({
      billing_address: {
        country: 'IE',
        first_name: 'Niamh',
        last_name: 'Byrne',
        company: '',
        address_1: '4 Quay Street',
        address_2: '',
        city: 'Galway',
        state: '',
        postcode: '',
        email: 'niamh@example.ie',
        phone: '',
      },
      shipping_address: expect.not.objectContaining({ email: expect.anything() }),
    });
    // Limits the tab queries to the step bar, so that nothing else on the screen can match them.
    const steps = within(screen.getByLabelText('Checkout steps'));
    expect(steps.getByRole('tab', { name: '03 Payment' })).toBeSelected();
    expect(steps.getByRole('tab', { name: '03 Payment' })).toBeDisabled();
    fireEvent.press(steps.getByRole('tab', { name: 'Delivery, done' }));
    expect(await eventually.findByText('Your way,\nto your door.')).toBeTruthy();
    // Going back makes Payment a later step again. Its tab is locked although the shopper has
    // already been there, so the way forward is the footer button.
    expect(steps.getByRole('tab', { name: '03 Payment' })).toBeDisabled();
    fireEvent.press(steps.getByRole('tab', { name: 'Address, done' }));
    expect(await eventually.findByText('Where should\nit go?')).toBeTruthy();
    expect(screen.getByLabelText('Street address *').props.value).toBe('4 Quay Street');
  });

  it('ignores progress taps while working', async () => {
    const shop = new TestShop();
    await renderCheckout(shop);
    await toPayment();
    const rate = held();
    shop.once('POST wc/store/v1/cart/select-shipping-rate', rate.answer);
    fireEvent.press(screen.getByRole('tab', { name: 'Delivery, done' }));
    fireEvent.press(await eventually.findByRole('radio', { name: 'Collect in Leith' }));
    await settle();
    // The rate request is still held at this point, so the tap on an earlier step, which would
    // normally work, must leave the delivery step showing.
    fireEvent.press(screen.getByRole('tab', { name: 'Address, done' }));
    expect(screen.getByText('Your way,\nto your door.')).toBeTruthy();
    rate.release(answerOf(shop.cart()));
    // Waiting for the tab to become usable shows that the lock ends with the request, and lets the
    // released answer arrive before the test finishes.
    await eventually.findByRole('tab', { name: 'Address, done', disabled: false });
  });

  it('replaces a payment method that is no longer offered, and blocks paying when none is', async () => {
    const shop = new TestShop({ methods: [{ id: 'paypal' }, { id: 'stripe', title: 'Card' }] });
    await renderCheckout(shop);
    await toPayment();
    // Nothing has been tapped yet: the first method offered is selected by default.
    expect(screen.getByRole('radio', { name: 'PayPal' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    expect(screen.getByRole('radio', { name: 'Card' })).toBeChecked();

    // Changing the setup has no effect until the payment step is entered again, hence the trip
    // back to delivery. Card is gone by then and the choice falls to cod, now first in the list,
    // not to PayPal, which is still offered.
    shop.setup.methods = [{ id: 'cod' }, { id: 'paypal' }];
    press('Change delivery');
    press('Continue to payment');
    expect(await eventually.findByRole('radio', { name: 'Cash on delivery' })).toBeChecked();
    expect(footer('Place order')).toBeEnabled();

    // The only method left is one this screen cannot take, so there is nothing to fall back on.
    // The footer stays visible but disabled, and its label changes from “Place order” to “Pay
    // securely”.
    shop.setup.methods = [{ id: 'klarna', title: 'Klarna' }];
    press('Change delivery');
    press('Continue to payment');
    expect(
      await eventually.findByText(
        'No supported payment method is available on this device. Contact the store for help.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Some payment options are available in the mobile app.')).toBeTruthy();
    expect(footer('Pay securely')).toBeDisabled();
  });
});
