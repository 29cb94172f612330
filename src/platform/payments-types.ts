/** The device's card payment sheet, as the checkout uses it. */
export interface CardSheet {
  /** Sets the publishable key and the app's URL scheme, and applies them. */
  configure(settings: { publishableKey: string; urlScheme: string }): Promise<void>;
  initPaymentSheet(params: {
    customFlow: boolean;
    paymentIntentClientSecret: string;
    merchantDisplayName: string;
    allowsDelayedPaymentMethods: boolean;
    returnURL: string;
  }): Promise<void>;
  /** Completes when the shopper has paid; fails when the sheet is closed or the payment fails. */
  presentPaymentSheet(): Promise<void>;
}

/** The wallet approval reached through the "korvoapp/paypal" channel. */
export interface Wallet {
  /** Resolves to the id of the order the shopper approved; fails when they cancel. */
  approve(request: { clientId: unknown; orderId: unknown; mode: unknown }): Promise<string>;
}

export interface DevicePayments {
  cardSheet: CardSheet;
  wallet: Wallet;
}

/** The shopper closed a payment sheet or wallet flow; `code` follows the card sheet's ("Canceled"). */
export class PaymentStepError extends Error {
  constructor(
    readonly code: 'Canceled' | 'Failed' | 'Unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'PaymentStepError';
  }

  override toString(): string {
    return this.message;
  }
}

export const PAYPAL_CHANNEL = 'korvoapp/paypal';
