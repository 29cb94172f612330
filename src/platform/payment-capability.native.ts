import { NativeModules } from 'react-native';

import { PAYPAL_CHANNEL } from './payments-types';

/**
 * Which payment methods this build can carry to the end on a device: cash on
 * delivery, the card sheet (the Stripe module is part of every device build),
 * and the wallet only when the app's native project provides the
 * "korvoapp/paypal" channel.
 */
export function canComplete(id: string): boolean {
  if (id === 'cod' || id === 'stripe') return true;
  if (id === 'paypal') return NativeModules[PAYPAL_CHANNEL] != null;
  return false;
}
