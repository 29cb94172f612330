/**
 * Screen tests against a real demo shop. Expo's runtime replaces the web
 * streams that fetch reads bodies with, so these tests speak to the shop
 * through Node's own HTTPS client instead, trusting the shop's certificate and
 * nothing else. The contract is the request layer's: headers in order, no
 * redirects followed, separate limits for the headers and for the body.
 */
import { request as httpsRequest } from 'node:https';

import type { ShopOptions } from '../../demo-shop';
import { type TestShop, testShop } from '@/core/testing';
import type { Store } from '@/core/store';
import { HttpFailure, type HttpClientFactory, type HttpRequest } from '@/platform/http-types';

function nodeHttpsClient(ca: string): HttpClientFactory {
  return () => {
    let closed = false;
    return {
      close() {
        closed = true;
      },
      send: (request: HttpRequest) =>
        new Promise((resolve, reject) => {
          if (closed) {
            reject(new Error('This HTTP client has been closed.'));
            return;
          }
          const fail = (kind: 'timeout' | 'connection') => (detail?: unknown) =>
            reject(new HttpFailure(kind, detail));
          const outgoing = httpsRequest(request.url, {
            method: request.method,
            ca,
            headers: Object.fromEntries(request.headers),
          });
          let timer = setTimeout(() => {
            outgoing.destroy();
            fail('timeout')();
          }, request.timeoutMs);
          outgoing.on('error', (error) => {
            clearTimeout(timer);
            fail('connection')(error);
          });
          outgoing.on('response', (response) => {
            clearTimeout(timer);
            timer = setTimeout(() => {
              response.destroy();
              fail('timeout')();
            }, request.timeoutMs);
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', (error) => {
              clearTimeout(timer);
              fail('connection')(error);
            });
            response.on('end', () => {
              clearTimeout(timer);
              resolve({
                status: response.statusCode ?? 0,
                header: (name) => {
                  const value = response.headers[name.toLowerCase()];
                  return value === undefined
                    ? null
                    : Array.isArray(value)
                      ? value.join(', ')
                      : value;
                },
                body: Buffer.concat(chunks).toString('utf8'),
              });
            });
          });
          outgoing.end(request.body);
        }),
    };
  };
}

export interface ScreenShop extends TestShop {
  /** A started store for the shop: bootstrap, home data and the bag loaded. */
  readyStore(): Promise<Store>;
}

export async function screenShop(options: ShopOptions = {}): Promise<ScreenShop> {
  const shop = await testShop(options);
  const httpClient = nodeHttpsClient(shop.shop.ca);
  return {
    ...shop,
    httpClient,
    api: (vault, extra) => shop.api(vault, { httpClient, ...extra }),
    store: (vault, extra, devicePayments) =>
      shop.store(vault, { httpClient, ...extra }, devicePayments),
    async readyStore() {
      const store = shop.store(undefined, { httpClient });
      await store.initialize();
      if (!store.ready) throw new Error(`The demo shop did not start the store: ${store.error}`);
      return store;
    },
  };
}
