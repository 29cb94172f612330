/**
 * Reading the shop's lists defensively: products that can be read, pages that
 * end, and the home rails' ids within bounds.
 */
import { ApiException, MESSAGES } from './api';
import { DataError, type JsonMap, Product, maps, sameJson } from './models';

export const PAGE = 100;
/** A rail resolves at most this many of its ids, and all rails together twice as many. */
const RAIL_CAP = 300;
/** A list longer than this many pages is taken for a shop that ignores `page`. */
const MAX_PAGES = 50;

/** The products of a list answer that this app can read; an unreadable entry is skipped. */
export function productList(answer: unknown): Product[] {
  const products: Product[] = [];
  for (const item of maps(answer)) {
    try {
      products.push(Product.fromJson(item));
    } catch (error) {
      if (!(error instanceof DataError)) throw error;
    }
  }
  return products;
}

/**
 * Reads a paged list, 100 entries a page, until a page holds fewer than 100.
 * A page that repeats the one before ends the list (a shop that ignores
 * `page`); a list that never ends fails rather than paging forever.
 */
export async function allPages(load: (page: number) => Promise<JsonMap[]>): Promise<JsonMap[]> {
  const entries: JsonMap[] = [];
  let previous: JsonMap[] | null = null;
  for (let page = 1; page <= MAX_PAGES; page++) {
    const found = await load(page);
    if (previous !== null && sameJson(found, previous)) return entries;
    previous = found;
    entries.push(...found);
    if (found.length <= PAGE - 1) return entries;
  }
  throw new ApiException(MESSAGES.unexpected);
}

/**
 * The product ids of the enabled rails, in order, each once: at most the first
 * 300 ids of each rail, and 600 in all, so a huge rail cannot hold up start-up.
 */
export function railIds(sections: readonly JsonMap[]): number[] {
  const seen = new Set<number>();
  for (const section of sections) {
    if (section.type !== 'product_rail' || section.enabled === false) continue;
    if (!Array.isArray(section.product_ids)) continue;
    let taken = 0;
    for (const id of section.product_ids) {
      if (taken >= RAIL_CAP || seen.size >= 2 * RAIL_CAP) break;
      if (typeof id === 'number' && Number.isInteger(id)) {
        seen.add(id);
        taken += 1;
      }
    }
  }
  return [...seen];
}

export interface SearchOptions {
  category?: unknown;
  page?: number;
  perPage?: number;
  query?: string;
  sort?: string;
}

/** The query of a product search (`Store.search`), in the order the client sends it. */
export function searchQuery(
  ids?: readonly number[] | null,
  options: SearchOptions = {},
): Record<string, string> {
  const { category, page = 1, perPage = 20, query = '', sort = 'date' } = options;
  const params: Record<string, string> = {
    per_page: String(perPage),
    page: String(page),
    orderby: sort.startsWith('price') ? 'price' : sort,
    order: sort === 'price' ? 'asc' : 'desc',
  };
  if (query !== '') params.search = query;
  if (category !== undefined && category !== null) params.category = String(category);
  if (ids !== undefined && ids !== null) params.include = ids.join(',');
  return params;
}

/** The lists every start reads once the bootstrap is in (`Store.reload`). */
export const START_LISTS = {
  products: { path: 'products', store: true, query: { per_page: '12' } },
  categories: {
    path: 'products/categories',
    store: true,
    query: { per_page: '100', hide_empty: 'true' },
  },
  home: { path: 'home', store: false, query: null },
} as const;
