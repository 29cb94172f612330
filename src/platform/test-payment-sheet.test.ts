/*
 * Drives the test sheet without rendering it: a watcher takes the host's place, and
 * `answerTestSheet` plays the shopper's press. The card sheet and the wallet share one pending
 * request, so a test that opens one also answers it. The watcher has to be registered first,
 * because a request made with none is rejected at once.
 */
import { testCardSheet } from './card-sheet';
import { DECLINED_MESSAGE, answerTestSheet, watchTestSheet } from './test-payment-sheet';
import { wallet } from './wallet';

describe('the in-app test sheet', () => {
  let shown: unknown[];
  let stop: () => void;
  beforeEach(() => {
    shown = [];
    stop = watchTestSheet((request) => shown.push(request));
  });
  afterEach(() => stop());

  it('completes the card sheet on Pay, after configure and init, showing the merchant', async () => {
    const sheet = testCardSheet();
    await sheet.configure({ publishableKey: 'pk_test', urlScheme: 'korvoapp' });
    await sheet.initPaymentSheet({
      customFlow: false,
      paymentIntentClientSecret: 'pi_1_secret_x',
      merchantDisplayName: 'Field & Fern',
      allowsDelayedPaymentMethods: false,
      returnURL: 'korvoapp://safepay',
    });
    // Not awaited yet: the promise settles only once `answerTestSheet` runs, so waiting here would
    // hang.
    const paying = sheet.presentPaymentSheet();
    const request = shown.at(-1);
    answerTestSheet(true);
    // The reference is the part of `pi_1_secret_x` before `_secret`, so the full client secret
    // isn't displayed.
    expect(request).toEqual({ kind: 'card', merchantName: 'Field & Fern', reference: 'pi_1' });
    await expect(paying).resolves.toBeUndefined();
    expect(shown.at(-1)).toBeNull();
  });

  it('fails with a cancellation on Cancel, and approves the wallet order it was given', async () => {
    // The expectation is attached before the answer, so the rejection already has a handler when
    // it comes.
    const approval = expect(
      wallet.approve({ clientId: 'c', orderId: 'PAY-9', mode: 'sandbox' }),
    ).rejects.toMatchObject({
      name: 'PaymentStepError',
      code: 'Canceled',
    });
    answerTestSheet(false);
    await approval;
    const second = wallet.approve({ clientId: 'c', orderId: 'PAY-9', mode: 'sandbox' });
    answerTestSheet(true);
    await expect(second).resolves.toBe('PAY-9');
  });

  it('fails with a declined payment on Decline', async () => {
    const approval = wallet.approve({ clientId: 'c', orderId: 'PAY-9', mode: 'sandbox' });
    answerTestSheet('declined');
    await expect(approval).rejects.toMatchObject({ code: 'Failed', message: DECLINED_MESSAGE });
  });

  it('refuses to present before it is initialised', async () => {
    await expect(testCardSheet().presentPaymentSheet()).rejects.toThrow(
      'before it was initialised',
    );
  });

  it('fails when no sheet host is on screen', async () => {
    stop();
    await expect(wallet.approve({ clientId: 'c', orderId: 'x', mode: 'm' })).rejects.toMatchObject({
      code: 'Unavailable',
    });
  });
});
