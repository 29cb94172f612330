/*
 * Turns catalog products and categories into the JSON the store routes send. For a product, one
 * call to listedPrices feeds the price fields, the sale flag and the price HTML, so they agree
 * with each other. Stock and purchasability are worked out once and then drive the button text,
 * flags and stock text. Amounts are sent as strings.
 */
import {
  type Catalog,
  type CatalogProduct,
  type SeedCategory,
  formatUsd,
  imageUrl,
  type ListedPrices,
  isInStock,
  listedPrices,
  productImages,
  sellableType,
  slugify,
  termSlug,
  usd,
} from '../catalog';
import type { Json, JsonObject } from '../http';

/**
 * The first case that fits wins: a price range, then a reduced price, then the plain price. A
 * range whose ends are equal falls through, so variations at one price do not show it twice.
 */
function priceHtml(prices: ListedPrices): string {
  const { range } = prices;
  if (range && range.min !== range.max) {
    return `<span class="woocommerce-Price-amount amount">${formatUsd(range.min)}</span> &ndash; <span class="woocommerce-Price-amount amount">${formatUsd(range.max)}</span>`;
  }
  // A regular price of 5000 and a price of 4000 give the first struck through and the second as
  // the new price.
  if (prices.regular > prices.price) {
    return `<del aria-hidden="true">${formatUsd(prices.regular)}</del> <ins>${formatUsd(prices.price)}</ins>`;
  }
  return `<span class="woocommerce-Price-amount amount">${formatUsd(prices.price)}</span>`;
}

/**
 * The short form placed inside each product; categoryJson gives the full one.
 */
export function categoryRef(origin: string, category: SeedCategory): Json {
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    link: `${origin}/product-category/${category.slug}/`,
  };
}

/** A product as `GET wc/store/v1/products` lists it. */
export function productJson(catalog: Catalog, product: CatalogProduct, origin: string): JsonObject {
  const seed = product.seed;
  const listed = listedPrices(catalog, product);
  const { range } = listed;
  // A variable product is in stock when at least one variation is, whatever its own stock says:
  // variations with 0 and 3 left count as in stock.
  const inStock =
    product.type === 'variable'
      ? product.variations.some((v) => isInStock(v.stock))
      : isInStock(product.stock);
  // Only an explicit false in the seed blocks buying; a missing value allows it if the type can be
  // sold.
  const purchasable = seed.purchasable !== false && sellableType(product.type);
  const limits = seed.limits ?? {};
  const soldIndividually = seed.sold_individually === true;
  // Variable and grouped products get their text by type alone, even when sold out. The others
  // offer the cart only when they can be bought and are in stock.
  const addText =
    product.type === 'variable'
      ? 'Select options'
      : product.type === 'grouped'
        ? 'View products'
        : purchasable && inStock
          ? 'Add to cart'
          : 'Read more';
  const extensions: JsonObject = {};
  // Without a label the key is left out and extensions stays an empty object.
  if (seed.label) extensions.korvoapp = { label: { text: seed.label, tone: 'accent' } };
  // Low stock is reported only from 1 to 5 left, and uncounted stock gives an empty stock text.
  // The cart maximum is 1 when sold individually, otherwise the smaller of limit and stock: a
  // limit of 10 with 3 left gives 3, and 9999 stands in for whichever is missing.
  return {
    id: product.id,
    name: seed.name,
    slug: slugify(seed.name),
    parent: 0,
    type: product.type,
    variation: '',
    permalink: `${origin}/product/${product.id}/`,
    sku: `FF-${product.id}`,
    short_description: seed.short ?? '',
    description: seed.description ?? '',
    on_sale: listed.onSale,
    prices: {
      price: String(listed.price),
      regular_price: String(listed.regular),
      sale_price: String(listed.sale),
      price_range: range ? { min_amount: String(range.min), max_amount: String(range.max) } : null,
      ...usd,
    },
    price_html: priceHtml(listed),
    average_rating: seed.rating ?? '0',
    review_count: seed.reviews ?? 0,
    images: productImages(origin, product),
    categories: product.categories.map((c) => categoryRef(origin, c)),
    tags: [],
    brands: [],
    attributes: (seed.attributes ?? []).map((attribute) => ({
      id: attribute.id,
      name: attribute.name,
      taxonomy: attribute.taxonomy,
      has_variations: attribute.has_variations,
      terms: attribute.terms.map((term, index) => {
        // The slug is also what the term's id is looked up by. Only the first term of pa_color is
        // marked as default.
        const slug = termSlug(attribute, term);
        return {
          id: catalog.termId(attribute, slug),
          name: term,
          slug,
          default: index === 0 && attribute.taxonomy === 'pa_color',
        };
      }),
    })),
    variations: product.variations.map((v) => ({ id: v.id, attributes: v.attributes })),
    grouped_products: seed.grouped ?? [],
    has_options: product.type === 'variable',
    is_purchasable: purchasable,
    is_in_stock: inStock,
    is_on_backorder: false,
    low_stock_remaining:
      product.stock !== null && product.stock > 0 && product.stock <= 5 ? product.stock : null,
    stock_availability: inStock
      ? { text: product.stock !== null ? `${product.stock} in stock` : '', class: 'in-stock' }
      : { text: 'Out of stock', class: 'out-of-stock' },
    sold_individually: soldIndividually,
    add_to_cart: {
      text: addText,
      description: `Add &ldquo;${seed.name}&rdquo; to your cart`,
      url: `${origin}/?add-to-cart=${product.id}`,
      single_text: 'Add to cart',
      minimum: limits.minimum ?? 1,
      maximum: soldIndividually ? 1 : Math.min(limits.maximum ?? 9999, product.stock ?? 9999),
      multiple_of: limits.multiple_of ?? 1,
    },
    extensions,
  };
}

/**
 * Only an explicit false removes the image; a category that says nothing about one still gets it.
 * The image id is 900 plus the category id, so category 12 has 912.
 */
export function categoryJson(catalog: Catalog, category: SeedCategory, origin: string): JsonObject {
  const src = imageUrl(origin, 'category', category.id);
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    description: category.description,
    parent: category.parent,
    count: catalog.countIn(category.id),
    image:
      category.image === false
        ? null
        : {
            id: 900 + category.id,
            src,
            thumbnail: src,
            srcset: '',
            sizes: '',
            name: `${category.slug}.svg`,
            alt: '',
          },
    review_count: 0,
    permalink: `${origin}/product-category/${category.slug}/`,
  };
}
