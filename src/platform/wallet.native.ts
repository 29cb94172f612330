import { NativeModules } from 'react-native';

import { PAYPAL_CHANNEL, PaymentStepError, type Wallet } from './payments-types';

interface PaypalModule {
  approve(request: { clientId: unknown; orderId: unknown; mode: unknown }): Promise<unknown>;
}

/**
 * The wallet approval on iOS and Android: the native PayPal component that the
 * app's native project registers as the "korvoapp/paypal" module. A build
 * without it fails the approval with a clear message instead of crashing.
 */
export const wallet: Wallet = {
  async approve(request) {
    const channel = (NativeModules as Record<string, PaypalModule | undefined>)[PAYPAL_CHANNEL];
    if (!channel)
      throw new PaymentStepError('Unavailable', 'PayPal is not available on this device.');
    const result = await channel.approve(request);
    return typeof result === 'string' ? result : '';
  },
};
