/** Delivery rates, payment methods and the order body, as the checkout steps show and send them. */
import type { JsonMap } from '@/core/models';
import { NativePayments } from '@/core/payments';
import { type CartLine, CartTotals, type ShippingRate, shippingRate } from '@/core/readers/cart';
import { type PaymentMethodView, paymentMethods } from '@/core/readers/checkout-options';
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
export function paymentName(id: string): string {
  return methodLook(id).name;
}

/** One offered payment method as the payment step shows it. */
export function methodChoice(
  method: PaymentMethodView,
): { id: string; title: string } & MethodLook {
  const look = methodLook(method.id);
  return { id: method.id, ...look, title: method.title === '' ? look.name : method.title };
}

/** Whether a payment method can be offered: the app takes it, and this build can complete it. */
export type Completes = (id: string) => boolean;

function offerable(method: PaymentMethodView, completes: Completes): boolean {
  return NativePayments.supports(method.id) && completes(method.id);
}

/** The server's payment methods that this app can take and this build complete, in the server's order. */
export function offeredMethods(options: unknown, completes: Completes): PaymentMethodView[] {
  return paymentMethods(options).filter((m) => offerable(m, completes));
}

/** Whether the shop lists a method not offered here (some are taken only in the mobile app). */
export function hasUnofferedMethods(options: unknown, completes: Completes): boolean {
  return paymentMethods(options).some((m) => !offerable(m, completes));
}

export { shippingReady } from '@/core/readers/cart';

export interface RateChoice {
  title: string;
  detail: string;
  icon: IconName;
  priceText: string;
}

/** One delivery rate as a choice: its name, what it means, its icon and price. */
export function rateView(rate: ShippingRate): RateChoice {
  const price = rate.price;
  return {
    title: rate.name,
    detail:
      rate.description !== ''
        ? rate.description
        : rate.pickup
          ? 'Collect your order from the store'
          : 'Delivery to your chosen address',
    icon: rate.pickup ? 'storefront' : 'truck',
    priceText: price === null || price === 0 ? 'Free' : rate.formattedPrice,
  };
}

/** One delivery rate of `cart`, as the shop sent it, as a choice. */
export function rateChoice(rate: unknown, cart: unknown): RateChoice {
  return rateView(shippingRate(rate, cart));
}

/** A cart line's second line: its quantity and chosen options. */
export function lineDetail(line: CartLine): string {
  const options = line.options;
  const values = options.map((option) => option.value).join(' / ');
  return `Qty ${line.quantityText}${options.length > 0 ? ` · ${values}` : ''}`;
}

/** The amount the cart's totals give for `minor` units, in the cart's currency. */
export function cartMoney(cart: unknown, minor: unknown): string {
  return new CartTotals(cart).money(minor);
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
    expected_total: new CartTotals(input.cart).text('total_price'),
    terms_accepted: input.termsAgreed,
  };
  const note = input.note.trim();
  if (note !== '') body.customer_note = note;
  return body;
}
