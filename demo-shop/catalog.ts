import type { Json, JsonObject } from './http';

export interface SeedAttribute {
  id: number;
  name: string;
  taxonomy: string | null;
  terms: string[];
  has_variations: boolean;
}

export interface SeedVariation {
  attributes: Record<string, string | null>;
  price?: string;
  regular?: string;
  stock?: number | null;
  /** False for a variation the shop will not sell (no price set, say). */
  purchasable?: boolean;
  /** The variation's own picture, as a product image name ("170-9"). */
  image?: string;
}

export interface SeedProduct {
  id: number;
  name: string;
  categories: string[];
  price: string;
  regular?: string;
  type?: string;
  short?: string;
  description?: string;
  sales?: number;
  rating?: string;
  reviews?: number;
  stock?: number | null;
  purchasable?: boolean;
  label?: string;
  attributes?: SeedAttribute[];
  variations?: 'all' | SeedVariation[];
  /** Slug tuples (in attribute order) of generated variations that are out of stock. */
  sold_out?: string[][];
  limits?: { minimum?: number; maximum?: number; multiple_of?: number };
  sold_individually?: boolean;
  grouped?: number[];
  status?: string;
  /** How many pictures the product has (0: none); by type and id when absent. */
  images?: number;
  /** Nothing to ship (a download, a gift card): a bag of only such lines needs no delivery. */
  virtual?: boolean;
}

export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  description: string;
  parent: number;
  hue: number;
  image?: boolean;
}

export interface Variation {
  id: number;
  parentId: number;
  /** Attribute name to term slug; null means "any". */
  attributes: { name: string; value: string | null }[];
  price: number;
  regular: number;
  stock: number | null;
  purchasable: boolean;
  /** The variation's own picture name, or null to use one of the product's. */
  image: string | null;
}

export interface CatalogProduct {
  seed: SeedProduct;
  id: number;
  type: string;
  price: number;
  regular: number;
  stock: number | null;
  variations: Variation[];
  categories: SeedCategory[];
  dateCreated: string;
}

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&[a-z]+;/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A custom attribute's term slug is its name; a global one's is slugified. */
export function termSlug(attribute: SeedAttribute, term: string): string {
  return attribute.taxonomy ? slugify(term) : term;
}

function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>(
    (acc, list) => acc.flatMap((prefix) => list.map((item) => [...prefix, item])),
    [[]],
  );
}

/** The shop's catalogue: products with their variations, and categories. */
export class Catalog {
  readonly products: CatalogProduct[];
  readonly byId = new Map<number, CatalogProduct>();
  readonly variationsById = new Map<number, Variation>();
  private readonly termIds = new Map<string, number>();

  constructor(
    seedProducts: SeedProduct[],
    readonly categories: SeedCategory[],
  ) {
    const bySlug = new Map(categories.map((c) => [c.slug, c]));
    const newest = Date.UTC(2026, 11, 1);
    this.products = seedProducts.map((seed, index) => {
      const regular = Number(seed.regular ?? seed.price);
      const product: CatalogProduct = {
        seed,
        id: seed.id,
        type: seed.type ?? 'simple',
        price: Number(seed.price),
        regular,
        stock: seed.stock === undefined ? null : seed.stock,
        variations: [],
        categories: seed.categories
          .map((slug) => bySlug.get(slug))
          .filter((c): c is SeedCategory => !!c),
        // Later seed entries are newer, so "latest" lists the end of the seed first.
        dateCreated: new Date(newest - (seedProducts.length - index) * 36e5 * 7)
          .toISOString()
          .slice(0, 19),
      };
      product.variations = this.buildVariations(product);
      this.byId.set(product.id, product);
      for (const variation of product.variations) this.variationsById.set(variation.id, variation);
      return product;
    });
  }

  /** Products a shopper can see: published ones. */
  get visible(): CatalogProduct[] {
    return this.products.filter((p) => (p.seed.status ?? 'publish') === 'publish');
  }

