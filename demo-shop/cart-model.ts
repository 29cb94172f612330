/*
 * Models a shopper's cart and works out what it costs. A cart stores only ids, quantities, coupon
 * codes, addresses and the chosen rate, so priceCart looks prices up in the catalog on each call
 * and leaves the cart unchanged. Its steps depend on each other: line subtotals come first, then
 * coupons, and the discounted total decides both the small-order fee and which shipping methods
 * are offered, with tax last. Money is in minor units.
 */
import { createHash } from 'node:crypto';

import type { Catalog, CatalogProduct, Variation } from './catalog';

export interface CartLine {
  key: string;
  productId: number;
  variationId: number | null;
  /** Chosen values of the variation's attributes, as the shopper picked them. */
  variation: { attribute: string; value: string }[];
  quantity: number;
}

export type Address = Record<string, string>;

export interface Cart {
  key: string;
  lines: CartLine[];
  /** Applied coupon codes, lower case, in the order applied. */
  coupons: string[];
  shipping: Address;
  billing: Address;
  /** package id to chosen rate id */
  selectedRates: Record<string, string>;
}

export interface SeedCoupon {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  /** Percent, or minor units for a fixed discount. */
  amount: number;
  description?: string;
  date_expires?: string;
  usage_limit?: number;
  usage_count?: number;
}

export interface ShippingMethod {
  id: number;
  method_id: string;
  name: string;
  price: number;
  min_amount?: number;
  description?: string;
  delivery_time?: string;
}

export interface ShippingSeed {
  base_country: string;
  tax_rates: Record<string, number>;
  zones: { name: string; countries: string[]; methods: ShippingMethod[] }[];
}

/** The fields every address has, billing or shipping, in the order the shop answers them. */
export const PLACE_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

const ADDRESS_FIELDS = [...PLACE_FIELDS, 'phone'];

/**
 * Builds a new object per call, so carts never share an address. Each field starts as an empty
 * string, and an empty country is what priceCart reads as "no address yet".
 */
export const emptyShipping = (): Address => Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, '']));
export const emptyBilling = (): Address => ({ ...emptyShipping(), email: '' });

export function newCart(key: string): Cart {
  return {
    key,
    lines: [],
    coupons: [],
    shipping: emptyShipping(),
    billing: emptyBilling(),
    selectedRates: {},
  };
}

/** A line's key: the same product, variation and choices always share one line. */
export function lineKey(
  productId: number,
  variationId: number | null,
  variation: CartLine['variation'],
): string {
  // The hash covers the choices in array order, so the same choices listed in another order give a
  // different key.
  return createHash('md5')
    .update(JSON.stringify([productId, variationId, variation]))
    .digest('hex');
}

export interface PricedLine {
  line: CartLine;
  product: CatalogProduct;
  variation: Variation | null;
  unit: number;
  regular: number;
  subtotal: number;
  /**
   * Grows as coupons are applied in turn, and never passes the subtotal.
   */
  discount: number;
}

export interface Rate {
  rateId: string;
  method: ShippingMethod;
  selected: boolean;
}

export interface CartPricing {
  lines: PricedLine[];
  itemsTotal: number;
  coupons: { code: string; type: string; discount: number }[];
  discount: number;
  fees: { key: string; name: string; total: number }[];
  /** null until an address is known */
  rates: Rate[] | null;
  /**
   * Null when no country is set or nothing needs sending; 0 when delivery is free or no method is
   * offered.
   */
  shipping: number | null;
  taxRate: number;
  itemsTax: number;
  discountTax: number;
  feesTax: number;
  shippingTax: number;
  tax: number;
  total: number;
}

export function resolveLine(
  catalog: Catalog,
  line: CartLine,
): { product: CatalogProduct; variation: Variation | null } | null {
  // Only a missing product gives null. An unknown variation id gives a null variation, and
  // priceCart then uses the product's own price.
  const product = catalog.byId.get(line.productId);
  if (!product) return null;
  const variation =
    line.variationId === null ? null : (catalog.variationsById.get(line.variationId) ?? null);
  return { product, variation };
}

/** Whether any line has to be sent: a bag of virtual products has no delivery. */
export function needsShipping(lines: readonly PricedLine[]): boolean {
  // A product without the flag counts as shippable, and an empty cart needs no shipping.
  return lines.some((l) => l.product.seed.virtual !== true);
}

/** A small fee on orders that are not worth the postage. */
const SMALL_ORDER = { key: 'small-order', name: 'Small order fee', below: 1500, total: 200 };

/**
 * The rate is a percentage: 800 at 8 gives 64.
 */
function tax(amount: number, rate: number): number {
  return Math.round((amount * rate) / 100);
}

