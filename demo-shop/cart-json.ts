/*
 * Turns a cart into the JSON object that the Store API answers with. cartJson() has priceCart()
 * work out the amounts once, then builds the lines with itemJson() and the delivery package with
 * shippingRates() from that one result, so all parts agree. Amounts stay numbers in minor units
 * (cents) until money() writes them out as strings, and the tax rate is a percentage.
 */
import {
  type CartPricing,
  type Cart,
  type PricedLine,
  needsShipping,
  priceCart,
} from './cart-model';
import { isInStock, productImages, usd } from './catalog';
import type { Json, JsonObject } from './http';
import type { ShopState } from './state';

/**
 * Rounds at the very end, so that fractions from tax survive until then. 1999 cents at 8.25% is
 * 164.9175 and becomes "165".
 */
const money = (minor: number) => String(Math.round(minor));

/**
 * The short currency description for nested totals; the cart's own totals and the item prices
 * spread the whole of `usd` instead.
 */
const minorOnly = {
  currency_code: usd.currency_code,
  currency_minor_unit: usd.currency_minor_unit,
};

function itemJson(priced: PricedLine, origin: string, taxRate: number): Json {
  const { line, product, variation, unit, regular } = priced;
  // A variation's own stock counts, not that of its parent product. Null means no counted stock,
  // so it sets no upper limit below.
  const stock = variation ? variation.stock : product.stock;
  // An absent set of limits becomes an empty object, so each limit falls back to its own default.
  const limits = product.seed.limits ?? {};
  const soldIndividually = product.seed.sold_individually === true;
  // What is left of the line after its discount. The subtotals below stay as they were before it,
  // and each is taxed on its own amount.
  const lineTotal = priced.subtotal - priced.discount;
  // The maximum is 1 for a product sold individually, otherwise the smaller of limit and stock: a
  // limit of 10 with 4 in stock gives 4, and neither gives 9999. Low stock is reported from 1 to 5
  // only. Raw prices have six decimals where cents have two, hence the factor 10,000: 1999 becomes
  // "19990000", which is again 19.99.
  return {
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
    sku: variation ? `FF-${product.id}-${variation.id}` : `FF-${product.id}`,
    low_stock_remaining: stock !== null && stock > 0 && stock <= 5 ? stock : null,
    backorders_allowed: false,
    show_backorder_badge: false,
    sold_individually: soldIndividually,
    permalink: `${origin}/product/${product.id}/`,
    images: productImages(origin, product).slice(0, 1),
    variation: line.variation.map((v) => ({ raw_attribute: `attribute_${v.attribute}`, ...v })),
    item_data: [],
    prices: {
      price: money(unit),
      regular_price: money(regular),
      sale_price: money(unit),
      price_range: null,
      ...usd,
      raw_prices: {
        precision: 6,
        price: String(unit * 10_000),
        regular_price: String(regular * 10_000),
        sale_price: String(unit * 10_000),
      },
    },
    totals: {
      line_subtotal: money(priced.subtotal),
      line_subtotal_tax: money((priced.subtotal * taxRate) / 100),
      line_total: money(lineTotal),
      line_total_tax: money((lineTotal * taxRate) / 100),
      ...minorOnly,
    },
    catalog_visibility: 'visible',
    extensions: {},
  };
}

