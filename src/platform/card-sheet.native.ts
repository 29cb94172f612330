/*
 * Adapts Stripe's native payment sheet to `CardSheet`: Stripe reports a failed sheet step as a
 * returned `error`, which `raise` turns into a rejection for the caller.
 */
import { initPaymentSheet, initStripe, presentPaymentSheet } from '@stripe/stripe-react-native';

import { type CardSheet, PaymentStepError } from './payments-types';

/**
 * Without an error this returns quietly; any code other than `Canceled` becomes `Failed`, with
 * Stripe's message kept.
 */
function raise(error: { code: string; message: string } | undefined): void {
  if (error)
    throw new PaymentStepError(error.code === 'Canceled' ? 'Canceled' : 'Failed', error.message);
}

/** The card sheet on iOS and Android: Stripe's native payment sheet. */
export const cardSheet: CardSheet = {
  async configure({ publishableKey, urlScheme }) {
    await initStripe({ publishableKey, urlScheme });
  },
  async initPaymentSheet(params) {
    const { error } = await initPaymentSheet(params);
    raise(error);
  },
  async presentPaymentSheet() {
    const { error } = await presentPaymentSheet();
    raise(error);
  },
};
