/** The signed-in customer's saved billing and delivery addresses (`korvoapp/v1/me/addresses`). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { emptyBilling, emptyShipping, type Address } from '../cart-model';
import { type ShopRequest, type ShopResponse, envelope } from '../http';
import type { Route } from '../router';
import type { Customer, ShopState } from '../state';
import { requireCustomer } from './me';

/**
 * Both halves are complete here, unlike in the seed type below, because savedAddresses fills the
 * gaps with empty values.
 */
export interface SavedAddresses {
  billing: Address;
  shipping: Address;
}

type SeedAddresses = Record<string, { billing?: Address; shipping?: Address }>;

/**
 * Parsed seed file, kept for the whole process and shared by all shops, so treat it as read-only.
 */
let seed: SeedAddresses | null = null;

function seedAddresses(): SeedAddresses {
  // Reads the file synchronously on the first call; later calls return the parsed object.
  seed ??= JSON.parse(
    readFileSync(join(__dirname, '..', 'seed', 'addresses.json'), 'utf8'),
  ) as SeedAddresses;
  return seed;
}

/**
 * Keyed by the shop object itself, so two shops never share an address book and the entries can be
 * collected along with their shop.
 */
const book = new WeakMap<ShopState, Map<number, SavedAddresses>>();

/** A customer's address book in this shop, seeded by username on first use; changes stay with the shop. */
export function savedAddresses(state: ShopState, customer: Customer): SavedAddresses {
  let entries = book.get(state);
  if (!entries) {
    entries = new Map();
    book.set(state, entries);
  }
  let saved = entries.get(customer.id);
  if (!saved) {
    // A username without a seed entry gets empty addresses.
    const own = seedAddresses()[customer.username] ?? {};
    // Seed values go last so they override the empty defaults. The new objects keep edits out of
    // the shared seed.
    saved = {
      billing: { ...emptyBilling(), ...own.billing },
      shipping: { ...emptyShipping(), ...own.shipping },
    };
    entries.set(customer.id, saved);
  }
  // Returns the stored object, not a copy, so a caller that changes it changes the address book.
  return saved;
}

function addresses(req: ShopRequest, state: ShopState): ShopResponse {
  const saved = savedAddresses(state, requireCustomer(req, state));
  return envelope({ billing: { ...saved.billing }, shipping: { ...saved.shipping } });
}

export const addressRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/me/addresses', handler: addresses },
];
