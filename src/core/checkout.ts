/**
 * Checkout attempts: placing an order at most once, whatever happens to the
 * connection or the app. The attempt's record (key and body, later its id) is
 * saved before anything is sent and kept until the attempt has ended, so every
 * retry, resume or cancel names the same attempt.
 */
import type { DevicePayments } from '@/platform/payments-types';
import { secureRandomBytes } from '@/platform/random';

import { ApiException, type KorvoApi } from './api';
import { type JsonMap, map } from './models';
import { NativePayments } from './payments';

/** Refusals after which the shop keeps no attempt, so the record goes. */
export const DISCARDING_CODES = new Set([
  'korvoapp_total_changed',
  'korvoapp_terms_required',
  'korvoapp_payment_unconfigured',
  'rest_invalid_param',
  'rest_missing_callback_param',
]);

const FINAL_STATES = new Set(['confirmed', 'manual_review']);

/** What checkout needs of the store. */
export interface CheckoutHost {
  readonly api: KorvoApi | null;
  pendingCheckout: JsonMap | null;
  cart: JsonMap;
  readonly storeName: string;
  readonly devicePayments: DevicePayments;
  requireApi(): KorvoApi;
  loadCart(): Promise<void>;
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
 * The attempt has ended: show the bag as the shop now has it, then forget the
 * record. The outcome (an order, a refusal, a cancel) is what the shopper must
 * see, so a bag that fails to reload is left for the next reload to mend. The
 * bag comes first so that an app closed while it loads still has the record,
 * and a restart learns the outcome again rather than never showing it.
 */
async function clearRecord(host: CheckoutHost, api: KorvoApi): Promise<void> {
  await host.loadCart().catch(() => undefined);
  host.pendingCheckout = null;
  await api.endPending();
}

export async function options(host: CheckoutHost): Promise<JsonMap> {
  const api = host.requireApi();
  const generation = api.generation;
  const answer = await api.custom('checkout/options', { cart: true });
  if (host.api === api && api.generation === generation) host.cart = map(answer.cart);
  host.notify();
  return answer;
}

function create(api: KorvoApi, record: JsonMap): Promise<JsonMap> {
  return api.custom('checkout/attempts', {
    method: 'POST',
    cart: true,
    key: String(record.key),
    body: map(record.body),
  });
}

/** Places a new attempt, or resumes the pending one with its own key and body. */
export async function checkout(host: CheckoutHost, body: JsonMap): Promise<JsonMap> {
  const api = host.requireApi();
  if (!host.pendingCheckout) host.pendingCheckout = { key: idempotencyKey(), body };
  const record = host.pendingCheckout;
  await api.savePending(record);
  host.notify();

  let attempt: JsonMap;
  try {
    attempt = await create(api, record);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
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
  if (isFinal(attempt)) {
    await clearRecord(host, api);
    host.notify();
    return attempt;
  }
  // Without the id a resume still names this attempt by its key, so a failed save only costs a replay.
  await api.savePending(record).catch(() => undefined);

  const nextAction = map(attempt.next_action);
  // An order already placed (confirmed or in review) needs no payment step, whatever the answer still carries.
  if (Object.keys(nextAction).length > 0 && !isFinal(attempt)) {
    await new NativePayments(host.devicePayments).approve(nextAction, host.storeName);
    attempt = await api.custom(`checkout/attempts/${String(attempt.id)}/confirm`, {
      method: 'POST',
      cart: true,
      body: {},
    });
  }

  if (isFinal(attempt)) await clearRecord(host, api);
  host.notify();
  return attempt;
}

/**
 * Cancels the pending attempt and clears the record. An attempt that turns out
 * to have gone through is not cancelled: its answer is returned, so the
 * shopper can be shown the order instead of an empty bag. Otherwise null.
 */
export async function cancelCheckout(host: CheckoutHost): Promise<JsonMap | null> {
  const record = host.pendingCheckout;
  const api = host.api;
  if (!record || !api) return null;
  let id = record.id;
  if (id === undefined || id === null) {
    let replay: JsonMap;
    try {
      replay = await create(api, record);
    } catch (error) {
      // The shop kept no attempt for this record: there is nothing to cancel.
      if (error instanceof ApiException && discards(error)) {
        await clearRecord(host, api);
        host.notify();
        return null;
      }
      throw error;
    }
    id = replay.id;
    if (isFinal(replay)) {
      await clearRecord(host, api);
      host.notify();
      return replay;
    }
  }
  await api.custom(`checkout/attempts/${String(id)}/cancel`, {
    method: 'POST',
    cart: true,
    body: {},
  });
  await clearRecord(host, api);
  host.notify();
  return null;
}
