/*
 * Handles the requests that change a cart: items, coupons, addresses, shipping rates, and merging
 * a guest cart into a customer's. A handler finds its cart through cartForWrite, or by customer id
 * when merging, checks the request against the catalog, coupons or offered rates, then edits the
 * shared cart object in place. The Store API routes answer with the full recalculated cart and a
 * cart token, so a client can replace its copy after each write. Refusals are thrown as ShopError,
 * and those about a missing line or coupon also carry the current cart.
 */
import { cartJson } from '../cart-json';
import { type Cart, type CartLine, lineKey, resolveLine } from '../cart-model';
import { type CatalogProduct, type Variation, isInStock, sellableType, termSlug } from '../catalog';
import {
  type Json,
  type ShopRequest,
  type ShopResponse,
  ShopError,
  bodyObject,
  headerValue,
} from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { cartHeaders, pluginCartAnswer } from './cart';

/** The cart a write works on: the customer's, or the one a valid cart token names. */
export function cartForWrite(req: ShopRequest, state: ShopState): Cart {
  // A signed-in customer comes first, so a cart token sent along with the sign-in does not pick
  // the cart here.
  if (state.customerOf(req)) return state.cartFor(req);
  const token = headerValue(req, 'cart-token');
  const key = token ? state.cartKeyOf(token) : null;
  if (key) return state.cartByKey(key);
  // Reached by a guest whose token is missing or was not accepted; a write does not start a new
  // cart for them.
  throw new ShopError(
    401,
    'woocommerce_rest_missing_nonce',
    'Missing the Cart-Token header or it is no longer valid.',
  );
}

/**
 * Call this after the change, since the body is computed from the cart as it stands now.
 */
function answer(req: ShopRequest, state: ShopState, cart: Cart): ShopResponse {
  return {
    status: 200,
    body: cartJson(cart, state, req.origin),
    headers: cartHeaders(state, cart),
  };
}

/** A 409 from a cart route carries the whole cart, as real shops send it. */
function conflict(
  req: ShopRequest,
  state: ShopState,
  cart: Cart,
  code: string,
  message: string,
): ShopError {
  // The attached cart lets a client whose copy is out of date correct itself without another
  // request.
  return new ShopError(409, code, message, { cart: cartJson(cart, state, req.origin) as Json });
}

const name = (product: CatalogProduct) => product.seed.name;

/** Stock, purchasability and quantity rules for a line of `quantity` units. */
export function checkQuantity(
  product: CatalogProduct,
  variation: Variation | null,
  quantity: number,
  current = 0,
): void {
  // A variation's own stock replaces the product's, even when it is null. Null means no count to
  // compare with in the quantity check below.
  const stock = variation ? variation.stock : product.stock;
  const limits = product.seed.limits ?? {};
  // The order decides which message a shopper sees: purchasability first, then stock, then the
  // quantity limits. A product without a status counts as published.
  if (
    product.seed.purchasable === false ||
    !sellableType(product.type) ||
    (variation !== null && !variation.purchasable) ||
    (product.seed.status ?? 'publish') !== 'publish'
  ) {
    throw new ShopError(
      400,
      'woocommerce_rest_product_not_purchasable',
      `&quot;${name(product)}&quot; cannot be purchased.`,
    );
  }
  if (!isInStock(stock)) {
    throw new ShopError(
      400,
      'woocommerce_rest_product_out_of_stock',
      `You cannot add &quot;${name(product)}&quot; to the cart because the product is out of stock.`,
    );
  }
  // The quantity is the total the line would hold, so adding one unit to a line that already has
  // one arrives here as 2 and is refused.
  if (product.seed.sold_individually && quantity > 1) {
    throw new ShopError(
      400,
      'woocommerce_rest_product_sold_individually',
      `You cannot add another &quot;${name(product)}&quot; to your cart.`,
    );
  }
  // The current quantity matters only for the message. With stock 5 and 3 in the cart, adding 4
  // checks 7 against 5 and reports 2 remaining.
  if (stock !== null && quantity > stock) {
    throw new ShopError(
      400,
      'woocommerce_rest_product_partially_out_of_stock',
      `You cannot add that amount of &quot;${name(product)}&quot; to the cart because there is not enough stock (${stock - current} remaining).`,
    );
  }
  // Products without limits accept 1 to 9999 in steps of 1.
  const minimum = limits.minimum ?? 1;
  const maximum = limits.maximum ?? 9999;
  const multiple = limits.multiple_of ?? 1;
  if (quantity < minimum) {
    throw new ShopError(
      400,
      'woocommerce_rest_cart_invalid_quantity',
      `The minimum quantity of &quot;${name(product)}&quot; allowed in the cart is ${minimum}.`,
    );
  }
  if (quantity > maximum) {
    throw new ShopError(
      400,
      'woocommerce_rest_cart_invalid_quantity',
      `The maximum quantity of &quot;${name(product)}&quot; allowed in the cart is ${maximum}.`,
    );
  }
  // With a multiple of 6, a total of 12 passes and 14 is refused because it leaves 2.
  if (quantity % multiple !== 0) {
    throw new ShopError(
      400,
      'woocommerce_rest_cart_invalid_quantity',
      `The quantity of &quot;${name(product)}&quot; must be a multiple of ${multiple}.`,
    );
  }
}

