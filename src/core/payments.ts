/** The device step some payment methods need before the shop can confirm an order. */
import type { DevicePayments } from '@/platform/payments-types';

import { ApiException } from './api';
import { type JsonMap, text } from './models';

export const PAYMENT_MESSAGES = {
  walletMismatch: 'PayPal approval did not match this order. Please resume checkout.',
  unavailable: 'This payment method is not available on this device.',
} as const;

const SUPPORTED = new Set(['cod', 'stripe', 'paypal']);

/** The return link for payment methods that leave the app; the "korvoapp" scheme brings the shopper back. */
export const RETURN_URL = 'korvoapp://safepay';
export const URL_SCHEME = 'korvoapp';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export class NativePayments {
  constructor(private readonly device: DevicePayments) {}

  /** Payment methods this app can take: cash on delivery, the card sheet and PayPal. */
  static supports(id: unknown): boolean {
    return typeof id === 'string' && SUPPORTED.has(id);
  }

  /** Runs the device step the shop asked for; completes when it succeeded. */
  async approve(nextAction: JsonMap, merchantName: string): Promise<void> {
    if (nextAction.type === 'paypal_approve') {
      const orderId = nextAction.paypal_order_id;
      // Without an order id there is nothing an approval could match.
      if (!present(orderId)) throw new ApiException(PAYMENT_MESSAGES.walletMismatch);
      const approved = await this.device.wallet.approve({
        clientId: nextAction.client_id,
        orderId,
        mode: nextAction.mode,
      });
      if (typeof approved !== 'string' || approved === '' || approved !== text(orderId)) {
        throw new ApiException(PAYMENT_MESSAGES.walletMismatch);
      }
      return;
    }
    if (nextAction.type === 'stripe_payment_sheet') {
      const sheet = this.device.cardSheet;
      await sheet.configure({
        publishableKey: text(nextAction.publishable_key),
        urlScheme: URL_SCHEME,
      });
      await sheet.initPaymentSheet({
        customFlow: false,
        paymentIntentClientSecret: text(nextAction.payment_intent_client_secret),
        merchantDisplayName: merchantName,
        allowsDelayedPaymentMethods: false,
        returnURL: RETURN_URL,
      });
      await sheet.presentPaymentSheet();
      return;
    }
    throw new ApiException(PAYMENT_MESSAGES.unavailable);
  }
}
