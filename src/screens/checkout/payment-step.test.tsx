/*
 * Drives the delivery and payment steps as a shopper would and checks both what the screen says
 * and what is sent to a fake shop. `openAtPayment` and `openAtAddress` bring a test to its
 * starting step; `shop.once` then sets the next answer for a route, which has to happen before the
 * press that sends the request, and `shop.seen` gives back the requests made to a route. Pure
 * rules about rates, readiness and web addresses are checked straight from tables. The last group
 * follows an attempt to pay through refusal, time-out, cancelling, resuming and success.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo } from 'react-native';

import { isWebAddress } from '@/platform/web-links';

import {
  checkoutTestHooks,
  eventually,
  fillAddress,
  footer,
  press,
  settle,
  openAtAddress,
  openAtPayment,
} from '../../../test-support/checkout-render';
import { RATES, answerOf, held } from '../../../test-support/checkout-shop';
import { rateChoice, shippingReady } from './order-model';

checkoutTestHooks({ fades: true });

/**
 * Method and path together are the key for both `shop.once` and `shop.seen`. The confirm route has
 * the attempt's id in its path and so is counted under a key of its own.
 */
const ATTEMPTS = 'POST korvoapp/v1/checkout/attempts';

describe('delivery rates', () => {
  // Prices come as strings in the currency's minor unit: '350' in euros reads €3.50, while '1250'
  // in yen, with a minor unit of 0, reads ¥1,250. Zero and text that is no number both read as
  // Free. A description takes the place of the standard detail once its tags are stripped, and the
  // `local_pickup` method is what turns the truck into a storefront.
  it.each([
    [
      'a zero price',
      { price: '0', method_id: 'flat_rate' },
      'Free',
      'Delivery to your chosen address',
      'truck',
    ],
    [
      'a price that is no number',
      { price: 'n/a', method_id: 'flat_rate' },
      'Free',
      'Delivery to your chosen address',
      'truck',
    ],
    [
      'a pickup without description',
      { price: '350', method_id: 'local_pickup' },
      '€3.50',
      'Collect your order from the store',
      'storefront',
    ],
    [
      'a description',
      { price: '1250', method_id: 'x', description: '<b>Next</b> day' },
      '€12.50',
      'Next day',
      'truck',
    ],
    [
      'its own currency',
      { price: '1250', method_id: 'x', currency_code: 'JPY', currency_minor_unit: 0 },
      '¥1,250',
      'Delivery to your chosen address',
      'truck',
    ],
  ])('shows %s', (_, rate, priceText, detail, icon) => {
    // The cart's currency is the fallback: four rows name none and are shown in euros, and the yen
    // row overrides it with its own code.
    const cart = { totals: { currency_code: 'EUR' } };
    expect(rateChoice({ name: 'R', ...rate }, cart)).toEqual({
      title: 'R',
      detail,
      icon,
      priceText,
    });
  });

  // The empty list is the case to watch: a plain "all packages have a choice" test is true for no
  // packages, yet shipping that is needed and has no packages must hold the shopper back. With two
  // packages, one choice is not enough.
  it.each([
    ['nothing to ship', { needs_shipping: false }, true],
    ['no packages', { needs_shipping: true, shipping_rates: [] }, false],
    [
      'one package of two without a choice',
      {
        needs_shipping: true,
        shipping_rates: [
          { shipping_rates: [{ selected: true }] },
          { shipping_rates: [{ selected: false }] },
        ],
      },
      false,
    ],
  ])('is ready to pay with %s: %s', (_, cart, ready) => {
    expect(shippingReady(cart)).toBe(ready);
  });

  // Starts with the rate already chosen, because pressing that one must change nothing, and then
  // moves to another and follows the change through the cart, the options and the total.
  it('selects a rate through the cart and the options; the chosen one sends nothing', async () => {
    const { shop } = await openAtPayment();
    press('Change delivery');
    const group = within(await eventually.findByLabelText('Parcel'));
    expect(group.getByRole('radio', { name: 'Courier' })).toBeChecked();
    fireEvent.press(group.getByRole('radio', { name: 'Courier' }));
    // Gives a request time to go out; without this wait the count of zero below could pass simply
    // because it was taken too early.
    await settle();
    expect(shop.seen('POST wc/store/v1/cart/select-shipping-rate')).toHaveLength(0);
    fireEvent.press(group.getByRole('radio', { name: 'Collect in Leith' }));
    await eventually.findByRole('radio', { name: 'Collect in Leith', checked: true });
    // Index 0 is the first request of the whole test, so this also relies on the press on Courier
    // having sent none.
    expect(shop.seen('POST wc/store/v1/cart/select-shipping-rate')[0].body).toEqual({
      package_id: 0,
      rate_id: 'pickup:2',
    });
    // Counts the option reads of the whole test, those made while opening the payment step
    // included, so a change to the opening steps can shift this number too.
    expect(shop.seen('GET korvoapp/v1/checkout/options')).toHaveLength(3);
    // The total may stand in more than one place on the screen, which a single-match query would
    // reject.
    expect(screen.getAllByText('€120.00').length).toBeGreaterThan(0);
  });

  it('keeps the shop’s rate when choosing one fails', async () => {
    const { shop } = await openAtPayment();
    press('Change delivery');
    // Set after the delivery step is open and before the press, so the refusal meets the rate
    // request. The shop's own message is shown, and Courier stays checked because the refused
    // choice must not replace what the cart holds.
    shop.once('POST wc/store/v1/cart/select-shipping-rate', {
      status: 400,
      json: { code: 'invalid_rate', message: 'That rate has gone.' },
    });
    fireEvent.press(await eventually.findByRole('radio', { name: 'Collect in Leith' }));
    expect(await eventually.findByText('That rate has gone.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Courier' })).toBeChecked();
  });

  // The first package has rates but none chosen, and the second has no rates at all. The message
  // belongs to the second, and the footer stays shut since it needs a choice in both.
  it('waits for a rate in every package, and says when a package has none', async () => {
    await openAtAddress({ packages: [RATES, []], selectNone: true });
    fillAddress();
    press('Continue to delivery');
    expect(await eventually.findByText('Delivery options')).toBeTruthy();
    expect(
      screen.getByText(
        'No delivery option is available for this package at your address. Edit your address to try again.',
      ),
    ).toBeTruthy();
    expect(footer('Continue to payment')).toBeDisabled();
  });

  // No packages at all is told apart from a package without rates: here the advice is to check the
  // address, and there is no package to attach a message to.
  it('says when delivery could not be calculated', async () => {
    await openAtAddress({ packages: [] });
    fillAddress();
    press('Continue to delivery');
    expect(
      await eventually.findByText(
        'Delivery could not be calculated. Check your address and try again.',
      ),
    ).toBeTruthy();
    expect(footer('Continue to payment')).toBeDisabled();
  });

  // The delivery step is still shown for such a bag, but it has no radios and its footer lets the
  // shopper through. On the payment step the delivery card is then left out.
  it('needs no choice for a bag with nothing to ship', async () => {
    await openAtAddress({ needsShipping: false });
    fillAddress();
    press('Continue to delivery');
    expect(
      await eventually.findByText('No delivery selection is needed for this bag.'),
    ).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByLabelText('Delivery: Not required')).toBeTruthy();
    press('Continue to payment');
    await eventually.findByText('Make it\nyours.');
    expect(screen.queryByText('YOUR DELIVERY')).toBeNull();
  });
});