/**
 * Zero is accepted despite the name, and updateItem relies on that to remove a line.
 */
function positiveInteger(value: unknown, field: string): number {
  // Digit strings such as "12" are converted. Others, like "-1", "2.5" or an empty one, stay
  // strings and fail the type check below.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) {
    throw new ShopError(400, 'rest_invalid_param', `Invalid parameter(s): ${field}`, {
      params: { [field]: `${field} is not of type integer.` },
    });
  }
  return number;
}

type Choice = { attribute: string; value: string };

/**
 * A missing or null list means no choices, which suits simple products; any other non-array is
 * refused. Missing parts of an entry become empty strings, so they match nothing later instead of
 * failing here.
 */
function choices(value: unknown): Choice[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new ShopError(400, 'rest_invalid_param', 'Invalid parameter(s): variation', {
      params: { variation: 'variation is not of type array.' },
    });
  return value.map((entry) => {
    const item = bodyObject(entry);
    return { attribute: String(item.attribute ?? ''), value: String(item.value ?? '') };
  });
}

/**
 * Brings the different spellings of an attribute to one form: "attribute_pa_Shoe Size" becomes
 * "shoe-size". Lowercasing has to come first, as the prefix patterns are lowercase, and attribute_
 * must go before pa_ can be at the start.
 */
const norm = (text: string) =>
  text
    .toLowerCase()
    .replace(/^attribute_/, '')
    .replace(/^pa_/, '')
    .replace(/[ _]+/g, '-');

/** The shopper's value for one of the product's attributes, matched by name or taxonomy. */
function chosenFor(
  product: CatalogProduct,
  attributeName: string,
  chosen: Choice[],
): Choice | undefined {
  const seed = product.seed.attributes?.find((a) => a.name === attributeName);
  // Empty names are dropped so that a product without a taxonomy does not match a choice whose
  // attribute is empty.
  const names = [attributeName, seed?.taxonomy ?? ''].filter(Boolean).map(norm);
  return chosen.find((c) => names.includes(norm(c.attribute)));
}

/** A term's display name from its slug or name. */
function termName(
  product: CatalogProduct,
  attributeName: string,
  value: string,
): string | undefined {
  const seed = product.seed.attributes?.find((a) => a.name === attributeName);
  // Accepts the exact term, its slug, or the name in any case, and returns the term as the seed
  // spells it. Undefined means the product has no such term.
  return seed?.terms.find(
    (term) =>
      term === value ||
      termSlug(seed, term) === value.toLowerCase() ||
      term.toLowerCase() === value.toLowerCase(),
  );
}

