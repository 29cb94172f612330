/** Delivery rates, payment methods and the order body, as the checkout steps show and send them. */
import { type JsonMap, map, maps, money, numberOrNull, plain, text } from '@/core/models';
import { NativePayments } from '@/core/payments';
import type { IconName } from '@/design/icons';

interface MethodLook {
  name: string;
  subtitle: string;
  icon: IconName;
}

const WALLET: MethodLook = {
  name: 'PayPal',
  subtitle: 'Approve payment with your PayPal account.',
  icon: 'wallet',
};

const METHODS: Record<string, MethodLook> = {
  cod: {
    name: 'Cash on delivery',
    subtitle: 'Pay when your order arrives. No online payment now.',
    icon: 'cash',
  },
  stripe: {
    name: 'Credit or debit card',
    subtitle: 'Complete payment using your card.',
    icon: 'card',
  },
  paypal: WALLET,
};

function methodLook(id: string): MethodLook {
  return Object.prototype.hasOwnProperty.call(METHODS, id)
    ? METHODS[id]
    : { ...WALLET, name: 'Saved payment method' };
}

/** The display name of a payment method id. */
export function paymentName(id: unknown): string {
  return methodLook(typeof id === 'string' ? id : text(id)).name;
}

/** One offered payment method as the payment step shows it. */
export function methodChoice(method: JsonMap): { id: string; title: string } & MethodLook {
  const id = text(method.id);
  const look = methodLook(id);
  const title = method.title === undefined || method.title === null ? '' : plain(method.title);
  return { id, ...look, title: title === '' ? look.name : title };
}

/** Whether a payment method can be offered: the app takes it, and this build can complete it. */
export type Completes = (id: string) => boolean;

function offerable(method: JsonMap, completes: Completes): boolean {
  const id = text(method.id);
  return NativePayments.supports(id) && completes(id);
}

/** The server's payment methods that this app can take and this build complete, in the server's order. */
export function offeredMethods(options: JsonMap, completes: Completes): JsonMap[] {
  return maps(options.payment_methods).filter((m) => offerable(m, completes));
}

/** Whether the shop lists a method not offered here (some are taken only in the mobile app). */
export function hasUnofferedMethods(options: JsonMap, completes: Completes): boolean {
  return maps(options.payment_methods).some((m) => !offerable(m, completes));
}

/** Nothing ships, or every package of a calculated delivery has a chosen rate. */
export function shippingReady(cart: JsonMap): boolean {
  if (cart.needs_shipping !== true) return true;
  const packages = maps(cart.shipping_rates);
  return (
    packages.length > 0 &&
    packages.every((pack) => maps(pack.shipping_rates).some((rate) => rate.selected === true))
  );
}

/** One delivery rate as a choice: its name, what it means, its icon and price. */
export function rateChoice(
  rate: JsonMap,
  cart: JsonMap,
): { title: string; detail: string; icon: IconName; priceText: string } {
  const method = text(rate.method_id);
  const pickup = method.includes('pickup');
  const description =
    rate.description === undefined || rate.description === null ? '' : plain(rate.description);
  const price = numberOrNull(rate.price);
  const totals = map(cart.totals);
  const currency = rate.currency_code ?? totals.currency_code;
  const decimals = typeof rate.currency_minor_unit === 'number' ? rate.currency_minor_unit : 2;
  return {
    title: plain(rate.name),
    detail:
      description !== ''
        ? description
        : pickup
          ? 'Collect your order from the store'
          : 'Delivery to your chosen address',
    icon: pickup ? 'storefront' : 'truck',
    priceText: price === null || price === 0 ? 'Free' : money(rate.price, currency, { decimals }),
  };
}

/** The names of the chosen rates over every package. */
export function chosenRates(cart: JsonMap): string[] {
  return maps(cart.shipping_rates).flatMap((pack) =>
    maps(pack.shipping_rates)
      .filter((rate) => rate.selected === true)
      .map((rate) => plain(rate.name)),
  );
}

/** A cart line's second line: its quantity and chosen options. */
export function lineDetail(item: JsonMap): string {
  const variation = maps(item.variation);
  const options = variation.map((v) => plain(v.value)).join(' / ');
  return `Qty ${text(item.quantity)}${variation.length > 0 ? ` · ${options}` : ''}`;
}

/** The amount the cart's totals give for `minor` units, in the cart's currency. */
export function cartMoney(cart: JsonMap, minor: unknown): string {
  const totals = map(cart.totals);
  const decimals = typeof totals.currency_minor_unit === 'number' ? totals.currency_minor_unit : 2;
  return money(minor, totals.currency_code ?? 'USD', { decimals });
}

export interface OrderInput {
  paymentMethod: string;
  billing: JsonMap;
  shipping: JsonMap;
  cart: JsonMap;
  termsAgreed: boolean;
  note: string;
}

/** The body of a new checkout attempt, keys in the order the shop expects. */
export function orderBody(input: OrderInput): JsonMap {
  const body: JsonMap = {
    payment_method: input.paymentMethod,
    billing_address: input.billing,
    shipping_address: input.shipping,
    expected_total: text(map(input.cart.totals).total_price),
    terms_accepted: input.termsAgreed,
  };
  const note = input.note.trim();
  if (note !== '') body.customer_note = note;
  return body;
}
