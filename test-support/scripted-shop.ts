/**
 * Test support for the account screens: a real Store and KorvoApi whose HTTP
 * peer is a script. Each route answers from a handler the test gives (or a
 * plain default for the store's own reloads); a handler may hold its answer
 * until the test releases it.
 */
import { KorvoApi, SecureVault, memoryVaultBackend } from '@/core/api';
import type { JsonMap } from '@/core/models';
import { Store } from '@/core/store';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http-types';

export interface SeenRequest {
  method: string;
  /** Below /wp-json/, without the query. */
  route: string;
  query: URLSearchParams;
  body: unknown;
  headers: [string, string][];
}

export interface Reply {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export const BASE = 'https://shop.test';

const defaults: Record<string, Handler> = {
  'GET wc/store/v1/products': () => ({ body: [] }),
  'GET wc/store/v1/products/categories': () => ({ body: [] }),
  'GET korvoapp/v1/home': () => ({ body: { data: { sections: [] } } }),
  'GET korvoapp/v1/bootstrap': () => ({ body: { data: { features: { native_auth: true } } } }),
  'GET korvoapp/v1/me/wishlist': () => ({ body: { data: [] } }),
  'GET korvoapp/v1/cart': () => ({ body: { data: { cart: { items: [] }, cart_token: 'guest' } } }),
  'POST korvoapp/v1/auth/logout': () => ({ body: { data: { signed_out: true } } }),
};

/** A refusal in the shop's error envelope. */
export function refusal(status: number, message: string, code = 'refused'): Reply {
  return { status, body: { code, message, data: { status } } };
}

/** A reply the test releases later: `reply` is what the handler returns. */
export function held() {
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

export interface ScriptedShop {
  store: Store;
  requests: SeenRequest[];
  /** Sets (or replaces) the handler of "METHOD route". */
  on(route: string, handler: Handler): void;
  /** The requests made to "METHOD route". */
  sent(route: string): SeenRequest[];
  signIn(customer?: JsonMap): Promise<void>;
}

export function scriptedShop(
  bootstrap: JsonMap = { features: { registration: true } },
): ScriptedShop {
  const handlers: Record<string, Handler> = { ...defaults };
  const requests: SeenRequest[] = [];
  const client: HttpClient = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const route = url.pathname.replace(/^\/wp-json\//, '');
      const seen: SeenRequest = {
        method: request.method,
        route,
        query: url.searchParams,
        body: request.body === undefined ? undefined : JSON.parse(request.body),
        headers: request.headers,
      };
      requests.push(seen);
      const handler = handlers[`${request.method} ${route}`];
      const reply = handler
        ? await handler(seen)
        : refusal(404, 'No route was found matching the URL and request method.', 'rest_no_route');
      const headers = Object.fromEntries(
        Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      );
      return {
        status: reply.status ?? 200,
        header: (name) => headers[name.toLowerCase()] ?? null,
        body: JSON.stringify(reply.body),
      };
    },
    close() {},
  };
  const vault = new SecureVault(memoryVaultBackend());
  const store = new Store({ storeUrl: BASE, vault });
  store.api = new KorvoApi(BASE, vault, { httpClient: () => client });
  store.bootstrap = bootstrap;
  store.ready = true;
  store.loading = false;
  return {
    store,
    requests,
    on(route, handler) {
      handlers[route] = handler;
    },
    sent: (route) => requests.filter((r) => `${r.method} ${r.route}` === route),
    async signIn(customer = { first_name: 'Ada', email: 'ada@example.com' }) {
      handlers['GET korvoapp/v1/me'] ??= () => ({ body: { data: customer } });
      await store.api!.setSession({
        access_token: 'access',
        refresh_token: 'refresh',
        expires_in: 900,
      });
      store.commit(store.mark(), (s) => (s.customer = customer));
    },
  };
}