/** The variation an add-item names by the parent's id and the chosen values. */
function findVariation(product: CatalogProduct, chosen: Choice[]): Variation {
  // The first variation whose attributes all fit wins, so the catalog order matters when one that
  // accepts any value overlaps a specific one.
  const match = product.variations.find((v) =>
    v.attributes.every((a) => {
      // Null stands for any value, so this attribute fits even when the shopper sent nothing for
      // it.
      if (a.value === null) return true;
      const choice = chosenFor(product, a.name, chosen);
      // Both sides go through termName, so a slug sent by the client matches a display name stored
      // in the catalog.
      return (
        !!choice && termName(product, a.name, choice.value) === termName(product, a.name, a.value)
      );
    }),
  );
  if (!match) {
    throw new ShopError(
      400,
      'woocommerce_rest_variation_id_from_variation_data',
      `No matching variation was found for &quot;${product.seed.name}&quot;.`,
    );
  }
  return match;
}

/** The line's variation as the cart shows it: attribute labels with display values. */
function describe(product: CatalogProduct, variation: Variation, chosen: Choice[]): Choice[] {
  return variation.attributes.map((a) => {
    // The variation's own value wins; the shopper's choice fills in only where the variation
    // accepts any value. Text that is not a known term is kept as sent.
    const value = a.value ?? chosenFor(product, a.name, chosen)?.value ?? '';
    return { attribute: a.name, value: termName(product, a.name, value) ?? value };
  });
}

/**
 * Adds to a matching line or starts a new one. The cart is changed only after every check has
 * passed, so a refused request leaves it as it was.
 */
function addItem(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const body = bodyObject(req.body);
  const id = positiveInteger(body.id, 'id');
  const quantity = body.quantity === undefined ? 1 : positiveInteger(body.quantity, 'quantity');
  const chosen = choices(body.variation);
  // The id may name a variation or a product. Variations are tried first, and a match leads to the
  // parent product, which supplies the name, status and limits.
  let variation = state.catalog.variationsById.get(id) ?? null;
  const product = variation
    ? state.catalog.byId.get(variation.parentId)
    : state.catalog.byId.get(id);
  if (!product || (product.seed.status ?? 'publish') !== 'publish') {
    throw new ShopError(
      400,
      'woocommerce_rest_cart_invalid_product',
      'This product cannot be added to the cart.',
    );
  }
  // Needed only when the client sent the parent's id; a variation id already settles which one is
  // meant.
  if (!variation && product.type === 'variable') variation = findVariation(product, chosen);
  const described = variation ? describe(product, variation, chosen) : [];
  // The described values go into the key along with both ids, so they are worked out before
  // looking for an existing line.
  const key = lineKey(product.id, variation?.id ?? null, described);
  const existing = cart.lines.find((l) => l.key === key);
  const current = existing?.quantity ?? 0;
  // Checks the total, not just the added units, because stock and limits apply to the whole line.
  checkQuantity(product, variation, current + quantity, current);
  if (existing) existing.quantity += quantity;
  else
    cart.lines.push({
      key,
      productId: product.id,
      variationId: variation?.id ?? null,
      variation: described,
      quantity,
    });
  return answer(req, state, cart);
}

function missingLine(req: ShopRequest, state: ShopState, cart: Cart): ShopError {
  return conflict(
    req,
    state,
    cart,
    'woocommerce_rest_cart_invalid_key',
    'Cart item does not exist.',
  );
}

/**
 * A missing key becomes an empty string and ends in the same 409 as an unknown one.
 */
function lineOrConflict(req: ShopRequest, state: ShopState, cart: Cart): CartLine {
  const key = String(bodyObject(req.body).key ?? '');
  const line = cart.lines.find((l) => l.key === key);
  if (!line) throw missingLine(req, state, cart);
  return line;
}

