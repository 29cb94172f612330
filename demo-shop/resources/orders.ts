/*
 * Lists the signed-in customer's orders a page at a time, joining the shop's past orders with
 * those placed through the checkout.
 */
import { orderJson } from '../checkout-model';
import { type ShopRequest, type ShopResponse, ok } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { requireCustomer } from './me';
import { intParam } from './params';

function orders(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const page = intParam(req.query, 'page', 1, 1);
  const perPage = intParam(req.query, 'per_page', 20, 1, 100);
  // Reversing puts the last order placed first. It works on a new array, so the shop's own lists
  // keep their order.
  const mine = [...state.history, ...state.orders]
    .filter((o) => o.customerId === customer.id)
    .reverse();
  // 41 orders at 20 a page make 3 pages; no orders make 0.
  const totalPages = Math.ceil(mine.length / perPage);
  return ok({
    data: mine.slice((page - 1) * perPage, page * perPage).map(orderJson),
    pagination: { page, per_page: perPage, total: mine.length, total_pages: totalPages },
  });
}

export const orderRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/me/orders', handler: orders },
];
