/** The pending checkout this device keeps: what it sent with the attempt it may resume. */
import { map, text } from '../models';

/** The payment method the pending attempt was sent with, in its text form ("null" when missing). */
export function pendingPaymentMethod(record: unknown): string {
  return text(map(map(record).body).payment_method);
}

/** The total the pending attempt expected, as it was sent (minor units); undefined when none. */
export function pendingExpectedTotal(record: unknown): unknown {
  return map(map(record).body).expected_total;
}