function updateItem(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const line = lineOrConflict(req, state, cart);
  // This is the new total for the line, not an amount to add as in addItem.
  const quantity = positiveInteger(bodyObject(req.body).quantity, 'quantity');
  // A line can outlive its catalog entry; if it no longer resolves, it is reported as missing.
  const found = resolveLine(state.catalog, line);
  if (!found) throw missingLine(req, state, cart);
  // Sending the unchanged quantity is allowed, so a client may repeat its request.
  if (found.product.seed.sold_individually && quantity !== line.quantity) {
    throw new ShopError(
      400,
      'woocommerce_rest_cart_item_not_editable',
      `The quantity of &quot;${found.product.seed.name}&quot; cannot be changed.`,
    );
  }
  // Zero removes the line and must skip checkQuantity, whose minimum would refuse it.
  if (quantity === 0) cart.lines = cart.lines.filter((l) => l !== line);
  else {
    // Current is 0 because the new quantity replaces the old one, so a stock message reports the
    // full stock as remaining.
    checkQuantity(found.product, found.variation, quantity, 0);
    line.quantity = quantity;
  }
  return answer(req, state, cart);
}

function removeItem(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const line = lineOrConflict(req, state, cart);
  // Works without the catalog, so a line whose product is gone can still be removed.
  cart.lines = cart.lines.filter((l) => l !== line);
  return answer(req, state, cart);
}

/** Coupon codes compare without regard to case or surrounding blanks. */
function couponCode(req: ShopRequest): string {
  return String(bodyObject(req.body).code ?? '')
    .trim()
    .toLowerCase();
}

function applyCoupon(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const code = couponCode(req);
  // Only the request's code was lowercased, so the codes in state.coupons have to be stored in
  // lowercase to be found.
  const coupon = state.coupons.find((c) => c.code === code);
  const fail = (message: string) =>
    new ShopError(400, 'woocommerce_rest_cart_coupon_error', message);
  if (!code || !coupon) throw fail(`Coupon &quot;${code}&quot; does not exist!`);
  if (cart.coupons.includes(code)) throw fail(`Coupon code &quot;${code}&quot; already applied!`);
  // A coupon stops working at the very moment of its expiry date; without a date it does not
  // expire. The shop's own clock decides, not the system time.
  if (coupon.date_expires && Date.parse(coupon.date_expires) <= state.now())
    throw fail('This coupon has expired.');
  // No limit means unlimited use, and a missing count is taken as 0. With a limit of 3, a count of
  // 2 passes and 3 is refused.
  if (coupon.usage_limit !== undefined && (coupon.usage_count ?? 0) >= coupon.usage_limit) {
    throw fail('Coupon usage limit has been reached.');
  }
  if (cart.lines.length === 0)
    throw fail('Please add some items to your cart before applying a coupon.');
  cart.coupons.push(code);
  return answer(req, state, cart);
}

function removeCoupon(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const code = couponCode(req);
  if (!cart.coupons.includes(code)) {
    throw conflict(
      req,
      state,
      cart,
      'woocommerce_rest_cart_coupon_invalid_code',
      'Coupon cannot be removed because it is not already applied to the cart.',
    );
  }
  cart.coupons = cart.coupons.filter((c) => c !== code);
  return answer(req, state, cart);
}

/**
 * Updates in place: fields left out of the request keep their values. Numbers are stored as text,
 * so a postcode sent as 12345 becomes "12345", while null, booleans and objects are skipped.
 */
export function applyAddress(target: Record<string, string>, value: unknown): void {
  for (const [field, entry] of Object.entries(bodyObject(value))) {
    if (field in target && (typeof entry === 'string' || typeof entry === 'number'))
      target[field] = String(entry).trim();
  }
}

function updateCustomer(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const body = bodyObject(req.body);
  applyAddress(cart.billing, body.billing_address);
  // Without a delivery address, the billing one is used for both.
  applyAddress(cart.shipping, body.shipping_address ?? body.billing_address);
  const email = cart.billing.email;
  // An empty email passes, since an address may be filled in step by step.
  if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw new ShopError(400, 'rest_invalid_param', 'Invalid parameter(s): billing_address', {
      params: { billing_address: 'Invalid email address.' },
    });
  }
  return answer(req, state, cart);
}

