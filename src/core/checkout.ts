/**
 * Checkout attempts: placing an order at most once, whatever happens to the
 * connection or the app. The attempt's record (key and body, later its id) is
 * saved before anything is sent and kept until the attempt has ended, so every
 * retry, resume or cancel names the same attempt.
 */
import type { DevicePayments } from '@/platform/payments-types';
import { secureRandomBytes } from '@/platform/random';

import { ApiException, type KorvoApi } from './api';
import { BAG_MESSAGES } from './bag';
import { type JsonMap, map, text } from './models';
import { NativePayments, PAYMENT_MESSAGES } from './payments';
import type { SessionCommits } from './session';

/** Refusals after which the shop keeps no attempt, so the record goes. */
export const DISCARDING_CODES = new Set([
  'korvoapp_total_changed',
  'korvoapp_terms_required',
  'korvoapp_payment_unconfigured',
  'rest_invalid_param',
  'rest_missing_callback_param',
]);

const FINAL_STATES = new Set(['confirmed', 'manual_review']);

export const CHECKOUT_MESSAGES = {
  unconfirmed:
    'We couldn’t confirm whether this order went through. Check your orders and e-mail before you order again, then resume or cancel this checkout.',
  cancelled:
    'This checkout was cancelled, so nothing was ordered. Your bag is ready for a new order.',
  letGo:
    'We still couldn’t confirm this order, so this checkout is no longer saved here. Check your orders and e-mail before you order again.',
  /** Shown with an order that a cancel found already placed. */
  nothingCancelled: 'Nothing was cancelled: this order had already gone through.',
} as const;

/** What checkout needs of the store. */
export interface CheckoutHost extends SessionCommits {
  readonly api: KorvoApi | null;
  readonly signedIn: boolean;
  readonly customer: JsonMap;
  readonly pendingCheckout: JsonMap | null;
  readonly storeName: string;
  readonly devicePayments: DevicePayments;
  /** The card or wallet step has passed and the shop is being asked to confirm. */
  confirmingPayment: boolean;
  /** Whether this build can carry a payment method to the end. */
  canComplete(id: string): boolean;
  /** An attempt ended in an order: the outcome to show, wherever the shopper is. */
  orderPlaced(result: JsonMap, note?: string): Promise<void>;
  requireApi(): KorvoApi;
  loadCart(): Promise<void>;
  learnPending(): Promise<JsonMap | null>;
  notify(): void;
}

/** 24 bytes from the secure generator as 48 lowercase hexadecimal digits. */
export function idempotencyKey(): string {
  let key = '';
  for (const byte of secureRandomBytes(24)) key += byte.toString(16).padStart(2, '0');
  return key;
}

export function isFinal(attempt: JsonMap): boolean {
  return typeof attempt.state === 'string' && FINAL_STATES.has(attempt.state);
}

function discards(error: ApiException): boolean {
  return error.data.attempt_retained === false || DISCARDING_CODES.has(error.code);
}

/**
 * The shop does not show this attempt to the identity asking. For a record it
 * has already been sent, that says nothing about whether the order went
 * through, so it is never read as "nothing to cancel".
 */
function notFound(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 404 || error.code === NOT_FOUND);
}

const NOT_FOUND = 'korvoapp_attempt_not_found';

/**
 * Who started the attempt: the customer's id (or e-mail) when signed in, null
 * for a guest. With the cart token it travels with the record, so a replay or
 * cancel names the attempt's own cart whatever the bag is now.
 */
export function startedBy(host: Pick<CheckoutHost, 'signedIn' | 'customer'>): unknown {
  if (!host.signedIn) return null;
  const { id, email } = host.customer;
  if (id !== undefined && id !== null) return id;
  return typeof email === 'string' ? email : '';
}

function newRecord(host: CheckoutHost, api: KorvoApi, body: JsonMap): JsonMap {
  return {
    key: idempotencyKey(),
    body,
    cart_token: api.cartToken,
    customer: startedBy(host),
  };
}

