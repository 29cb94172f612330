import { createHash, randomBytes } from 'node:crypto';

import type { Address, Cart, CartPricing } from './cart-model';
import type { Json, JsonObject } from './http';

export type AttemptState = 'requires_payment' | 'confirmed' | 'manual_review' | 'cancelled';

/** A charge at the payment provider; the shop captures it at confirmation. */
export interface Payment {
  reference: string;
  method: 'stripe' | 'paypal';
  amount: number;
  /** The shopper completed the sheet or approved the wallet order. */
  authorized: boolean;
  captured: boolean;
  refunded: boolean;
}

export interface OrderLine {
  name: string;
  productId: number;
  variationId: number | null;
  quantity: number;
  total: number;
  variation: { attribute: string; value: string }[];
}

export type OrderStatus =
  'processing' | 'on-hold' | 'pending' | 'completed' | 'refunded' | 'cancelled';

/** How the shop names each order status to its customers. */
const STATUS_LABELS: Record<OrderStatus, string> = {
  processing: 'Processing',
  'on-hold': 'On hold &ndash; awaiting review',
  pending: 'Pending payment',
  completed: 'Completed',
  refunded: 'Refunded',
  cancelled: 'Cancelled',
};

export interface Order {
  id: number;
  number: string;
  attemptId: string;
  customerId: number | null;
  status: OrderStatus;
  paymentMethod: string;
  paymentTitle: string;
  paid: boolean;
  total: number;
  lines: OrderLine[];
  billing: Address;
  shipping: Address;
  note: string;
  createdAt: number;
}

export interface Attempt {
  id: string;
  key: string;
  /** Digest of the request body, so a reused key with another body is refused. */
  bodyDigest: string;
  cartKey: string;
  customerId: number | null;
  method: string;
  state: AttemptState;
  total: number;
  payment: Payment | null;
  orderId: number | null;
  /** The shopper's note for the store, kept with the order. */
  note: string;
  createdAt: number;
}

/** Stable JSON for digests: object keys sorted at every level. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function digest(value: unknown): string {
  return createHash('sha256').update(canonical(value)).digest('hex');
}

export function newReference(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

export const PAYMENT_METHODS = [
  {
    id: 'cod',
    title: 'Cash on delivery',
    description: 'Pay with cash when your order arrives.',
    enabled: true,
  },
  {
    id: 'stripe',
    title: 'Credit or debit card',
    description: 'Pay securely with your card.',
    enabled: true,
  },
  { id: 'paypal', title: 'PayPal', description: 'Pay with your PayPal account.', enabled: true },
  {
    id: 'bacs',
    title: 'Direct bank transfer',
    description: 'Make your payment into our bank account.',
    enabled: true,
  },
  { id: 'klarna', title: 'Klarna', description: 'Not set up yet.', enabled: false },
] as const;

/** Methods the shop can actually take payment with; the others refuse at checkout. */
export const CONFIGURED_METHODS = new Set(['cod', 'stripe', 'paypal']);

const major = (minor: number) => (minor / 100).toFixed(2);

/**
 * What the app reads of an attempt: its state, any device step, and the order
 * once placed. With `staleNextAction`, the device step stays on the answer
 * once the order is placed, as some shops leave it.
 */
export function attemptJson(
  attempt: Attempt,
  order: Order | null,
  publishableKey: string,
  staleNextAction = false,
): JsonObject {
  let nextAction: Json = null;
  const placed = attempt.orderId !== null;
  if ((attempt.state === 'requires_payment' || (staleNextAction && placed)) && attempt.payment) {
    nextAction =
      attempt.payment.method === 'stripe'
        ? {
            type: 'stripe_payment_sheet',
            publishable_key: publishableKey,
            payment_intent_client_secret: `${attempt.payment.reference}_secret_${attempt.id.slice(-6)}`,
          }
        : {
            type: 'paypal_approve',
            client_id: 'demo-paypal-client',
            paypal_order_id: attempt.payment.reference,
            mode: 'sandbox',
          };
  }
  return {
    id: attempt.id,
    state: attempt.state,
    next_action: nextAction,
    payment_method: attempt.method,
    order_id: order ? order.id : null,
    order_number: order ? order.number : null,
    order_status: order ? order.status : null,
    paid: order ? order.paid : false,
    total: major(attempt.total),
    currency: 'USD',
  };
}

export function orderJson(order: Order): JsonObject {
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    status_label: STATUS_LABELS[order.status],
    date_created: new Date(order.createdAt).toISOString().slice(0, 19),
    total: major(order.total),
    currency: 'USD',
    payment_method: order.paymentMethod,
    payment_method_title: order.paymentTitle,
    items: order.lines.map((line) => ({
      name: line.name,
      product_id: line.productId,
      variation_id: line.variationId,
      quantity: line.quantity,
      total: major(line.total),
      meta: line.variation,
    })),
    billing_address: order.billing,
    shipping_address: order.shipping,
    customer_note: order.note,
  };
}

export function orderLines(pricing: CartPricing): OrderLine[] {
  return pricing.lines.map((l) => ({
    name: l.product.seed.name,
    productId: l.product.id,
    variationId: l.variation?.id ?? null,
    quantity: l.line.quantity,
    total: l.subtotal - l.discount,
    variation: l.line.variation,
  }));
}

export function emptyCartOf(cart: Cart): void {
  cart.lines = [];
  cart.coupons = [];
  cart.selectedRates = {};
}