describe('the payment step', () => {
  it('lists the order, offers the methods the app can take and tells of the others', async () => {
    await openAtPayment();
    // The count is of units, not lines: a line of 2 and a line of 1 make 3 items.
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(screen.getByText('Qty 2 · Smoked & oiled')).toBeTruthy();
    expect(screen.getByText('Qty 1')).toBeTruthy();
    expect(screen.getByText('Courier')).toBeTruthy();
    // Searching inside the labelled group keeps other radios out of the list, and comparing the
    // labels as an array checks their order as well.
    const methods = within(screen.getByLabelText('Payment method'));
    expect(methods.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Cash on delivery',
      'Card',
    ]);
    expect(screen.getByText('Some payment options are available in the mobile app.')).toBeTruthy();
    expect(screen.getByText('Pay on delivery. No online payment now.')).toBeTruthy();
    // Cash on delivery was the choice on arrival, as the text above shows. Choosing Card changes
    // both the footer's button and the line that explains it.
    fireEvent.press(methods.getByRole('radio', { name: 'Card' }));
    expect(footer('Pay securely')).toBeEnabled();
    expect(screen.getByText('Complete payment with your selected provider.')).toBeTruthy();
  });

  it('holds the footer until the terms are agreed, then sends that they were', async () => {
    const { shop } = await openAtPayment({ termsRequired: true });
    // The footer gives its reason as a second line under the payment text; once the box is ticked
    // that line goes and the payment text stands alone.
    expect(footer('Place order')).toBeDisabled();
    expect(
      screen.getByText(
        'Pay on delivery. No online payment now.\nAgree to the store’s terms above to place your order.',
      ),
    ).toBeTruthy();
    fireEvent(screen.getByRole('checkbox'), 'valueChange', true);
    expect(screen.getByText('Pay on delivery. No online payment now.')).toBeTruthy();
    fireEvent.press(footer('Place order'));
    await eventually.findByText('Good things\nare coming.');
    // Matches just these two fields; the full set of fields sent is pinned down in the next test.
    expect(shop.seen(ATTEMPTS)[0].body).toMatchObject({
      terms_accepted: true,
      payment_method: 'cod',
    });
  });

  it('sends a trimmed note, none when only blanks, and takes at most 2000 characters', async () => {
    const { shop } = await openAtPayment();
    press('Add a note for the store');
    const note = screen.getByLabelText('Order note (optional)');
    // The limit is read from the prop because `fireEvent.changeText` calls the handler directly
    // and never meets the native field's own limit.
    expect(note.props.maxLength).toBe(2000);
    fireEvent.changeText(note, '   ');
    // The counter shows the raw text, so three blanks count as 3, although they are trimmed away
    // to nothing when the order is sent.
    expect(screen.getByText('3/2000')).toBeTruthy();
    fireEvent.press(footer('Place order'));
    await eventually.findByText('Good things\nare coming.');
    const [sent] = shop.seen(ATTEMPTS);
    expect(sent.body).not.toHaveProperty('customer_note');
    // Checks the exact fields and their order, so a new field in the request has to be added here.
    // An empty note leaves its key out instead of sending an empty string.
    expect(Object.keys(sent.body ?? {})).toEqual([
      'payment_method',
      'billing_address',
      'shipping_address',
      'expected_total',
      'terms_accepted',
    ]);
    // The total goes out as a string in minor units: '12650' stands for €126.50.
    expect(sent.body?.expected_total).toBe('12650');
  });

  it('opens only http and https links, in the in-app browser, and none while paying', async () => {
    // Replaces the browser call so that nothing opens, and records the addresses it was given.
    const open = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
    const { shop } = await openAtPayment();
    press('Terms & conditions');
    press('Privacy policy');
    await settle();
    // Both links were pressed, yet the terms address alone reached the browser.
    expect(open.mock.calls).toEqual([['https://shop.test/terms']]);
    // This answer is never released, so the attempt stays open and the screen keeps working while
    // the link is checked.
    shop.once(ATTEMPTS, held().answer);
    fireEvent.press(footer('Place order'));
    await settle();
    expect(screen.getByRole('button', { name: 'Terms & conditions' })).toBeDisabled();
    open.mockRestore();
  });

  it.each([
    ['https://shop.test/terms', true],
    ['HTTP://shop.test', true],
    ['javascript:alert(1)', false],
    ['mailto:hi@shop.test', false],
    ['shop.test/terms', false],
    ['https://', false],
  ])('reads %s as a web address: %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });

  it('starts one attempt for a double press', async () => {
    const { shop } = await openAtPayment();
    // Holding the answer keeps the first attempt in flight while the second press arrives. It is
    // released afterwards so the flow can run to its end, and the requests are counted last, when
    // a late second one would show.
    const answer = held();
    shop.once(ATTEMPTS, answer.answer);
    fireEvent.press(footer('Place order'));
    fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
    await settle();
    answer.release(answerOf({ data: shop.placed({ payment_method: 'cod' }) }));
    await eventually.findByText('Good things\nare coming.');
    expect(shop.seen(ATTEMPTS)).toHaveLength(1);
  });
});