/** The cart token an attempt's requests carry: the record's own, else the current one. */
function recordToken(record: JsonMap): string | undefined {
  return typeof record.cart_token === 'string' ? record.cart_token : undefined;
}

function attemptCall(
  api: KorvoApi,
  record: JsonMap,
  path: string,
  options: { key?: string; body: JsonMap },
): Promise<JsonMap> {
  return api.custom(path, {
    method: 'POST',
    cart: true,
    cartToken: recordToken(record),
    ...options,
  });
}

/**
 * The shop would not show the attempt: keep the record (marked, so that a
 * second cancel may let it go) and tell the shopper the outcome is unknown.
 */
async function unconfirmed(
  host: CheckoutHost,
  api: KorvoApi,
  record: JsonMap,
  error: ApiException,
) {
  if (host.pendingCheckout === record && record.unconfirmed !== true) {
    record.unconfirmed = true;
    await api.savePending(record).catch(() => undefined);
    host.notify();
  }
  return new ApiException(CHECKOUT_MESSAGES.unconfirmed, {
    code: error.code,
    status: error.status,
    data: error.data,
  });
}

/**
 * The attempt has ended: show the bag as the shop now has it, then forget the
 * record. The outcome (an order, a refusal, a cancel) is what the shopper must
 * see, so a bag that fails to reload is left for the next reload to mend. The
 * bag comes first so that an app closed while it loads still has the record,
 * and a restart learns the outcome again rather than never showing it.
 */
async function clearRecord(host: CheckoutHost, api: KorvoApi): Promise<void> {
  await host.loadCart().catch(() => undefined);
  const key = host.pendingCheckout?.key;
  // The attempt has ended whatever session is current now: its record goes.
  host.commit(host.mark(), (state) => (state.pendingCheckout = null), { announce: false });
  await api.endPending(key);
}

export async function options(host: CheckoutHost): Promise<JsonMap> {
  const api = host.requireApi();
  const mark = host.mark();
  const answer = await api.custom('checkout/options', { cart: true });
  if (!host.commit(mark, (state) => (state.cart = map(answer.cart)))) host.notify();
  return answer;
}

function create(api: KorvoApi, record: JsonMap): Promise<JsonMap> {
  return attemptCall(api, record, 'checkout/attempts', {
    key: String(record.key),
    body: map(record.body),
  });
}

/** Places a new attempt, or resumes the pending one with its own key and body. */
export async function checkout(host: CheckoutHost, body: JsonMap): Promise<JsonMap> {
  const api = host.requireApi();
  const resumed = host.pendingCheckout !== null;
  // A method this build cannot finish is refused before anything is saved or sent.
  if (!resumed && !host.canComplete(text(body.payment_method))) {
    throw new ApiException(PAYMENT_MESSAGES.unavailable);
  }
  // Another tab's attempt, saved since this one last looked, must be finished first.
  if (!resumed && (await host.learnPending())) {
    throw new ApiException(BAG_MESSAGES.checkoutPending);
  }
  const record = host.pendingCheckout ?? newRecord(host, api, body);
  host.commit(host.mark(), (state) => (state.pendingCheckout = record), { announce: false });
  await api.savePending(record);
  host.notify();

  let attempt: JsonMap;
  try {
    attempt = await create(api, record);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (resumed && notFound(error)) throw await unconfirmed(host, api, record, error);
    if (discards(error)) {
      // The refusal is what the shopper needs to see, whatever happens to the record's deletion.
      await clearRecord(host, api);
      host.notify();
      throw error;
    }
    const attemptId = error.data.attempt_id;
    if (attemptId !== undefined && attemptId !== null) {
      record.id = attemptId;
      await api.savePending(record);
    }
    throw error;
  }

  record.id = attempt.id;
  // An order already placed (confirmed or in review) needs no payment step, whatever the answer still carries.
  if (isFinal(attempt)) {
    await clearRecord(host, api);
    await host.orderPlaced(attempt);
    host.notify();
    return attempt;
  }
  if (attempt.state === 'cancelled') {
    // Cancelled meanwhile (in another tab): it can never go through, so the bag is free again.
    await clearRecord(host, api);
    host.notify();
    throw new ApiException(CHECKOUT_MESSAGES.cancelled);
  }
  // Without the id a resume still names this attempt by its key, so a failed save only costs a replay.
  await api.savePending(record).catch(() => undefined);

  const nextAction = map(attempt.next_action);
  if (Object.keys(nextAction).length > 0) {
    await new NativePayments(host.devicePayments).approve(nextAction, host.storeName);
    host.confirmingPayment = true;
    host.notify();
    try {
      attempt = await attemptCall(api, record, `checkout/attempts/${text(attempt.id)}/confirm`, {
        body: {},
      });
    } catch (error) {
      if (notFound(error)) throw await unconfirmed(host, api, record, error as ApiException);
      throw error;
    } finally {
      host.confirmingPayment = false;
    }
  }

  if (isFinal(attempt)) {
    await clearRecord(host, api);
    await host.orderPlaced(attempt);
  }
  host.notify();
  return attempt;
}

