import { randomBytes } from 'node:crypto';

import {
  type Catalog,
  type CatalogProduct,
  type Variation,
  isInStock,
  productImages,
  usd,
} from './catalog';
import type { Json, JsonObject } from './http';

export interface CartLine {
  key: string;
  productId: number;
  variationId: number | null;
  /** Chosen values of the variation's attributes, as the shopper picked them. */
  variation: { attribute: string; value: string }[];
  quantity: number;
}

export interface Address {
  [field: string]: string;
}

export interface Cart {
  key: string;
  lines: CartLine[];
  coupons: string[];
  shipping: Address;
  billing: Address;
  /** package id to chosen rate id */
  selectedRates: Record<string, string>;
  updatedAt: number;
}

export const emptyShipping = (): Address => ({
  first_name: '',
  last_name: '',
  company: '',
  address_1: '',
  address_2: '',
  city: '',
  state: '',
  postcode: '',
  country: '',
  phone: '',
});

export const emptyBilling = (): Address => ({ ...emptyShipping(), email: '' });

export function newCart(key: string, now: number): Cart {
  return {
    key,
    lines: [],
    coupons: [],
    shipping: emptyShipping(),
    billing: emptyBilling(),
    selectedRates: {},
    updatedAt: now,
  };
}

export function lineKey(): string {
  return randomBytes(16).toString('hex');
}

function minor(amount: number): string {
  return String(Math.round(amount));
}

function money(value: number): string {
  return minor(value);
}

export interface CartPricing {
  itemsTotal: number;
  discount: number;
  fees: { key: string; name: string; total: number }[];
  shipping: number | null;
  tax: number;
  total: number;
}

function lineProduct(
  catalog: Catalog,
  line: CartLine,
): { product: CatalogProduct; variation: Variation | null } | null {
  const product = catalog.byId.get(line.productId);
  if (!product) return null;
  const variation =
    line.variationId === null ? null : (catalog.variationsById.get(line.variationId) ?? null);
  return { product, variation };
}

export function unitPrice(product: CatalogProduct, variation: Variation | null): number {
  return variation ? variation.price : product.price;
}

/** Totals of a cart, in minor units. */
export function priceCart(cart: Cart, catalog: Catalog): CartPricing {
  let itemsTotal = 0;
  for (const line of cart.lines) {
    const found = lineProduct(catalog, line);
    if (!found) continue;
    itemsTotal += unitPrice(found.product, found.variation) * line.quantity;
  }
  return { itemsTotal, discount: 0, fees: [], shipping: null, tax: 0, total: itemsTotal };
}

/** The Store API cart object. */
export function cartJson(cart: Cart, catalog: Catalog, origin: string): JsonObject {
  const pricing = priceCart(cart, catalog);
  const items: Json[] = [];
  for (const line of cart.lines) {
    const found = lineProduct(catalog, line);
    if (!found) continue;
    const { product, variation } = found;
    const price = unitPrice(product, variation);
    const regular = variation ? variation.regular : product.regular;
    const stock = variation ? variation.stock : product.stock;
    const limits = product.seed.limits ?? {};
    const soldIndividually = product.seed.sold_individually === true;
    items.push({
      key: line.key,
      id: variation ? variation.id : product.id,
      type: variation ? 'variation' : product.type,
      quantity: line.quantity,
      quantity_limits: {
        minimum: limits.minimum ?? 1,
        maximum: soldIndividually ? 1 : Math.min(limits.maximum ?? 9999, stock ?? 9999),
        multiple_of: limits.multiple_of ?? 1,
        editable: !soldIndividually,
      },
      name: product.seed.name,
      short_description: product.seed.short ?? '',
      description: product.seed.description ?? '',
      sku: `FF-${product.id}`,
      low_stock_remaining: stock !== null && stock > 0 && stock <= 5 ? stock : null,
      backorders_allowed: false,
      show_backorder_badge: false,
      sold_individually: soldIndividually,
      permalink: `${origin}/product/${product.id}/`,
      images: productImages(origin, product).slice(0, 1),
      variation: line.variation,
      item_data: [],
      prices: {
        price: money(price),
        regular_price: money(regular),
        sale_price: money(price),
        price_range: null,
        ...usd,
        raw_prices: {
          precision: 6,
          price: String(price * 10_000),
          regular_price: String(regular * 10_000),
          sale_price: String(price * 10_000),
        },
      },
      totals: {
        line_subtotal: money(price * line.quantity),
        line_subtotal_tax: '0',
        line_total: money(price * line.quantity),
        line_total_tax: '0',
        currency_code: usd.currency_code,
        currency_minor_unit: usd.currency_minor_unit,
      },
      catalog_visibility: 'visible',
      extensions: {},
    });
  }
  const count = cart.lines.reduce((sum, line) => sum + line.quantity, 0);
  return {
    items,
    coupons: [],
    fees: [],
    totals: {
      total_items: money(pricing.itemsTotal),
      total_items_tax: '0',
      total_fees: money(pricing.fees.reduce((s, f) => s + f.total, 0)),
      total_fees_tax: '0',
      total_discount: money(pricing.discount),
      total_discount_tax: '0',
      total_shipping: pricing.shipping === null ? null : money(pricing.shipping),
      total_shipping_tax: pricing.shipping === null ? null : '0',
      total_price: money(pricing.total),
      total_tax: money(pricing.tax),
      tax_lines: [],
      ...usd,
    },
    shipping_address: { ...cart.shipping },
    billing_address: { ...cart.billing },
    needs_payment: pricing.total > 0,
    needs_shipping: items.length > 0,
    payment_requirements: ['products'],
    has_calculated_shipping: false,
    shipping_rates: [],
    items_count: count,
    items_weight: 0,
    cross_sells: [],
    errors: cart.lines
      .map((line) => lineProduct(catalog, line))
      .filter((found): found is NonNullable<typeof found> => !!found)
      .filter(({ product, variation }) => !isInStock(variation ? variation.stock : product.stock))
      .map(({ product }) => ({
        code: 'woocommerce_rest_product_out_of_stock',
        message: `There is not enough &quot;${product.seed.name}&quot; in stock. Please edit your cart and try again.`,
      })),
    payment_methods: ['cod', 'stripe', 'paypal'],
    extensions: {},
  };
}
