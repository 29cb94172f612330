/** The downloadable files of the customer's purchases, and the files behind their links. */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { type ShopRequest, type ShopResponse, envelope } from '../http';
import type { Route } from '../router';
import type { Customer, ShopState } from '../state';
import { requireCustomer } from './me';

/**
 * The key a link carries: tied to the customer and the file, and signed with
 * the shop's own secret, so nobody can work one out from what a link shows
 * (a real shop's plug-in must hand out keys that cannot be guessed too).
 */
function linkKey(state: ShopState, customer: Customer, file: string): string {
  return createHmac('sha256', state.downloadSecret)
    .update(`${customer.id}:${file}`)
    .digest('hex')
    .slice(0, 32);
}

function downloads(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const list = (customer.downloads ?? []).map((entry, index) => {
    const product = state.catalog.byId.get(entry.product_id);
    const key = linkKey(state, customer, entry.file);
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

/** A one-page PDF holding `title`, with a correct cross-reference table. */
export function onePagePdf(title: string): Buffer {
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 20 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Answers a download link (`/?download_file=…&order=…&key=…`) with its file, as an
 * attachment; a link whose key does not match any customer's file is refused.
 */
export function serveDownload(state: ShopState, query: URLSearchParams, res: ServerResponse) {
  const productId = Number(query.get('download_file'));
  const customerId = Number(/^wc_order_(\d+)$/.exec(query.get('order') ?? '')?.[1]);
  const given = Buffer.from(query.get('key') ?? '');
  const customer = state.customers.find((c) => c.id === customerId);
  const entry = customer?.downloads?.find((d) => {
    if (d.product_id !== productId) return false;
    const key = Buffer.from(linkKey(state, customer, d.file));
    return key.length === given.length && timingSafeEqual(key, given);
  });
  if (!customer || !entry) {
    const body = 'Invalid download link.';
    res.writeHead(403, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
    return;
  }
  const file = onePagePdf(entry.download_name.replace(/&amp;/g, '&'));
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${entry.file.replace(/[^\w.-]/g, '_')}"`,
    'Content-Length': file.length,
    'Cache-Control': 'no-store',
  });
  res.end(file);
}

export const downloadRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/me/downloads', handler: downloads },
];
