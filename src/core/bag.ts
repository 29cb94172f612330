/**
 * The bag's writes: adding, changing a line, and the other cart actions. The
 * bag is the shop's cart; every change is a request whose answer replaces the
 * whole cart. When a write's answer is lost (a time-out, a dropped
 * connection, a garbled reply) the shop may or may not have acted, so the cart
 * is read again and the shopper sees what the shop really holds.
 */
import { ApiException, type KorvoApi, unanswered } from './api';
import { type JsonMap, type Product, map, maps, text } from './models';
import type { SessionCommits } from './session';

export const BAG_MESSAGES = {
  bagLocked: 'Finish or cancel your pending checkout before changing the bag.',
  checkoutPending: 'Resume or cancel the pending checkout first.',
} as const;

/** What the bag operations need of the store. */
export interface BagHost extends SessionCommits {
  readonly cart: JsonMap;
  cartBusy: boolean;
  readonly pendingCheckout: JsonMap | null;
  requireApi(): KorvoApi;
  current(api: KorvoApi, generation: number): boolean;
  loadCart(): Promise<void>;
  /** The pending record, taking up one another tab saved since this one last looked. */
  learnPending(): Promise<JsonMap | null>;
  notify(): void;
}

type CartAttribute = { attribute: string; value: string };

/** A product as an add needs it: its id and, when known, the quantities the shop allows. */
export type AddedProduct = Pick<Product, 'id'> &
  Partial<Pick<Product, 'minimumQuantity' | 'quantityStep'>>;

/** A whole number from a limit the shop sent; `fallback` when it is missing or odd. */
function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Units of the product or variation `id` across the cart's lines. */
function unitsOf(cart: JsonMap, id: unknown): number {
  return maps(cart.items)
    .filter((item) => item.id === id)
    .reduce((sum, item) => sum + Math.max(0, whole(item.quantity, 0)), 0);
}

/**
 * How many units an add sends: the first add of a product the smallest
 * quantity it allows (at least its minimum, a multiple of its step); once it
 * is in the bag, one more step, which keeps the line a valid quantity.
 */
export function addQuantity(limits: AddedProduct, inBag: boolean): number {
  const step = Math.max(1, limits.quantityStep ?? 1);
  if (inBag) return step;
  return Math.ceil(Math.max(1, limits.minimumQuantity ?? 1) / step) * step;
}

/**
 * Runs one add or line change at a time: `cartBusy` is set before the first
 * wait, and a call while another runs sends nothing and reports `false`.
 * `landed` tells, from a cart read again after a lost answer, whether the
 * change went through after all; then it counts as done.
 */
async function changeLine(
  host: BagHost,
  send: (api: KorvoApi) => Promise<unknown>,
  landed: (cart: JsonMap) => boolean,
): Promise<boolean> {
  if (host.cartBusy) return false;
  host.cartBusy = true;
  host.notify();
  try {
    if (await host.learnPending()) throw new ApiException(BAG_MESSAGES.bagLocked);
    await write(host, send, landed);
    return true;
  } finally {
    host.cartBusy = false;
    host.notify();
  }
}

/** Sends a cart write and takes its answer; after a failure, reads the cart again when that may tell the truth. */
async function write(
  host: BagHost,
  send: (api: KorvoApi) => Promise<unknown>,
  landed: (cart: JsonMap) => boolean,
  readAgain: (error: unknown) => boolean = unanswered,
): Promise<void> {
  const api = host.requireApi();
  const mark = host.mark();
  try {
    const answer = await send(api);
    host.commit(mark, (state) => (state.cart = map(answer)));
  } catch (error) {
    if (!readAgain(error) || !host.current(api, mark.generation)) throw error;
    try {
      await host.loadCart();
    } catch {
      // The first failure is what the shopper needs to hear about.
      throw error;
    }
    if (!landed(host.cart)) throw error;
  }
}

/**
 * Adds a product, or its chosen variation, to the bag. Resolves to the number
 * of units added, or 0 when it was ignored because another bag change runs.
 */
export async function add(
  host: BagHost,
  product: AddedProduct,
  attributes: readonly CartAttribute[],
  variation: JsonMap | null,
): Promise<number> {
  let quantity = 0;
  let before = 0;
  const id =
    variation && variation.id !== undefined && variation.id !== null ? variation.id : product.id;
  const ran = await changeLine(
    host,
    async (api) => {
      if (api.cartToken === null) await host.loadCart();
      before = unitsOf(host.cart, id);
      quantity = addQuantity(product, before > 0);
      const body: JsonMap = { id, quantity };
      if (attributes.length > 0) body.variation = attributes.map((entry) => ({ ...entry }));
      return api.request('cart/add-item', { method: 'POST', store: true, cart: true, body });
    },
    (cart) => unitsOf(cart, id) === before + quantity,
  );
  return ran ? quantity : 0;
}

/**
 * Sets a line's quantity; zero or less removes the line. Resolves to false
 * when it was ignored because another bag change runs.
 */
export function quantity(host: BagHost, key: string, wanted: number): Promise<boolean> {
  const line = (cart: JsonMap) => maps(cart.items).find((item) => item.key === key);
  return changeLine(
    host,
    (api) =>
      wanted > 0
        ? api.request('cart/update-item', {
            method: 'POST',
            store: true,
            cart: true,
            body: { key, quantity: wanted },
          })
        : api.request('cart/remove-item', {
            method: 'POST',
            store: true,
            cart: true,
            body: { key },
          }),
    (cart) => (wanted > 0 ? line(cart)?.quantity === wanted : line(cart) === undefined),
  );
}

const couponKey = (code: unknown) => text(code).trim().toLowerCase();

/** Whether the cart holds the coupon `code` (shops compare codes without case). */
export function hasCoupon(cart: JsonMap, code: unknown): boolean {
  const wanted = couponKey(code);
  return maps(cart.coupons).some((coupon) => couponKey(coupon.code) === wanted);
}

/**
 * Any other cart change by its Store API action name. A coupon the shop
 * already holds counts as applied, and one it no longer holds as removed, so
 * a retry after a lost answer does not report a failure that is not one.
 */
export async function cartAction(host: BagHost, action: string, body: JsonMap): Promise<void> {
  if (await host.learnPending()) throw new ApiException(BAG_MESSAGES.checkoutPending);
  const coupon = action === 'apply-coupon' || action === 'remove-coupon';
  await write(
    host,
    (api) => api.request(`cart/${action}`, { method: 'POST', store: true, cart: true, body }),
    (cart) => coupon && hasCoupon(cart, body.code) === (action === 'apply-coupon'),
    (error) =>
      unanswered(error) ||
      (coupon && error instanceof ApiException && error.status >= 400 && error.status < 500),
  );
}