function shippingRates(cart: Cart, pricing: CartPricing): Json[] {
  // Null rates mean no package at all. An empty list of rates is truthy and goes on, giving a
  // package that offers no way of delivery.
  if (!pricing.rates) return [];
  const destination = cart.shipping;
  // The whole cart travels as one package that lists each priced line. Tax on a rate is worked out
  // from its price: 500 at 8% gives "40". The "Items" text holds an HTML reference for the times
  // sign, so readers have to decode it.
  return [
    {
      package_id: 0,
      name: 'Shipment 1',
      destination: {
        address_1: destination.address_1,
        address_2: destination.address_2,
        city: destination.city,
        state: destination.state,
        postcode: destination.postcode,
        country: destination.country,
      },
      items: pricing.lines.map((l) => ({
        key: l.line.key,
        name: l.product.seed.name,
        quantity: l.line.quantity,
      })),
      shipping_rates: pricing.rates.map(({ rateId, method, selected }) => ({
        rate_id: rateId,
        name: method.name,
        description: method.description ?? '',
        delivery_time: method.delivery_time ?? '',
        price: money(method.price),
        taxes: money((method.price * pricing.taxRate) / 100),
        instance_id: method.id,
        method_id: method.method_id,
        meta_data: [
          {
            key: 'Items',
            value: pricing.lines
              .map((l) => `${l.product.seed.name} &times; ${l.line.quantity}`)
              .join(', '),
          },
        ],
        selected,
        ...minorOnly,
        currency_symbol: usd.currency_symbol,
        currency_prefix: usd.currency_prefix,
        currency_suffix: usd.currency_suffix,
      })),
    },
  ];
}

/** The Store API cart object. */
export function cartJson(cart: Cart, state: ShopState, origin: string): JsonObject {
  // Called once per answer; calculating again for a single part could let lines and totals drift
  // apart.
  const pricing = priceCart(cart, state.catalog, state.coupons, state.shipping);
  // The origin is put in front of the product path so that the permalink is absolute.
  const items = pricing.lines.map((l) => itemJson(l, origin, pricing.taxRate));
  // Shipping that is not settled stays null, while free shipping is "0"; clients need the
  // difference. The item count adds quantities, so 2 of one product and 3 of another give 5. Lines
  // out of stock remain in `items` and are also reported under `errors`. With a total of 0 no
  // payment is needed, and without tax the list of tax lines is empty. Both addresses are copied,
  // so changing the answer's fields does not alter the cart.
  return {
    items,
    coupons: pricing.coupons.map((c) => ({
      code: c.code,
      discount_type: c.type,
      totals: {
        total_discount: money(c.discount),
        total_discount_tax: money((c.discount * pricing.taxRate) / 100),
        ...minorOnly,
      },
    })),
    fees: pricing.fees.map((f) => ({
      key: f.key,
      name: f.name,
      totals: {
        total: money(f.total),
        total_tax: money((f.total * pricing.taxRate) / 100),
        ...minorOnly,
      },
    })),
    totals: {
      total_items: money(pricing.itemsTotal),
      total_items_tax: money(pricing.itemsTax),
      total_fees: money(pricing.fees.reduce((s, f) => s + f.total, 0)),
      total_fees_tax: money(pricing.feesTax),
      total_discount: money(pricing.discount),
      total_discount_tax: money(pricing.discountTax),
      total_shipping: pricing.shipping === null ? null : money(pricing.shipping),
      total_shipping_tax: pricing.shipping === null ? null : money(pricing.shippingTax),
      total_price: money(pricing.total),
      total_tax: money(pricing.tax),
      tax_lines:
        pricing.tax > 0
          ? [{ name: 'Tax', price: money(pricing.tax), rate: `${pricing.taxRate}%` }]
          : [],
      ...usd,
    },
    shipping_address: { ...cart.shipping },
    billing_address: { ...cart.billing },
    needs_payment: pricing.total > 0,
    needs_shipping: needsShipping(pricing.lines),
    payment_requirements: ['products'],
    has_calculated_shipping: pricing.rates !== null,
    shipping_rates: shippingRates(cart, pricing),
    items_count: pricing.lines.reduce((sum, l) => sum + l.line.quantity, 0),
    items_weight: 0,
    cross_sells: [],
    errors: pricing.lines
      .filter((l) => !isInStock(l.variation ? l.variation.stock : l.product.stock))
      .map((l) => ({
        code: 'woocommerce_rest_product_out_of_stock',
        message: `There is not enough &quot;${l.product.seed.name}&quot; in stock. Please edit your cart and try again.`,
      })),
    payment_methods: ['cod', 'stripe', 'paypal'],
    extensions: {},
  };
}
