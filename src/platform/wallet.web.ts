import type { Wallet } from './payments-types';
import { showTestSheet } from './test-payment-sheet';

/** The wallet approval in a browser: the in-app test sheet, approving the order it was given. */
export const wallet: Wallet = {
  async approve({ orderId }) {
    await showTestSheet({
      kind: 'wallet',
      merchantName: 'PayPal (test)',
      reference: String(orderId),
    });
    return String(orderId);
  },
};
