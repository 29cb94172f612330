/*
 * Runs the checkout as a series of payment attempts, each stored in the shop state under the
 * idempotency key the app sent. Creating an attempt checks the cart, addresses and expected total,
 * then either places a cash order at once or records an unauthorized payment. The order for such a
 * payment is placed later, by a confirm, or by a replayed create or a cancel that finds the
 * payment already authorized. All of these go through placeOrder, which moves the attempt out of
 * requires_payment so that it yields one order. Refusals carry attempt_retained, which tells the
 * app whether to keep its record.
 */
import { priceCart } from '../cart-model';
import { formatUsd } from '../catalog';
import {
  type Attempt,
  type Order,
  CONFIGURED_METHODS,
  PAYMENT_METHODS,
  attemptJson,
  digest,
  emptyCartOf,
  newReference,
  orderLines,
} from '../checkout-model';
import {
  type JsonObject,
  type ShopRequest,
  type ShopResponse,
  ShopError,
  bodyObject,
  envelope,
  headerValue,
} from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { cartJson } from '../cart-json';
import { cartHeaders } from './cart';
import { applyAddress, cartForWrite } from './cart-writes';

/** A refusal made before any attempt exists: the app may drop its record. */
function refuse(status: number, code: string, message: string, data: JsonObject = {}): ShopError {
  return new ShopError(status, code, message, data, { attempt_retained: false });
}

/** A refusal about an attempt that goes on existing. */
function refuseKept(attempt: Attempt, status: number, code: string, message: string): ShopError {
  return new ShopError(
    status,
    code,
    message,
    {},
    { attempt_id: attempt.id, attempt_retained: true },
  );
}

function options(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = state.cartFor(req);
  const headers = cartHeaders(state, cart);
  // Enabled methods are listed even when they are not in CONFIGURED_METHODS; validateNew turns
  // those down when an attempt is created.
  return envelope(
    {
      cart: cartJson(cart, state, req.origin),
      payment_methods: PAYMENT_METHODS.filter((m) => m.enabled).map(
        ({ id, title, description }) => ({ id, title, description }),
      ),
      terms_required: true,
      terms_url: `${req.origin}/terms-and-conditions/`,
      privacy_url: `${req.origin}/privacy-policy/`,
    },
    headers,
  );
}

/**
 * Checked on both addresses. The e-mail is tested apart, on billing only, and fields not named
 * here may be blank.
 */
const REQUIRED = ['first_name', 'last_name', 'address_1', 'city', 'postcode', 'country'];

/**
 * Gathers every problem before throwing, so the app can mark all the fields in one go. With the
 * city blank in both addresses, params holds billing_address.city and shipping_address.city, and
 * the message names both.
 */
