import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SeedCategory, SeedProduct } from './catalog';
import type { JsonObject } from './http';
import type { Customer, ShopSeed } from './state';

const SEED_DIR = join(__dirname, 'seed');

function load<T>(name: string): T {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8')) as T;
}

/** The demo catalogue, home layout, branding and customers, fresh from the seed files. */
export function defaultSeed(): ShopSeed {
  return {
    store: load<JsonObject>('store.json'),
    home: load<JsonObject>('home.json'),
    products: load<SeedProduct[]>('products.json'),
    categories: load<SeedCategory[]>('categories.json'),
    customers: load<Customer[]>('customers.json'),
  };
}

/** The second branding, for trying another palette and the system font. */
export function altStore(): JsonObject {
  return load<JsonObject>('store-alt.json');
}
