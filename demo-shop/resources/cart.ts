/*
 * Answers cart reads in two shapes: the bare cart for the Store API path, and the cart with its
 * token inside an envelope for the plug-in path. Both find the cart through the shop state and
 * share the same headers, which the write handlers reuse so that reads and writes answer alike.
 */
import { cartJson } from '../cart-json';
import type { Cart } from '../cart-model';
import { type ShopRequest, type ShopResponse, envelope } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';

/** Headers every cart answer carries: the newest token, never cached. */
export function cartHeaders(state: ShopState, cart: Cart): Record<string, string> {
  return { 'Cart-Token': state.cartToken(cart), 'Cache-Control': 'no-store' };
}

function storeCart(req: ShopRequest, state: ShopState): ShopResponse {
  const cart = state.cartFor(req);
  return {
    status: 200,
    body: cartJson(cart, state, req.origin),
    headers: cartHeaders(state, cart),
  };
}

/** The plug-in's cart answer: `{ data: { cart, cart_token } }` with the token in the header too. */
export function pluginCartAnswer(req: ShopRequest, state: ShopState, cart: Cart): ShopResponse {
  // Built once so the token in the body is the same one as in the header.
  const headers = cartHeaders(state, cart);
  return envelope(
    { cart: cartJson(cart, state, req.origin), cart_token: headers['Cart-Token'] },
    headers,
  );
}

function pluginCart(req: ShopRequest, state: ShopState): ShopResponse {
  return pluginCartAnswer(req, state, state.cartFor(req));
}

export const cartRoutes: Route[] = [
  { method: 'GET', path: 'wc/store/v1/cart', handler: storeCart },
  { method: 'GET', path: 'korvoapp/v1/cart', handler: pluginCart },
];