/**
 * Cancels the pending attempt and clears the record. An attempt that turns out
 * to have gone through is not cancelled: its answer is returned, so the
 * shopper can be shown the order instead of an empty bag. Otherwise null.
 * When the shop will not show the attempt, the outcome is unknown: the record
 * stays and the shopper is told so; asked again after that, the record goes,
 * and the shopper is told that the order could not be confirmed.
 */
export async function cancelCheckout(host: CheckoutHost): Promise<JsonMap | null> {
  const record = host.pendingCheckout ?? (await host.learnPending());
  const api = host.api;
  if (!record || !api) return null;
  try {
    let id = record.id;
    if (id === undefined || id === null) {
      let replay: JsonMap;
      try {
        replay = await create(api, record);
      } catch (error) {
        // The shop kept no attempt for this record (it checked the order anew and refused it).
        if (error instanceof ApiException && discards(error) && !notFound(error)) {
          await clearRecord(host, api);
          host.notify();
          return null;
        }
        throw error;
      }
      id = replay.id;
      if (isFinal(replay)) return await placedAfterAll(host, api, replay);
    }
    await attemptCall(api, record, `checkout/attempts/${text(id)}/cancel`, { body: {} });
  } catch (error) {
    // The shop refused the cancel, or would not show the attempt by its id: the attempt may have
    // become an order meanwhile, and a replay by its key is what tells.
    if (error instanceof ApiException && error.status !== 0) {
      const placed = await replayed(api, record);
      if (placed) return await placedAfterAll(host, api, placed);
    }
    if (!notFound(error)) throw error;
    if (record.unconfirmed !== true)
      throw await unconfirmed(host, api, record, error as ApiException);
    await clearRecord(host, api);
    host.notify();
    throw new ApiException(CHECKOUT_MESSAGES.letGo, {
      code: (error as ApiException).code,
      status: (error as ApiException).status,
    });
  }
  await clearRecord(host, api);
  host.notify();
  return null;
}

/** A cancel found the order placed: it is shown as placed, with a line saying nothing was cancelled. */
async function placedAfterAll(
  host: CheckoutHost,
  api: KorvoApi,
  placed: JsonMap,
): Promise<JsonMap> {
  await clearRecord(host, api);
  await host.orderPlaced(placed, CHECKOUT_MESSAGES.nothingCancelled);
  host.notify();
  return placed;
}

/** The attempt's answer when a replay of its creation shows an order, else null (a failing replay too). */
async function replayed(api: KorvoApi, record: JsonMap): Promise<JsonMap | null> {
  try {
    const answer = await create(api, record);
    return isFinal(answer) ? answer : null;
  } catch {
    return null;
  }
}
