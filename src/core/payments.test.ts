/*
 * Checks which payment method ids are accepted and how `approve` turns the shop's next action into
 * device calls. A scripted device stands in for the phone: a test may set its outcome or wallet
 * answer first, then runs `approve` and compares the recorded calls or the rejection. Calls are
 * compared as a whole list, so their order and arguments both count.
 */
import { ApiException } from './api';
import { NativePayments, PAYMENT_MESSAGES } from './payments';
import { scriptedDevice } from '../../test-support/test-shop';

describe('NativePayments.supports', () => {
  it.each([
    ['cod', true],
    ['stripe', true],
    ['paypal', true],
    ['', false],
    ['stripe_cc', false],
    ['Stripe', false],
    ['bacs', false],
    [undefined, false],
  ])('supports(%p) is %p', (id, expected) => {
    // The whole id must be in the set, letter case included, so "stripe_cc" and "Stripe" fail
    // although "stripe" passes; `undefined` already fails the string check.
    expect(NativePayments.supports(id)).toBe(expected);
  });
});

describe('approve', () => {
  it('presents the card sheet with the shop’s settings and the store name', async () => {
    const device = scriptedDevice();
    await new NativePayments(device).approve(
      {
        type: 'stripe_payment_sheet',
        publishable_key: 'pk_test_1',
        payment_intent_client_secret: 'pi_1_secret_2',
      },
      'Field & Fern',
    );
    expect(device.calls).toEqual([
      { name: 'configure', args: { publishableKey: 'pk_test_1', urlScheme: 'korvoapp' } },
      {
        name: 'initPaymentSheet',
        args: {
          customFlow: false,
          paymentIntentClientSecret: 'pi_1_secret_2',
          merchantDisplayName: 'Field & Fern',
          allowsDelayedPaymentMethods: false,
          returnURL: 'korvoapp://safepay',
        },
      },
      { name: 'presentPaymentSheet', args: null },
    ]);
  });

  it('passes the sheet’s own failure through', async () => {
    const device = scriptedDevice();
    device.outcomes.push('cancel');
    const failure = new NativePayments(device).approve({ type: 'stripe_payment_sheet' }, 'Shop');
    // `approve` catches nothing, so the device's error arrives with its own name and code, not
    // wrapped in an `ApiException`.
    await expect(failure).rejects.toMatchObject({ name: 'PaymentStepError', code: 'Canceled' });
  });

  it('approves the wallet order with the values as received', async () => {
    const device = scriptedDevice();
    await new NativePayments(device).approve(
      { type: 'paypal_approve', client_id: 'client', paypal_order_id: 'PAY-1', mode: 'sandbox' },
      'Shop',
    );
    // This list is reached only if the wallet answered "PAY-1", since any other answer makes
    // `approve` throw.
    expect(device.calls).toEqual([
      { name: 'approve', args: { clientId: 'client', orderId: 'PAY-1', mode: 'sandbox' } },
    ]);
  });

  // 42 fails the type check, while "PAY-2" is a non-empty string and fails only the comparison
  // with "PAY-1".
  it.each([
    ['another order id', 'PAY-2'],
    ['nothing', ''],
    ['no text', 42],
  ])('refuses a wallet answer of %s', async (_case, answer) => {
    const device = scriptedDevice();
    device.walletAnswer = answer;
    const failure = new NativePayments(device).approve(
      { type: 'paypal_approve', paypal_order_id: 'PAY-1' },
      'Shop',
    );
    await expect(failure).rejects.toEqual(new ApiException(PAYMENT_MESSAGES.walletMismatch));
  });

  it.each([
    ['no order id', { type: 'paypal_approve' }, PAYMENT_MESSAGES.walletMismatch],
    ['no type', {}, PAYMENT_MESSAGES.unavailable],
    ['an unknown type', { type: 'klarna_redirect' }, PAYMENT_MESSAGES.unavailable],
  ])('fails %s before any device call', async (_case, action, message) => {
    const device = scriptedDevice();
    await expect(new NativePayments(device).approve(action, 'Shop')).rejects.toThrow(message);
    expect(device.calls).toEqual([]);
  });
});
