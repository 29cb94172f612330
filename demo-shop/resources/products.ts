/*
 * Serves the public product list, single products and the category list. The product list checks
 * its parameters, narrows the visible products by id, category and search words, sorts what is
 * left and only then cuts out a page, so the totals in the headers count every match. The JSON for
 * each entry is built in product-json.
 */
import { type Catalog, type CatalogProduct, listedPrices } from '../catalog';
import { type ShopRequest, type ShopResponse, ShopError } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { boolParam, enumParam, intParam, listParam } from './params';
import { categoryJson, productJson } from './product-json';

/**
 * Both the values the query accepts and the source of the OrderBy type. A name without its own
 * case in sortKey sorts by creation date.
 */
const ORDER_BY = [
  'date',
  'modified',
  'id',
  'include',
  'title',
  'slug',
  'price',
  'popularity',
  'rating',
  'menu_order',
] as const;
type OrderBy = (typeof ORDER_BY)[number];

/**
 * Tags and entities become spaces rather than nothing, so words on either side of a tag do not run
 * together and match a search by accident.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z#0-9]+;/gi, ' ')
    .toLowerCase();
}

/**
 * Within one orderby every product yields the same kind of key, which the plain comparisons in
 * listProducts need.
 */
function sortKey(catalog: Catalog, product: CatalogProduct, orderby: OrderBy): number | string {
  switch (orderby) {
    case 'price':
      return listedPrices(catalog, product).price;
    case 'popularity':
      return product.seed.sales ?? 0;
    case 'rating':
      return Number(product.seed.rating ?? 0);
    case 'title':
    case 'slug':
      return product.seed.name.toLowerCase();
    case 'id':
    case 'menu_order':
      return product.id;
    default:
      return product.dateCreated;
  }
}

/** Lists only the headers of a page: totals go in X-WP-Total and X-WP-TotalPages, as WordPress does. */
function paged<T>(
  items: T[],
  page: number,
  perPage: number,
): { slice: T[]; headers: Record<string, string> } {
  const total = items.length;
  // 41 items at 20 a page make 3 pages; an empty list reports 0.
  const pages = Math.max(1, Math.ceil(total / perPage));
  return {
    slice: items.slice((page - 1) * perPage, page * perPage),
    headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(total === 0 ? 0 : pages) },
  };
}

function listProducts(req: ShopRequest, state: ShopState): ShopResponse {
  const q = req.query;
  const perPage = intParam(q, 'per_page', 10, 1, 100);
  const page = intParam(q, 'page', 1, 1);
  const orderby = enumParam(q, 'orderby', ORDER_BY, 'date');
  const order = enumParam(q, 'order', ['asc', 'desc'] as const, 'desc');
  const search = (q.get('search') ?? '').trim().toLowerCase();
  const categories = listParam(q, 'category');
  const include = listParam(q, 'include');

  let products = state.catalog.visible;
  // A blank include gives an empty list and so no products, while leaving it out skips the filter.
  // Entries that are not whole numbers are dropped.
  if (include !== null) {
    const ids = include.map(Number).filter(Number.isInteger);
    products = products.filter((p) => ids.includes(p.id));
  }
  // Unlike include, a blank category filters nothing. One match is enough, by id or by slug.
  if (categories && categories.length) {
    products = products.filter((p) =>
      p.categories.some((c) => categories.includes(String(c.id)) || categories.includes(c.slug)),
    );
  }
  if (search) {
    // Every word must occur somewhere in the name or descriptions, in any order and also inside
    // longer words: "red sho" finds "Shoes in red".
    const words = search.split(/\s+/);
    products = products.filter((p) => {
      const haystack = `${p.seed.name.toLowerCase()} ${plainText(p.seed.short ?? '')} ${plainText(p.seed.description ?? '')}`;
      return words.every((word) => haystack.includes(word));
    });
  }
  if (orderby === 'include' && include) {
    // Follows the order the ids were sent in, so include=9,4,7 lists 9 first; the order parameter
    // has no effect here.
    const ids = include.map(Number);
    products = [...products].sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id));
  } else {
    const direction = order === 'asc' ? 1 : -1;
    // Sorts a copy, because without filters products is still the catalog's own array.
    products = [...products].sort((a, b) => {
      const ka = sortKey(state.catalog, a, orderby);
      const kb = sortKey(state.catalog, b, orderby);
      if (ka < kb) return -direction;
      if (ka > kb) return direction;
      // Equal keys are ordered by id in the same direction, so paging stays consistent: at the
      // same price, descending order puts id 8 before id 3.
      return (a.id - b.id) * direction;
    });
  }
  const { slice, headers } = paged(products, page, perPage);
  return {
    status: 200,
    body: slice.map((p) => productJson(state.catalog, p, req.origin)),
    headers,
  };
}

function oneProduct(req: ShopRequest, state: ShopState): ShopResponse {
  // An id that is not a number finds no product and gets the same 404 as an unpublished one. A
  // missing status counts as published.
  const product = state.catalog.byId.get(Number(req.params.id));
  if (!product || (product.seed.status ?? 'publish') !== 'publish') {
    throw new ShopError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
  }
  return { status: 200, body: productJson(state.catalog, product, req.origin) };
}

function listCategories(req: ShopRequest, state: ShopState): ShopResponse {
  const q = req.query;
  // No upper limit here, so an app can fetch all categories in one page.
  const perPage = intParam(q, 'per_page', 10, 1);
  const page = intParam(q, 'page', 1, 1);
  const hideEmpty = boolParam(q, 'hide_empty', true);
  let categories = state.catalog.categories;
  // Empty categories are hidden unless hide_empty is 0 or false. This runs before paging, so the
  // totals leave them out too.
  if (hideEmpty) categories = categories.filter((c) => state.catalog.countIn(c.id) > 0);
  const { slice, headers } = paged(categories, page, perPage);
  return {
    status: 200,
    body: slice.map((c) => categoryJson(state.catalog, c, req.origin)),
    headers,
  };
}

export const productRoutes: Route[] = [
  { method: 'GET', path: 'wc/store/v1/products', handler: listProducts },
  { method: 'GET', path: 'wc/store/v1/products/categories', handler: listCategories },
  { method: 'GET', path: 'wc/store/v1/products/:id', handler: oneProduct },
];