describe('what paying ends in', () => {
  // An attempt that still needs its payment sheet. It answers both the first request and the
  // resumed one below, so the id stays 'a1' across the two.
  const cardSheet = {
    id: 'a1',
    state: 'requires_payment',
    next_action: {
      type: 'stripe_payment_sheet',
      publishable_key: 'pk',
      payment_intent_client_secret: 'pi_1_secret',
    },
  };

  // The last column says whether the attempt is kept. The 409 names no attempt, so the shopper may
  // simply try again; the 402 says its attempt is retained. Without any answer, as on a time-out,
  // an order may already exist, so that case must resume as well and never invite a second order.
  it.each([
    [
      'a refusal that drops the attempt stays on the step',
      {
        status: 409,
        json: { code: 'korvoapp_total_changed', message: 'Your total is now €130.00.' },
      },
      'Your total is now €130.00.',
      false,
    ],
    [
      'a refusal that keeps the attempt turns to resume mode',
      {
        status: 402,
        json: {
          code: 'card_declined',
          message: 'Declined.',
          attempt_id: 'a1',
          attempt_retained: true,
        },
      },
      'Declined.',
      true,
    ],
    [
      'an answer in another state turns to resume mode',
      answerOf({ data: { id: 'a1', state: 'processing' } }),
      'Payment is processing. Resume to check again; please don’t create another order.',
      true,
    ],
    [
      'a time-out says the order may have gone through, and turns to resume mode',
      'timeout',
      'We didn’t hear back from the store, so your order may have gone through. Resume to check; please don’t place another order.',
      true,
    ],
  ] as const)('%s', async (_, answer, message, resumed) => {
    const { shop, store } = await openAtPayment();
    shop.once(ATTEMPTS, answer);
    fireEvent.press(footer('Place order'));
    expect(await eventually.findByText(message)).toBeTruthy();
    // Screen and store have to agree: resume mode without a pending checkout would have nothing to
    // resume, and a pending checkout without resume mode would leave a fresh order open to the
    // shopper.
    expect(screen.queryByText('Right where you left off.') !== null).toBe(resumed);
    expect(store.pendingCheckout !== null).toBe(resumed);
    if (!resumed) {
      expect(screen.getByText('Make it\nyours.')).toBeTruthy();
      expect(footer('Place order')).toBeEnabled();
    } else {
      expect(footer('Resume original checkout')).toBeEnabled();
    }
  });

  it('announces a failure of the payment step', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { shop } = await openAtPayment();
    shop.once(ATTEMPTS, {
      status: 409,
      json: { code: 'korvoapp_out_of_stock', message: 'Sorry, “Oat Throw” is no longer in stock.' },
    });
    fireEvent.press(footer('Place order'));
    expect(await eventually.findByText('Sorry, “Oat Throw” is no longer in stock.')).toBeTruthy();
    // Text that appears on screen is not by itself read out, so the same message has to reach the
    // screen reader through an announcement.
    expect(announce).toHaveBeenCalledWith('Sorry, “Oat Throw” is no longer in stock.');
    announce.mockRestore();
  });

  it('an abandoned card sheet keeps the attempt; resuming opens the sheet again and places the order', async () => {
    const { shop, store } = await openAtPayment();
    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    // Two answers are queued: one for Pay securely and one for resuming. The single 'cancel' below
    // is used up by the first sheet, so the second one goes through.
    shop.once(ATTEMPTS, answerOf({ data: cardSheet }), answerOf({ data: cardSheet }));
    shop.device.outcomes.push('cancel');
    fireEvent.press(footer('Pay securely'));
    expect(await eventually.findByText('The payment was canceled.')).toBeTruthy();
    expect(screen.getByText('Right where you left off.')).toBeTruthy();
    expect(store.pendingCheckout?.id).toBe('a1');
    fireEvent.press(footer('Resume original checkout'));
    expect(
      await eventually.findByText('Your payment is confirmed and your order is with the store.'),
    ).toBeTruthy();
    // Resuming posts to the same route again, and the equal idempotency key is what lets the shop
    // recognise both posts as one attempt and not make two orders.
    const keys = shop.seen(ATTEMPTS).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    // One confirmation for two sheets: the cancelled one must not be confirmed.
    expect(shop.seen('POST korvoapp/v1/checkout/attempts/a1/confirm')).toHaveLength(1);
  });

  // Because the order takes checkout's place in the navigation history, leaving it lands on the
  // shop's page and not on a checkout that is already paid for.
  it('replaces checkout with the order, total in the cart’s decimals; going back leaves for the bag’s opener', async () => {
    await openAtPayment();
    fireEvent.press(footer('Place order'));
    expect(await eventually.findByText('#LN-77')).toBeTruthy();
    expect(screen.getByText('€126.50')).toBeTruthy();
    press('Continue shopping');
    expect(await eventually.findByText('The shop’s first page')).toBeTruthy();
  });
});
