import type { ShopRequest, ShopResponse } from './http';
import type { ShopState } from './state';

export type Handler = (req: ShopRequest, state: ShopState) => ShopResponse | Promise<ShopResponse>;

export interface Route {
  method: string;
  /** A path below /wp-json/ with `:name` parameters, e.g. "korvoapp/v1/products/:id/variations". */
  path: string;
  handler: Handler;
}

interface CompiledRoute extends Route {
  pattern: RegExp;
  names: string[];
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
}

/** A routing table: method and path pattern to handler. */
export class Router {
  private readonly routes: CompiledRoute[] = [];

  constructor(routes: Route[]) {
    for (const route of routes) {
      const names: string[] = [];
      const source = route.path
        .split('/')
        .map((segment) => {
          if (segment.startsWith(':')) {
            names.push(segment.slice(1));
            return '([^/]+)';
          }
          return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('/');
      this.routes.push({ ...route, pattern: new RegExp(`^${source}/?$`), names });
    }
  }

  /** The handler for a request, `'method'` when only the method is wrong, or null. */
  match(method: string, route: string): RouteMatch | 'method' | null {
    let pathMatched = false;
    for (const candidate of this.routes) {
      const found = candidate.pattern.exec(route);
      if (!found) continue;
      pathMatched = true;
      if (candidate.method !== method) continue;
      const params: Record<string, string> = {};
      candidate.names.forEach((name, index) => {
        params[name] = decodeURIComponent(found[index + 1]);
      });
      return { handler: candidate.handler, params };
    }
    return pathMatched ? 'method' : null;
  }

  /** Methods served at a path, for CORS preflight answers. */
  methodsFor(route: string): string[] {
    return this.routes.filter((candidate) => candidate.pattern.test(route)).map((r) => r.method);
  }
}