  private buildVariations(product: CatalogProduct): Variation[] {
    const seed = product.seed;
    if (product.type !== 'variable' || !seed.attributes) return [];
    const varying = seed.attributes.filter((a) => a.has_variations);
    const baseId = 10_000 + product.id * 1000;
    if (seed.variations === 'all') {
      const soldOut = new Set((seed.sold_out ?? []).map((tuple) => tuple.join('|')));
      const combos = cartesian(varying.map((a) => a.terms.map((t) => termSlug(a, t))));
      return combos.map((slugs, index) => ({
        id: baseId + index + 1,
        parentId: product.id,
        attributes: varying.map((a, i) => ({ name: a.name, value: slugs[i] })),
        price: product.price,
        regular: product.regular,
        stock: soldOut.has(slugs.join('|')) ? 0 : product.stock,
        purchasable: true,
        image: null,
      }));
    }
    return (seed.variations ?? []).map((v, index) => ({
      id: baseId + index + 1,
      parentId: product.id,
      attributes: varying.map((a) => ({ name: a.name, value: v.attributes[a.name] ?? null })),
      price: Number(v.price ?? product.price),
      regular: Number(v.regular ?? v.price ?? product.regular),
      stock: v.stock === undefined ? product.stock : v.stock,
      purchasable: v.purchasable !== false,
      image: v.image ?? null,
    }));
  }

  termId(attribute: SeedAttribute, slug: string): number {
    if (!attribute.taxonomy) return 0;
    const key = `${attribute.taxonomy}:${slug}`;
    let id = this.termIds.get(key);
    if (id === undefined) {
      id = 200 + this.termIds.size;
      this.termIds.set(key, id);
    }
    return id;
  }

  /** Number of visible products in a category. */
  countIn(categoryId: number): number {
    return this.visible.filter((p) => p.categories.some((c) => c.id === categoryId)).length;
  }
}

/** Only simple products and variations of variable ones can go in the cart. */
export function sellableType(type: string): boolean {
  return type === 'simple' || type === 'variable';
}

export function isInStock(stock: number | null): boolean {
  return stock === null || stock > 0;
}

/** The prices a product lists, as the shop reports them (minor units). */
export interface ListedPrices {
  price: number;
  regular: number;
  sale: number;
  onSale: boolean;
  /** Lowest and highest price of the variations or grouped products; null for one price. */
  range: { min: number; max: number } | null;
}

/**
 * What a shop reports for a product: a variable product's lowest price, lowest
 * regular price and lowest sale price, each over its variations (a variation
 * not on sale counts at its regular price), on sale when any variation is, and
 * a range only when its prices differ; a grouped product the range of its
 * products, none of its own on sale unless one of them is.
 */
export function listedPrices(catalog: Catalog, product: CatalogProduct): ListedPrices {
  const one = (price: number, regular: number) => ({
    price,
    regular,
    sale: regular > price ? price : regular,
    onSale: regular > price,
  });
  const parts =
    product.type === 'variable'
      ? product.variations.map((v) => one(v.price, v.regular))
      : product.type === 'grouped'
        ? (product.seed.grouped ?? [])
            .map((id) => catalog.byId.get(id))
            .filter((p): p is CatalogProduct => p !== undefined)
            .map((p) => listedPrices(catalog, p))
        : [];
  if (parts.length === 0) return { ...one(product.price, product.regular), range: null };
  const low = (values: number[]) => Math.min(...values);
  const prices = parts.map((p) => p.price);
  const min = low(prices);
  const max = Math.max(...prices);
  return {
    price: min,
    regular: low(parts.map((p) => p.regular)),
    sale: low(parts.map((p) => p.sale)),
    onSale: parts.some((p) => p.onSale),
    range: product.type === 'grouped' || min !== max ? { min, max } : null,
  };
}

export const usd = {
  currency_code: 'USD',
  currency_symbol: '$',
  currency_minor_unit: 2,
  currency_decimal_separator: '.',
  currency_thousand_separator: ',',
  currency_prefix: '$',
  currency_suffix: '',
} satisfies JsonObject;

export function formatUsd(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}$${whole}.${String(abs % 100).padStart(2, '0')}`;
}

export function imageUrl(origin: string, kind: string, name: string | number): string {
  return `${origin}/demo-images/${kind}/${name}.svg`;
}

export function productImages(origin: string, product: CatalogProduct): Json[] {
  const count =
    product.seed.images ?? (product.type === 'variable' ? 3 : product.id % 3 === 0 ? 2 : 1);
  return Array.from({ length: count }, (_, index) => {
    const name = index === 0 ? `${product.id}` : `${product.id}-${index + 1}`;
    const src = imageUrl(origin, 'product', name);
    return {
      id: product.id * 10 + index,
      src,
      thumbnail: src,
      srcset: `${src} 800w`,
      sizes: '(max-width: 800px) 100vw, 800px',
      name: `${name}.svg`,
      alt: index === 0 ? product.seed.name.replace(/&[a-z]+;/g, '') : '',
    };
  });
}
