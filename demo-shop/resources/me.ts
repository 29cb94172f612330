/*
 * Identifies the signed-in customer and serves their profile and wishlist. Every handler here
 * calls requireCustomer first, so a request without a customer ends in a 401 before anything is
 * read or changed. The wishlist is an array of product ids on the customer, last saved first;
 * saving and removing replace that array, and the listing pages through it.
 */
import { type ShopRequest, type ShopResponse, ShopError } from '../http';
import { envelope } from '../http';
import type { Route } from '../router';
import type { Customer, ShopState } from '../state';
import { customerJson } from './auth';
import { intParam } from './params';

/** The signed-in customer, or the 401 real shops answer without a valid token. */
export function requireCustomer(req: ShopRequest, state: ShopState): Customer {
  const customer = state.customerOf(req);
  if (!customer) {
    // A token that was sent but matches no customer is reported as expired; no token at all means
    // not signed in.
    const expired = state.hasBearer(req);
    throw new ShopError(
      401,
      expired ? 'korvoapp_token_expired' : 'korvoapp_not_signed_in',
      expired ? 'Your session has expired.' : 'You must be signed in to do that.',
    );
  }
  return customer;
}

function me(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  return envelope({
    ...customerJson(customer),
    avatar_url: '',
    date_created: '2025-03-14T09:26:53',
  });
}

function wishlist(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const perPage = intParam(req.query, 'per_page', 20, 1, 100);
  const page = intParam(req.query, 'page', 1, 1);
  const ids = customer.wishlist;
  // Page 2 of 20 takes positions 20 to 39. A page past the end gives an empty list, not an error.
  const slice = ids.slice((page - 1) * perPage, page * perPage);
  // Entry ids are positions in the list, so the first on page 2 of 20 is 21, and they shift as the
  // list changes.
  return envelope(
    slice.map((id, index) => ({
      id: (page - 1) * perPage + index + 1,
      product_id: id,
      date_added: '2026-10-01T10:00:00',
    })),
    {
      'X-WP-Total': String(ids.length),
      'X-WP-TotalPages': String(Math.ceil(ids.length / perPage)),
    },
  );
}

/**
 * Builds the handler for both routes: true saves, false removes.
 */
function wishlistEntry(save: boolean) {
  return (req: ShopRequest, state: ShopState): ShopResponse => {
    const customer = requireCustomer(req, state);
    const id = Number(req.params.id);
    const product = state.catalog.byId.get(id);
    if (!Number.isInteger(id) || !product || (product.seed.status ?? 'publish') !== 'publish') {
      throw new ShopError(404, 'korvoapp_product_not_found', 'That product could not be found.');
    }
    // Taking the id out first prevents duplicates and moves a product saved again to the front:
    // saving 3 into 7, 3, 9 gives 3, 7, 9.
    customer.wishlist = customer.wishlist.filter((saved) => saved !== id);
    if (save) customer.wishlist.unshift(id);
    return envelope({ product_id: id, saved: save, count: customer.wishlist.length });
  };
}

export const meRoutes: Route[] = [
  { method: 'PUT', path: 'korvoapp/v1/me/wishlist/:id', handler: wishlistEntry(true) },
  { method: 'DELETE', path: 'korvoapp/v1/me/wishlist/:id', handler: wishlistEntry(false) },
  { method: 'GET', path: 'korvoapp/v1/me', handler: me },
  { method: 'GET', path: 'korvoapp/v1/me/wishlist', handler: wishlist },
];
