import type { CardSheet } from './payments-types';
import { showTestSheet } from './test-payment-sheet';

/**
 * The card sheet in a browser: the in-app test sheet, keeping the native
 * sheet's contract (configure, initialise, then present; presenting completes
 * on "Pay" and fails with a cancellation on "Cancel"). It takes no card data
 * and charges nothing: it is labelled as a test payment.
 */
export function testCardSheet(): CardSheet {
  let configured = false;
  let sheet: { secret: string; merchant: string } | null = null;
  return {
    async configure({ publishableKey }) {
      configured = publishableKey !== '';
    },
    async initPaymentSheet({ paymentIntentClientSecret, merchantDisplayName }) {
      if (!configured) throw new Error('The card sheet was initialised before it was configured.');
      sheet = { secret: paymentIntentClientSecret, merchant: merchantDisplayName };
    },
    async presentPaymentSheet() {
      if (!sheet) throw new Error('The card sheet was presented before it was initialised.');
      const { secret, merchant } = sheet;
      sheet = null;
      await showTestSheet({
        kind: 'card',
        merchantName: merchant,
        reference: secret.replace(/_secret_.*$/, ''),
      });
    },
  };
}

export const cardSheet: CardSheet = testCardSheet();
