/** The downloadable files of the customer's purchases. */
import { createHash } from 'node:crypto';

import { type ShopRequest, type ShopResponse, envelope } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { requireCustomer } from './me';

function downloads(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const list = (customer.downloads ?? []).map((entry, index) => {
    const product = state.catalog.byId.get(entry.product_id);
    // Links carry a key tied to the customer and file, as real shops hand them out.
    const key = createHash('sha256')
      .update(`${customer.id}:${entry.file}`)
      .digest('hex')
      .slice(0, 32);
    return {
      download_id: `${customer.id}-${index + 1}`,
      download_url: `${req.origin}/?download_file=${entry.product_id}&order=wc_order_${customer.id}&key=${key}`,
      product_id: entry.product_id,
      product_name: product ? product.seed.name : '',
      download_name: entry.download_name,
      file: { name: entry.file },
      downloads_remaining: 'unlimited',
      access_expires: null,
    };
  });
  return envelope(list);
}

export const downloadRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/me/downloads', handler: downloads },
];