function checkAddresses(body: Record<string, unknown>): void {
  const billing = bodyObject(body.billing_address);
  const shipping = bodyObject(body.shipping_address);
  const params: JsonObject = {};
  for (const field of REQUIRED) {
    // A missing or null field becomes an empty string, and one holding only spaces is trimmed to
    // one, so all three count as blank.
    if (!String(billing[field] ?? '').trim())
      params[`billing_address.${field}`] = `${field} is required.`;
    if (!String(shipping[field] ?? '').trim())
      params[`shipping_address.${field}`] = `${field} is required.`;
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(String(billing.email ?? '')))
    params['billing_address.email'] = 'A valid email is required.';
  if (Object.keys(params).length > 0) {
    throw refuse(
      400,
      'rest_invalid_param',
      `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
      { params },
    );
  }
}

/** Turns a paid (or cash) attempt into an order: stock taken, coupons used, bag emptied. */
function placeOrder(state: ShopState, attempt: Attempt): void {
  // The cart is priced before stock is lowered and the bag emptied, because the stock changes here
  // and the order lines further down both read this pricing.
  const cart = state.cartByKey(attempt.cartKey);
  const pricing = priceCart(cart, state.catalog, state.coupons, state.shipping);
  for (const line of pricing.lines) {
    // A variation's own stock is used when the line has one. Null stock is not counted and stays
    // null; a counted stock stops at zero, so 2 left and 3 bought gives 0, not -1.
    const target = line.variation ?? line.product;
    if (target.stock !== null) target.stock = Math.max(0, target.stock - line.line.quantity);
  }
  // A code that matches no coupon is skipped, and a coupon without a count goes to 1.
  for (const code of cart.coupons) {
    const coupon = state.coupons.find((c) => c.code === code);
    if (coupon) coupon.usage_count = (coupon.usage_count ?? 0) + 1;
  }
  // Numbers follow the length of the list, so the first order is 1001, shown as FF-1001. They stay
  // unique only while orders are appended and never removed.
  const id = 1000 + state.orders.length + 1;
  const method = PAYMENT_METHODS.find((m) => m.id === attempt.method);
  // Manual review puts the order on hold whatever the payment method; otherwise cash is pending
  // and the rest are processing. The addresses are copied, so later edits to the cart's address
  // fields do not reach the order.
  state.orders.push({
    id,
    number: `FF-${id}`,
    attemptId: attempt.id,
    customerId: attempt.customerId,
    status: state.settings.manualReview
      ? 'on-hold'
      : attempt.method === 'cod'
        ? 'pending'
        : 'processing',
    paymentMethod: attempt.method,
    paymentTitle: method?.title ?? attempt.method,
    paid: attempt.payment !== null,
    total: attempt.total,
    lines: orderLines(pricing),
    billing: { ...cart.billing },
    shipping: { ...cart.shipping },
    note: attempt.note,
    createdAt: state.now(),
  });
  confirmByMail(state, state.orders[state.orders.length - 1]);
  if (attempt.payment) attempt.payment.captured = true;
  attempt.orderId = id;
  // Leaving requires_payment is what keeps a repeated confirm or settle from placing a second
  // order.
  attempt.state = state.settings.manualReview ? 'manual_review' : 'confirmed';
  if (!state.settings.keepBagAfterOrder) emptyCartOf(cart);
}

/** The order confirmation the checkout promises, sent to the order's e-mail address. */
function confirmByMail(state: ShopState, order: Order): void {
  // An order without a billing e-mail still stands; it just sends no mail.
  const to = order.billing.email;
  if (!to) return;
  const lines = order.lines.map(
    (line) => `  ${line.quantity} × ${line.name}  ${formatUsd(line.total)}`,
  );
  state.mail(
    to,
    `Your order ${order.number}`,
    [
      `Thank you for your order ${order.number}.`,
      ...lines,
      `Total: ${formatUsd(order.total)} (${order.paymentTitle})`,
      ...(order.note ? [`Your note: ${order.note}`] : []),
    ].join('\n'),
  );
}

/** A paid attempt whose confirmation never arrived is confirmed on its own, as a provider's webhook would. */
function settle(state: ShopState, attempt: Attempt): void {
  // Does nothing for cash attempts, whose payment is null, or for ones already placed or
  // cancelled. Callers run it before reading the state, so they answer with the order if the
  // payment has gone through.
  if (attempt.state === 'requires_payment' && attempt.payment?.authorized)
    placeOrder(state, attempt);
}

function answer(req: ShopRequest, state: ShopState, attempt: Attempt): ShopResponse {
  // Until an order is placed orderId is null, which matches no order, so the answer carries null.
  const order = state.orders.find((o) => o.id === attempt.orderId) ?? null;
  const { stripePublishableKey, staleNextAction } = state.settings;
  return envelope(attemptJson(attempt, order, stripePublishableKey, staleNextAction));
}

/**
 * Runs every check a new attempt must pass and returns what createAttempt stores. It throws before
 * an attempt exists, so each refusal here says that none was retained.
 */
function validateNew(req: ShopRequest, state: ShopState, body: Record<string, unknown>) {
  const customer = state.customerOf(req);
  // Guests get through only when the feature is exactly true; a missing setting asks them to sign
  // in.
  const features = bodyObject(state.store.features);
  if (!customer && features.guest_checkout !== true) {
    throw refuse(401, 'korvoapp_login_required', 'Please sign in to place your order.');
  }
  const cart = cartForWrite(req, state);
  const method = String(body.payment_method ?? '');
  if (!PAYMENT_METHODS.some((m) => m.id === method && m.enabled)) {
    throw refuse(400, 'rest_invalid_param', 'Invalid parameter(s): payment_method', {
      params: { payment_method: 'Choose a payment method.' },
    });
  }
  if (!CONFIGURED_METHODS.has(method)) {
    throw refuse(
      400,
      'korvoapp_payment_unconfigured',
      'This payment method is not set up yet. Please choose another.',
    );
  }
  if (cart.lines.length === 0) throw refuse(400, 'korvoapp_cart_empty', 'Your bag is empty.');
  if (body.terms_accepted !== true) {
    throw refuse(
      400,
      'korvoapp_terms_required',
      'Please read and accept the terms and conditions to place your order.',
    );
  }
  checkAddresses(body);
  // The addresses go onto the cart before pricing, so the rates and total below belong to the
  // address just sent. A refusal after this point does not take them off again.
  applyAddress(cart.billing, body.billing_address);
  applyAddress(cart.shipping, body.shipping_address);
  const pricing = priceCart(cart, state.catalog, state.coupons, state.shipping);
  const blocked = pricing.lines.find((l) => (l.variation ?? l.product).stock === 0);
  if (blocked) {
    throw refuse(
      409,
      'korvoapp_out_of_stock',
      `Sorry, &quot;${blocked.product.seed.name}&quot; is no longer in stock.`,
    );
  }
  // An empty list means no rate fits the address. Null rates are a separate case and pass.
  if (pricing.rates !== null && pricing.rates.length === 0) {
    throw refuse(400, 'korvoapp_no_shipping', 'We can’t deliver to that address yet.');
  }
  // Compared as text, so 4500 and "4500" both match a total of 4500. A missing value becomes an
  // empty string and is refused, so the app must send the total it showed.
  if (String(body.expected_total ?? '') !== String(pricing.total)) {
    throw refuse(
      409,
      'korvoapp_total_changed',
      `Your total is now ${formatUsd(pricing.total)}. Please review your order.`,
    );
  }
  return { cart, customer, method, total: pricing.total };
}

/**
 * Sending the same key and body again returns the first attempt instead of starting another, so a
 * retry after a lost answer cannot order twice. The same key with a different body gets a 422.
 */
function createAttempt(req: ShopRequest, state: ShopState): ShopResponse {
  const key = headerValue(req, 'idempotency-key')?.trim() ?? '';
  if (!/^[A-Za-z0-9_-]{16,255}$/.test(key)) {
    throw refuse(
      400,
      'korvoapp_idempotency_key_required',
      'Send an Idempotency-Key header of 16 to 255 letters and digits.',
    );
  }
  const body = bodyObject(req.body);
  const existing = state.attempts.get(key);
  // Another shopper's key names nothing: the replay shows an attempt only to its own cart or customer.
  if (existing && !owns(req, state, existing)) throw notFound();
  if (existing) {
    if (existing.bodyDigest !== digest(body)) {
      throw refuseKept(
        existing,
        422,
        'korvoapp_idempotency_key_reused',
        'This checkout was already started with other details.',
      );
    }
    // Settling first lets a replay report the order when the payment was authorized in the
    // meantime.
    settle(state, existing);
    return answer(req, state, existing);
  }
  // Reached only for an unused key. A throw here stores nothing, so the app can correct the
  // details and send the same key again.
  const { cart, customer, method, total } = validateNew(req, state, body);
  // The first attempt gets id 5001; ids stay unique while attempts are never removed from the map.
  // A note that is not text becomes empty, and a longer one is cut to 2000 characters after
  // trimming.
  const attempt: Attempt = {
    id: String(5000 + state.attempts.size + 1),
    key,
    bodyDigest: digest(body),
    cartKey: cart.key,
    customerId: customer?.id ?? null,
    method,
    state: 'requires_payment',
    total,
    payment: null,
    orderId: null,
    note: typeof body.customer_note === 'string' ? body.customer_note.trim().slice(0, 2000) : '',
    createdAt: state.now(),
  };
  state.attempts.set(key, attempt);
  if (method === 'cod') {
    // Cash has no payment record, so the order is placed at once with paid set to false.
    placeOrder(state, attempt);
  } else {
    const payment = {
      reference: newReference(method === 'stripe' ? 'pi' : 'PAYID'),
      method: method as 'stripe' | 'paypal',
      amount: total,
      authorized: false,
      captured: false,
      refunded: false,
    };
    // The map and the attempt hold the same object, so an authorization set through the map by
    // reference is what confirm and settle see.
    state.payments.set(payment.reference, payment);
    attempt.payment = payment;
  }
  return { ...answer(req, state, attempt), status: 201 };
}

/** Whether the request comes from the attempt's customer or carries its cart's token. */
function owns(req: ShopRequest, state: ShopState, attempt: Attempt): boolean {
  // A guest's attempt has a null customerId, so only its cart token can claim it.
  const customer = state.customerOf(req);
  if (customer && attempt.customerId === customer.id) return true;
  return attempt.cartKey === state.cartKeyOf(headerValue(req, 'cart-token'));
}

/**
 * An unknown attempt and another shopper's get the same answer, so the reply does not tell which
 * ids exist.
 */
const notFound = () =>
  refuse(404, 'korvoapp_attempt_not_found', 'That checkout could not be found.');

function ownAttempt(req: ShopRequest, state: ShopState): Attempt {
  const attempt = state.attemptById(req.params.id);
  if (!attempt || !owns(req, state, attempt)) throw notFound();
  return attempt;
}

/**
 * Safe to repeat: an attempt whose order is already placed skips the payment steps and is answered
 * with that order.
 */
function confirm(req: ShopRequest, state: ShopState): ShopResponse {
  const attempt = ownAttempt(req, state);
  if (attempt.state === 'cancelled')
    throw refuse(409, 'korvoapp_attempt_cancelled', 'This checkout was cancelled.');
  if (attempt.state === 'requires_payment' && attempt.payment) {
    // Thrown before authorization or state is touched, so the attempt stays in requires_payment
    // and can be confirmed again.
    if (state.settings.declineCards && attempt.payment.method === 'stripe') {
      throw refuseKept(
        attempt,
        402,
        'korvoapp_payment_declined',
        'Your card was declined. Choose another way to pay.',
      );
    }
    // Without this setting the payment must have been authorized before the call, or the confirm
    // ends in a 402.
    if (state.settings.authorizeAtConfirm) attempt.payment.authorized = true;
    if (!attempt.payment.authorized) {
      throw refuseKept(
        attempt,
        402,
        'korvoapp_payment_incomplete',
        'The payment has not been completed yet.',
      );
    }
    placeOrder(state, attempt);
  }
  return answer(req, state, attempt);
}

function cancel(req: ShopRequest, state: ShopState): ShopResponse {
  const attempt = ownAttempt(req, state);
  // An authorized payment becomes an order first, and the check below then refuses to cancel it.
  settle(state, attempt);
  if (attempt.state === 'confirmed' || attempt.state === 'manual_review') {
    throw refuseKept(attempt, 409, 'korvoapp_attempt_final', 'This order has already been placed.');
  }
  // Settle has already turned an authorized, open attempt into an order, so refunded normally
  // stays false here. It becomes true when a cancelled attempt is cancelled again after its
  // payment was authorized.
  if (attempt.payment && !attempt.payment.captured)
    attempt.payment.refunded = attempt.payment.authorized;
  attempt.state = 'cancelled';
  return answer(req, state, attempt);
}

export const checkoutRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/checkout/options', handler: options },
  { method: 'POST', path: 'korvoapp/v1/checkout/attempts', handler: createAttempt },
  { method: 'POST', path: 'korvoapp/v1/checkout/attempts/:id/confirm', handler: confirm },
  { method: 'POST', path: 'korvoapp/v1/checkout/attempts/:id/cancel', handler: cancel },
];
