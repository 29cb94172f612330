/** The checkout's options (`korvoapp/v1/checkout/options`) as the payment step offers them. */
import { map, maps, plain, text } from '../models';

export interface PaymentMethodView {
  /** The method's id in its text form ("null" when missing). */
  id: string;
  /** The shop's title for it in plain text, "" when none is sent. */
  title: string;
}

export function readPaymentMethod(method: unknown): PaymentMethodView {
  const json = map(method);
  const title = json.title;
  return { id: text(json.id), title: title === undefined || title === null ? '' : plain(title) };
}

/** The payment methods the shop lists, in its order. */
export function paymentMethods(options: unknown): PaymentMethodView[] {
  return maps(map(options).payment_methods).map(readPaymentMethod);
}

/** Whether the shopper must accept the terms before paying. */
export function termsRequired(options: unknown): boolean {
  return map(options).terms_required === true;
}

/** The shop's terms and privacy links, each only when it is a non-empty text. */
export function policyLinks(options: unknown): { terms: string | null; privacy: string | null } {
  const json = map(options);
  const link = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { terms: link(json.terms_url), privacy: link(json.privacy_url) };
}
