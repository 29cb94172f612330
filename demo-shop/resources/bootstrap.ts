/*
 * Serves the app's start-up data and home content from the shop state, rewriting relative demo
 * links to the origin of the current request. The rewriting builds new objects and arrays, so the
 * stored seed keeps its relative links and can answer requests on different origins.
 */
import { type Json, type JsonObject, type ShopRequest, envelope } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';

/** Relative links in seed data become absolute on the origin the app talks to. */
export function absolute(origin: string, value: Json): Json {
  if (typeof value === 'string') return value.startsWith('/demo-') ? `${origin}${value}` : value;
  if (Array.isArray(value)) return value.map((item) => absolute(origin, item));
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = absolute(origin, item);
    return out;
  }
  return value;
}

function bootstrap(req: ShopRequest, state: ShopState) {
  const seed = state.store as { branding?: JsonObject } & JsonObject;
  // Shallow copy, because the logo is replaced below and state.store must keep its original.
  const branding = { ...(seed.branding ?? {}) };
  const logo = branding.logo as JsonObject | undefined;
  if (logo && typeof logo === 'object') {
    const { path, ...rest } = logo;
    // Swaps the seed's path for a full url, or an empty one when no path is set.
    branding.logo = { url: typeof path === 'string' ? `${req.origin}${path}` : '', ...rest };
  }
  return envelope({
    version: '1.4.0',
    ...(absolute(req.origin, { ...seed, branding }) as JsonObject),
    api: {
      store: `${req.origin}/wp-json/wc/store/v1`,
      plugin: `${req.origin}/wp-json/korvoapp/v1`,
    },
  });
}

function home(req: ShopRequest, state: ShopState) {
  return envelope(absolute(req.origin, state.home));
}

export const bootstrapRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/bootstrap', handler: bootstrap },
  { method: 'GET', path: 'korvoapp/v1/home', handler: home },
];
