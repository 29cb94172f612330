import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SeedCategory, SeedProduct } from './catalog';
import type { JsonObject } from './http';
import type { SeedCoupon, ShippingSeed } from './cart-model';
import type { SeedOrder } from './order-history';
import type { SeedCustomer, ShopSeed } from './state';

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
    customers: load<SeedCustomer[]>('customers.json'),
    coupons: load<SeedCoupon[]>('coupons.json'),
    shipping: load<ShippingSeed>('shipping.json'),
    orders: load<SeedOrder[]>('orders.json'),
  };
}

/** The second branding, for trying another palette and the system font. */
export function altStore(): JsonObject {
  return load<JsonObject>('store-alt.json');
}

/** A generated catalogue of `count` simple products in one category, for load and scrolling tests. */
export function largeSeed(count = 1000): Pick<ShopSeed, 'products' | 'categories'> {
  const base = defaultSeed();
  const category: SeedCategory = {
    id: 90,
    name: 'Everything',
    slug: 'everything',
    description: 'The whole warehouse.',
    parent: 0,
    hue: 150,
  };
  const products: SeedProduct[] = Array.from({ length: count }, (_, i) => ({
    id: 5000 + i,
    name: `Warehouse item ${i + 1}`,
    categories: ['everything'],
    price: String(500 + ((i * 37) % 9500)),
    regular: i % 4 === 0 ? String(600 + ((i * 37) % 9500)) : undefined,
    short: `<p>Item ${i + 1} &amp; friends.</p>`,
    description: `<p>Number ${i + 1} of ${count}.</p>`,
    sales: (i * 13) % 500,
    rating: ((i % 50) / 10).toFixed(2),
    reviews: i % 7,
    stock: i % 11 === 0 ? 0 : 50,
  }));
  return { products: [...base.products, ...products], categories: [...base.categories, category] };
}

/** The shop with guest checkout turned off: orders need an account. */
export function membersOnly(store: JsonObject): JsonObject {
  const features = (store.features ?? {}) as JsonObject;
  return { ...store, features: { ...features, guest_checkout: false } };
}

/**
 * A home of the demo banners and `count` product rails, their layouts taking turns (a
 * carousel of eight, a grid of four, a list of three), each drawing on the catalogue in turn:
 * a long home for trying how the app copes with a shop of many sections.
 */
export function manyRails(count: number): Pick<ShopSeed, 'home'> {
  const seed = defaultSeed();
  const ids = seed.products.map((p) => p.id);
  const sections = (seed.home.sections ?? []) as JsonObject[];
  const layouts: [string, number][] = [
    ['carousel', 8],
    ['grid', 4],
    ['list', 3],
  ];
  let next = 0;
  const rails = Array.from({ length: count }, (_, i): JsonObject => {
    const [layout, size] = layouts[i % layouts.length];
    const productIds = Array.from({ length: size }, () => ids[next++ % ids.length]);
    return {
      id: `rail-${i + 1}`,
      type: 'product_rail',
      title: `Rail ${i + 1} of ${count}`,
      ...(i % 2 === 0 ? { subtitle: 'A few things we like' } : {}),
      layout,
      product_ids: productIds,
    };
  });
  return {
    home: { ...seed.home, sections: [...sections.filter((s) => s.type === 'banner'), ...rails] },
  };
}

/** Home layouts and catalogues a start option selects, for tests and for trying the app. */
export const SCENARIOS = [
  'default',
  'no-banners',
  'no-rails',
  'one-banner',
  'empty-catalogue',
  'large-catalogue',
  'members-only',
  'many-rails',
] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function scenarioSeed(name: Scenario): Partial<ShopSeed> {
  const seed = defaultSeed();
  const sections = (seed.home.sections ?? []) as JsonObject[];
  const home = (kept: JsonObject[]) => ({ home: { ...seed.home, sections: kept } });
  switch (name) {
    case 'no-banners':
      return home(sections.filter((s) => s.type !== 'banner'));
    case 'no-rails':
      return home(sections.filter((s) => s.type !== 'product_rail'));
    case 'one-banner': {
      const banner = sections.find((s) => s.type === 'banner');
      return home([...(banner ? [banner] : []), ...sections.filter((s) => s.type !== 'banner')]);
    }
    case 'empty-catalogue':
      return {
        products: [],
        ...home(sections.filter((s) => s.type !== 'product_rail' && s.type !== 'banner')),
      };
    case 'large-catalogue':
      return largeSeed(1000);
    case 'members-only':
      return { store: membersOnly(seed.store) };
    case 'many-rails':
      return manyRails(40);
    default:
      return {};
  }
}