/** Totals of a cart, in minor units, as a shop computes them. */
export function priceCart(
  cart: Cart,
  catalog: Catalog,
  coupons: SeedCoupon[],
  shipping: ShippingSeed,
): CartPricing {
  const lines: PricedLine[] = [];
  for (const line of cart.lines) {
    const found = resolveLine(catalog, line);
    // A line whose product left the catalog stays in the cart but adds nothing to the totals.
    if (!found) continue;
    const unit = found.variation ? found.variation.price : found.product.price;
    const regular = found.variation ? found.variation.regular : found.product.regular;
    lines.push({ line, ...found, unit, regular, subtotal: unit * line.quantity, discount: 0 });
  }
  const itemsTotal = lines.reduce((sum, l) => sum + l.subtotal, 0);

  const applied: CartPricing['coupons'] = [];
  for (const code of cart.coupons) {
    // The match is exact, so codes must already have the seed's casing. Expiry and usage limits
    // are not checked here.
    const coupon = coupons.find((c) => c.code === code);
    if (!coupon) continue;
    let discount = 0;
    if (coupon.discount_type === 'percent') {
      for (const l of lines) {
        // The percentage is taken of the full subtotal, not of what earlier coupons left, so the
        // share is capped at the amount still undiscounted.
        const share = Math.min(
          Math.round((l.subtotal * coupon.amount) / 100),
          l.subtotal - l.discount,
        );
        l.discount += share;
        discount += share;
      }
    } else {
      // A fixed discount is spread in proportion to what each line still costs. With 500 off lines
      // of 2400 and 800, the first takes 375 and the last the remaining 125.
      const remaining = lines.reduce((sum, l) => sum + l.subtotal - l.discount, 0);
      discount = Math.min(coupon.amount, remaining);
      let left = discount;
      lines.forEach((l, index) => {
        const room = l.subtotal - l.discount;
        // The last line takes the leftover, which absorbs rounding. The divisor is at least 1
        // because 0 / 0 would turn the shares into NaN.
        const share =
          index === lines.length - 1
            ? Math.min(left, room)
            : Math.min(left, Math.round((discount * room) / Math.max(remaining, 1)));
        l.discount += share;
        left -= share;
      });
    }
    applied.push({ code, type: coupon.discount_type, discount });
  }
  const discount = applied.reduce((sum, c) => sum + c.discount, 0);
  const afterDiscount = itemsTotal - discount;

  // Exactly 1500 after discount pays no fee, and neither does an empty cart.
  const fees =
    lines.length > 0 && afterDiscount < SMALL_ORDER.below
      ? [{ key: SMALL_ORDER.key, name: SMALL_ORDER.name, total: SMALL_ORDER.total }]
      : [];
  const feesTotal = fees.reduce((sum, f) => sum + f.total, 0);

  const country = cart.shipping.country;
  let rates: Rate[] | null = null;
  let shippingTotal: number | null = null;
  if (country && needsShipping(lines)) {
    const zone = shipping.zones.find((z) => z.countries.includes(country));
    // A country outside the zones yields an empty list, not null. Minimums are compared after
    // discount, so a coupon can remove a free-shipping method.
    const methods = (zone?.methods ?? []).filter(
      (m) => m.min_amount === undefined || afterDiscount >= m.min_amount,
    );
    const chosen = cart.selectedRates['0'];
    const ids = methods.map((m) => `${m.method_id}:${m.id}`);
    // A stored choice that is no longer offered falls back to the first method.
    const selectedId = chosen && ids.includes(chosen) ? chosen : ids[0];
    rates = methods.map((method, index) => ({
      rateId: ids[index],
      method,
      selected: ids[index] === selectedId,
    }));
    shippingTotal = rates.find((r) => r.selected)?.method.price ?? 0;
  }

  // Before a country is known the base country's rate applies; a country without a listed rate is
  // taxed at 0.
  const taxRate = shipping.tax_rates[country || shipping.base_country] ?? 0;
  // Each part is rounded separately, so the reported parts add up exactly to the total tax.
  const itemsTax = tax(itemsTotal, taxRate);
  const discountTax = tax(discount, taxRate);
  const feesTax = tax(feesTotal, taxRate);
  const shippingTax = tax(shippingTotal ?? 0, taxRate);
  const totalTax = itemsTax - discountTax + feesTax + shippingTax;
  return {
    lines,
    itemsTotal,
    coupons: applied,
    discount,
    fees,
    rates,
    shipping: shippingTotal,
    taxRate,
    itemsTax,
    discountTax,
    feesTax,
    shippingTax,
    tax: totalTax,
    total: afterDiscount + feesTotal + (shippingTotal ?? 0) + totalTax,
  };
}
