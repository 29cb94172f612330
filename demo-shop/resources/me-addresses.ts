/** The customer's address book: the saved billing and shipping addresses. */
import {
  type JsonObject,
  type ShopRequest,
  type ShopResponse,
  ShopError,
  bodyObject,
  envelope,
} from '../http';
import { PLACE_FIELDS } from '../cart-model';
import type { Route } from '../router';
import type { Customer, ShopState } from '../state';
import { requireCustomer } from './me';

/**
 * Serves both as the shape of an answer and as the list of fields update reads, so other fields in
 * a body are ignored. Only billing has an e-mail.
 */
const KEYS = {
  billing: [...PLACE_FIELDS, 'email', 'phone'],
  shipping: [...PLACE_FIELDS, 'phone'],
} as const;

type Kind = keyof typeof KEYS;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** One saved address with every key present, empty where nothing is saved. */
export function savedAddress(customer: Customer, kind: Kind): JsonObject {
  const saved = customer[kind] ?? {};
  return Object.fromEntries(KEYS[kind].map((key) => [key, saved[key] ?? '']));
}

function addresses(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  return envelope({
    billing: savedAddress(customer, 'billing'),
    shipping: savedAddress(customer, 'shipping'),
  });
}

/**
 * The same message goes out as the overall text and under the field's own key.
 */
function invalid(key: string, message: string): ShopError {
  return new ShopError(400, 'rest_invalid_param', message, { params: { [key]: message } });
}

/**
 * Changes only the fields that were sent. It works on a copy, so a failed check leaves the saved
 * address as it was.
 */
function update(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const kind = req.params.kind;
  // Also narrows kind to the two keys of KEYS, which the code below relies on.
  if (kind !== 'billing' && kind !== 'shipping') {
    throw new ShopError(
      404,
      'rest_no_route',
      'No route was found matching the URL and request method.',
    );
  }
  const body = bodyObject(req.body);
  const next: Record<string, string> = { ...savedAddress(customer, kind) } as Record<
    string,
    string
  >;
  for (const key of KEYS[kind]) {
    // A field left out keeps its saved value, while an empty string clears it. Null is not a
    // string and is refused.
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== 'string') throw invalid(key, `${key} is not of type string.`);
    next[key] = value.trim();
  }
  // An empty country is allowed. " us " was trimmed above and is stored as US; USA is refused.
  if (next.country !== '') {
    if (!/^[A-Za-z]{2}$/.test(next.country)) {
      throw invalid('country', 'Enter the country as its two-letter code, for example US.');
    }
    next.country = next.country.toUpperCase();
  }
  next.state = next.state.toUpperCase();
  // Tests the merged address, so a saved e-mail is checked again even when the body does not send
  // one.
  if (kind === 'billing' && next.email !== '' && !EMAIL.test(next.email)) {
    throw invalid('email', 'Enter a valid billing email address.');
  }
  customer[kind] = next;
  return envelope(savedAddress(customer, kind));
}

export const meAddressRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/me/addresses', handler: addresses },
  { method: 'PUT', path: 'korvoapp/v1/me/addresses/:kind', handler: update },
];
