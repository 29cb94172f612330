/**
 * Screen tests against a real demo shop. The UI test environment's `fetch`
 * does not reach the network (React Native's stand-in), and Node's own fetch
 * stalls on larger bodies there, so these tests speak HTTPS through Node's
 * `https` module directly, trusting the shop's certificate and nothing else.
 * The transport keeps the request layer's contract: no redirects followed,
 * separate limits for the headers and for the body.
 */
import { request as httpsRequest } from 'node:https';

import { act } from '@testing-library/react-native';

import { type ShopOptions } from '../../../demo-shop';
import type { Store } from '@/core/store';
import { type TestShop, testShop } from '@/core/testing';
import { HttpFailure, type HttpClient, type HttpRequest } from '@/platform/http-types';

function nodeHttpsClient(ca: string): HttpClient {
  let closed = false;
  return {
    send(request: HttpRequest) {
      if (closed) return Promise.reject(new Error('This HTTP client has been closed.'));
      return new Promise((resolve, reject) => {
        const headers: Record<string, string> = {};
        for (const [name, value] of request.headers) headers[name] = value;
        let timer: ReturnType<typeof setTimeout>;
        // A fresh connection each time, so no test inherits another's kept-alive socket.
        const options = { method: request.method, headers, ca, agent: false };
        const req = httpsRequest(request.url, options, (res) => {
          clearTimeout(timer);
          timer = setTimeout(() => req.destroy(new HttpFailure('timeout')), request.timeoutMs);
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => reject(new HttpFailure('connection', error)));
          res.on('end', () => {
            clearTimeout(timer);
            const body = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              header: (name) => {
                const value = res.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
              body,
            });
          });
        });
        timer = setTimeout(() => req.destroy(new HttpFailure('timeout')), request.timeoutMs);
        req.on('error', (error) => {
          clearTimeout(timer);
          reject(error instanceof HttpFailure ? error : new HttpFailure('connection', error));
        });
        req.end(request.body);
      });
    },
    close() {
      closed = true;
    },
  };
}

/** A demo shop whose stores talk to it over real sockets from the UI test environment. */
export async function uiTestShop(options: ShopOptions = {}): Promise<TestShop> {
  let ca = '';
  // A loaded machine can hold a loopback answer back past the core tests' short limit.
  const shop = await testShop(options, {
    httpClient: () => nodeHttpsClient(ca),
    timeoutMs: 15_000,
  });
  ca = shop.shop.ca;
  return shop;
}

const WATCHED = ['initialize', 'search', 'variations', 'add', 'favorite'] as const;

/**
 * Keeps the store's server work in view, so a test can wait until every
 * request the page started has been answered and applied. The operations run
 * unchanged; only their promises are noted. (Polling timers starve the
 * sockets in this test environment, so tests await the work itself.)
 */
export function watchStore(store: Store): () => Promise<void> {
  const pending = new Set<Promise<unknown>>();
  for (const name of WATCHED) {
    const operation = store[name].bind(store) as (...args: unknown[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const running = operation(...args);
      pending.add(running);
      void running.then(
        () => pending.delete(running),
        () => pending.delete(running),
      );
      return running;
    };
  }
  return async function settle() {
    await act(async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
      // Let the answers' follow-up work run too: state updates, effects, and
      // the lists' next render batch (they batch over 50 ms).
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  };
}
