/*
 * Answers a request for one product's variations with a page of rows holding price, stock and
 * picture, plus the options a customer chooses from. The catalogue in the shop state supplies the
 * product and is only read. Each row names its choices by the prefixed key from `variationKey`,
 * while the options list gives the same name without the prefix, so a change to either must keep
 * the two in step.
 */
import {
  type CatalogProduct,
  type SeedAttribute,
  imageUrl,
  isInStock,
  slugify,
  termSlug,
} from '../catalog';
import { type Json, type ShopRequest, type ShopResponse, ShopError, envelope } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { intParam } from './params';

/** The key under which a variation carries an attribute: attribute_pa_color, attribute_fit. */
export function variationKey(attribute: SeedAttribute): string {
  return `attribute_${attribute.taxonomy ?? slugify(attribute.name)}`;
}

/**
 * Turns minor units into a two-decimal string: 1250 becomes "12.50".
 */
const major = (minor: number) => (minor / 100).toFixed(2);

/** A variation without a picture of its own shows one of its product's, as the shop's do. */
function productPicture(product: CatalogProduct, page: number, perPage: number, index: number) {
  // Counts the position across pages: at ten per page, the first row of page 2 is position 10, so
  // `n` is 2 and the key ends in "-2".
  const n = (((page - 1) * perPage + index) % 3) + 1;
  return n === 1 ? `${product.id}` : `${product.id}-${n}`;
}

function attributesJson(product: CatalogProduct): Json[] {
  return (product.seed.attributes ?? [])
    .filter((a) => a.has_variations)
    .map((attribute) => ({
      key: attribute.taxonomy ?? slugify(attribute.name),
      taxonomy: attribute.taxonomy,
      name: attribute.name,
      cart_name: attribute.taxonomy ?? attribute.name,
      terms: attribute.terms.map((term) => ({ slug: termSlug(attribute, term), name: term })),
    }));
}

function variations(req: ShopRequest, state: ShopState): ShopResponse {
  const product = state.catalog.byId.get(Number(req.params.id));
  if (!product || (product.seed.status ?? 'publish') !== 'publish') {
    throw new ShopError(404, 'korvoapp_product_not_found', 'That product could not be found.');
  }
  const perPage = intParam(req.query, 'per_page', 100, 1, 100);
  const page = intParam(req.query, 'page', 1, 1);
  const seedAttributes = product.seed.attributes ?? [];
  const all = product.variations;
  const slice = all.slice((page - 1) * perPage, page * perPage);
  // Only an explicit false blocks buying; a missing value does not.
  const purchasable = product.seed.purchasable !== false;
  const data = slice.map((variation, index) => {
    const values: Record<string, string> = {};
    // A missing value becomes an empty string, and an entry that matches no attribute of the
    // product by name is left out.
    for (const entry of variation.attributes) {
      const attribute = seedAttributes.find((a) => a.name === entry.name);
      if (attribute) values[variationKey(attribute)] = entry.value ?? '';
    }
    // A sale price appears only when it is below the regular one: 2000 against 1500 gives "15.00",
    // equal prices give an empty string. Buying needs the consent of both product and variation.
    return {
      id: variation.id,
      sku: `FF-${product.id}-${variation.id}`,
      attributes: values,
      price: major(variation.price),
      regular_price: major(variation.regular),
      sale_price: variation.regular > variation.price ? major(variation.price) : '',
      on_sale: variation.regular > variation.price,
      currency: 'USD',
      in_stock: isInStock(variation.stock),
      purchasable: purchasable && variation.purchasable,
      stock_quantity: variation.stock,
      image_url: imageUrl(
        req.origin,
        'product',
        variation.image ?? productPicture(product, page, perPage, index),
      ),
    };
  });
  // The totals count the variations before paging: 250 at 100 per page make 3 pages.
  return envelope(
    data,
    {
      'X-WP-Total': String(all.length),
      'X-WP-TotalPages': String(Math.ceil(all.length / perPage)),
    },
    // Like the plug-in, only the first page describes the options.
    { attributes: page === 1 ? attributesJson(product) : [] },
  );
}

export const variationRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/products/:id/variations', handler: variations },
];