function selectRate(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = cartForWrite(req, state);
  const body = bodyObject(req.body);
  const rateId = String(body.rate_id ?? '');
  const packageId = String(body.package_id ?? '0');
  // The offered rates are read from the computed cart, so a rate can be chosen only if this cart
  // would show it now.
  const json = cartJson(cart, state, req.origin) as {
    shipping_rates: { package_id: number; shipping_rates: { rate_id: string }[] }[];
  };
  // Compared as text because the cart holds numeric package ids while the request may send either
  // form; a missing id means package 0.
  const pack = json.shipping_rates.find((p) => String(p.package_id) === packageId);
  if (!pack || !pack.shipping_rates.some((r) => r.rate_id === rateId)) {
    throw new ShopError(400, 'woocommerce_rest_cart_invalid_rate', 'Invalid shipping rate.');
  }
  // Kept per package, so choosing a rate for one leaves the others alone.
  cart.selectedRates[packageId] = rateId;
  return answer(req, state, cart);
}

/** The guest's lines (and coupons) join the signed-in customer's cart; the guest cart is emptied. */
function merge(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = state.customerOf(req);
  if (!customer)
    throw new ShopError(401, 'korvoapp_not_signed_in', 'You must be signed in to do that.');
  // Customer carts are keyed by customer id, so the target comes from the sign-in and not from the
  // token.
  const target = state.cartByKey(`customer-${customer.id}`);
  const token = headerValue(req, 'cart-token');
  const key = state.cartKeyOf(token);
  // Only a guest's bag joins a customer's: never another customer's bag, nor the customer's own.
  if (key !== null && !key.startsWith('guest-')) {
    throw new ShopError(403, 'korvoapp_cart_not_guest', 'Only a guest bag can be merged.');
  }
  const guest = state.guestCartFromToken(token);
  // With no guest cart to merge, the customer's cart is returned unchanged.
  if (guest && guest !== target) {
    for (const line of guest.lines) {
      const found = resolveLine(state.catalog, line);
      const existing = target.lines.find((l) => l.key === line.key);
      // If both carts hold the line but its product no longer resolves, the customer's quantity
      // stays as it is.
      if (existing && found) {
        const stock = found.variation ? found.variation.stock : found.product.stock;
        // The sum is capped at the stock instead of being refused: 3 and 4 units with a stock of 5
        // give 5. Null stock leaves the sum uncapped.
        existing.quantity = Math.min(
          existing.quantity + line.quantity,
          stock ?? Number.MAX_SAFE_INTEGER,
        );
      } else if (!existing) target.lines.push({ ...line, variation: [...line.variation] });
    }
    for (const code of guest.coupons) if (!target.coupons.includes(code)) target.coupons.push(code);
    // The guest's addresses are taken over as a pair, and only if the customer's cart has no
    // delivery country yet, so an address already entered there is kept.
    if (!target.shipping.country && guest.shipping.country) {
      target.shipping = { ...guest.shipping };
      target.billing = { ...guest.billing };
    }
    // Removes the guest cart from the shop once its contents have been moved.
    state.carts.delete(guest.key);
  }
  return pluginCartAnswer(req, state, target);
}

export const cartWriteRoutes: Route[] = [
  { method: 'POST', path: 'wc/store/v1/cart/add-item', handler: addItem },
  { method: 'POST', path: 'wc/store/v1/cart/update-item', handler: updateItem },
  { method: 'POST', path: 'wc/store/v1/cart/remove-item', handler: removeItem },
  { method: 'POST', path: 'wc/store/v1/cart/apply-coupon', handler: applyCoupon },
  { method: 'POST', path: 'wc/store/v1/cart/remove-coupon', handler: removeCoupon },
  { method: 'POST', path: 'wc/store/v1/cart/update-customer', handler: updateCustomer },
  { method: 'POST', path: 'wc/store/v1/cart/select-shipping-rate', handler: selectRate },
  { method: 'POST', path: 'korvoapp/v1/cart/merge', handler: merge },
];
