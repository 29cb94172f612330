/**
 * The cart as the bag and checkout show it: its lines with their quantity
 * rules and prices, the totals, coupons and fees, and the delivery packages
 * with their rates. Each reader wraps the shop's cart map as it arrived and
 * reads it without trusting its shape.
 */
import { type JsonMap, map, maps, money, numberOrNull, plain, text, textOr } from '../models';

const MAX_STEP = 9999;

/** A limit read as a whole number; `fallback` when it is missing or not a number. */
function integerOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : numberOrNull(value);
  return number === null || !Number.isFinite(number) ? fallback : Math.trunc(number);
}

/** A missing value as "", anything else as its plain text. */
function plainOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : plain(value);
}

/** The first image's address of a map's `images`, or "". */
export function firstImage(json: JsonMap): string {
  const src = maps(json.images)[0]?.src;
  return typeof src === 'string' ? src : '';
}

export interface QuantityRules {
  quantity: number;
  editable: boolean;
  /** The quantity the minus button asks for, or null when it is disabled. */
  decrease: number | null;
  /** The quantity the plus button asks for, or null when it is disabled. */
  increase: number | null;
}

/** One line of the cart. */
export class CartLine {
  private readonly json: JsonMap;

  constructor(item: unknown) {
    this.json = map(item);
  }

  /** The line's key as the shop names it in line changes. */
  get key(): string {
    return text(this.json.key);
  }

  get name(): string {
    return plain(this.json.name);
  }

  get image(): string {
    return firstImage(this.json);
  }

  /** The units on the line; 0 when the shop sent no number. */
  get quantity(): number {
    return integerOr(this.json.quantity, 0);
  }

  /** The quantity as the shop sent it, in its text form ("null" when missing). */
  get quantityText(): string {
    return text(this.json.quantity);
  }

  /** The chosen options as name and value pairs, in plain text. */
  get options(): { attribute: string; value: string }[] {
    return maps(this.json.variation).map((pair) => ({
      attribute: plain(pair.attribute),
      value: plain(pair.value),
    }));
  }

  /** The chosen options, "Color: Oat · Size: M". */
  get optionSummary(): string {
    return this.options.map((pair) => `${pair.attribute}: ${pair.value}`).join(' · ');
  }

  /** What the stepper of the line may do, from the shop's limits for it. */
  quantityRules(locked: boolean): QuantityRules {
    const limits = map(this.json.quantity_limits);
    const quantity = this.quantity;
    const minimum = integerOr(limits.minimum, 1);
    const maximum = integerOr(limits.maximum, 9999);
    const step = Math.min(Math.max(integerOr(limits.multiple_of, 1), 1), MAX_STEP);
    const editable = limits.editable !== false && this.json.sold_individually !== true;
    const open = !locked && editable;
    return {
      quantity,
      editable,
      decrease: open && quantity - step >= minimum ? quantity - step : null,
      increase: open && quantity + step <= maximum ? quantity + step : null,
    };
  }

  /**
   * The unit price and the line's amount, in the line's own currency. The
   * amount is before discounts (`line_subtotal`), so the lines add up to the
   * bag's subtotal and a coupon shows once, as the discount.
   */
  get prices(): { unit: string; total: string } {
    const prices = map(this.json.prices);
    const currency = textOr(prices.currency_code, 'USD');
    const decimals = integerOr(prices.currency_minor_unit, 2);
    const totals = map(this.json.totals);
    const given = [totals.line_subtotal, totals.line_total].find(
      (amount) => amount !== undefined && amount !== null && numberOrNull(amount) !== null,
    );
    const total = given ?? (numberOrNull(prices.price) ?? 0) * this.quantity;
    const symbol = prices.currency_symbol;
    return {
      unit: money(prices.price, currency, { decimals, symbol }),
      total: money(total, currency, { decimals, symbol }),
    };
  }
}

/** The cart's lines, in the shop's order. */
export function cartLines(cart: unknown): CartLine[] {
  return maps(map(cart).items).map((item) => new CartLine(item));
}

/** An applied coupon: `code` as the shop takes it back, `label` as it is shown. */
export interface CartCoupon {
  code: string;
  label: string;
}

export function cartCoupons(cart: unknown): CartCoupon[] {
  return maps(map(cart).coupons).map((coupon) => ({
    code: text(coupon.code),
    label: plain(coupon.code),
  }));
}

/** A fee line of the cart: its name, amount (0 when it does not parse) and display text. */
export interface CartFee {
  name: string;
  amount: number;
  formatted: string;
}

/** The cart's `totals`: amounts in minor units in the cart's currency. */
export class CartTotals {
  private readonly json: JsonMap;

  constructor(cart: unknown) {
    this.json = map(map(cart).totals);
  }

  /** An amount as a number; null when it is missing or does not parse. */
  amount(key: string): number | null {
    return numberOrNull(this.json[key]);
  }

  /** An amount's text form, as the shop sent it ("null" when missing). */
  text(key: string): string {
    return text(this.json[key]);
  }

  private get decimals(): number {
    const unit = this.json.currency_minor_unit;
    return typeof unit === 'number' ? unit : 2;
  }

  private get currency(): unknown {
    return this.json.currency_code ?? 'USD';
  }

  /** The cart's decimals when the shop sent a whole number, else null. */
  get minorUnit(): number | null {
    const unit = this.json.currency_minor_unit;
    return typeof unit === 'number' && Number.isInteger(unit) ? unit : null;
  }

  /** A total for display, e.g. `formatted('total_price')`; a missing amount reads as 0. */
  formatted(key: string): string {
    return money(this.json[key] ?? '0', this.currency, {
      decimals: this.decimals,
      symbol: this.json.currency_symbol,
    });
  }

  /** Any amount of `minor` units in the cart's currency and decimals. */
  money(minor: unknown): string {
    return money(minor, this.currency, {
      decimals: this.decimals,
      symbol: this.json.currency_symbol,
    });
  }

  /** The currency code as sent (undefined when missing), for amounts that bring their own. */
  get currencyCode(): unknown {
    return this.json.currency_code;
  }
}

export function cartFees(cart: unknown): CartFee[] {
  const totals = new CartTotals(cart);
  return maps(map(cart).fees).map((fee) => {
    const amount = map(fee.totals).total;
    return {
      name: plain(fee.name),
      amount: numberOrNull(amount) ?? 0,
      formatted: totals.money(amount),
    };
  });
}

/** One delivery rate of a package. */
export class ShippingRate {
  private readonly json: JsonMap;

  constructor(
    rate: unknown,
    /** The cart's currency, for a rate that names none. */
    private readonly cartCurrency: unknown,
    /** The symbol the cart's totals show, for a rate that names no currency. */
    private readonly cartSymbol?: unknown,
  ) {
    this.json = map(rate);
  }

  /** The rate's id as the shop takes it back, unchanged. */
  get rateId(): unknown {
    return this.json.rate_id;
  }

  get name(): string {
    return plain(this.json.name);
  }

  /** The shop's description of the rate, or "". */
  get description(): string {
    return plainOrEmpty(this.json.description);
  }

  /** Collected from the store rather than delivered. */
  get pickup(): boolean {
    return text(this.json.method_id).includes('pickup');
  }

  get selected(): boolean {
    return this.json.selected === true;
  }

  /** The price as a number; null when it is missing or does not parse. */
  get price(): number | null {
    return numberOrNull(this.json.price);
  }

  get formattedPrice(): string {
    const unit = this.json.currency_minor_unit;
    const own = this.json.currency_code !== undefined && this.json.currency_code !== null;
    return money(this.json.price, own ? this.json.currency_code : this.cartCurrency, {
      decimals: typeof unit === 'number' ? unit : 2,
      symbol: own ? this.json.currency_symbol : this.cartSymbol,
    });
  }
}

/** One package of the delivery: what ships together, and its rates. */
export class ShippingPackage {
  private readonly json: JsonMap;

  constructor(
    pack: unknown,
    private readonly cartCurrency: unknown,
    private readonly cartSymbol?: unknown,
  ) {
    this.json = map(pack);
  }

  /** The package's id as the shop takes it back, unchanged. */
  get packageId(): unknown {
    return this.json.package_id;
  }

  /** The package's name, or "" when it has none. */
  get name(): string {
    return plainOrEmpty(this.json.name);
  }

  get rates(): ShippingRate[] {
    return maps(this.json.shipping_rates).map(
      (rate) => new ShippingRate(rate, this.cartCurrency, this.cartSymbol),
    );
  }
}

/** One rate of `cart` read on its own (its price in the cart's currency when it names none). */
export function shippingRate(rate: unknown, cart: unknown): ShippingRate {
  const totals = map(map(cart).totals);
  return new ShippingRate(rate, totals.currency_code, totals.currency_symbol);
}

/** The cart's billing address as the shop sent it (an empty map when it sent none). */
export function billingAddress(cart: unknown): JsonMap {
  return map(map(cart).billing_address);
}

export function shippingPackages(cart: unknown): ShippingPackage[] {
  const json = map(cart);
  const totals = map(json.totals);
  return maps(json.shipping_rates).map(
    (pack) => new ShippingPackage(pack, totals.currency_code, totals.currency_symbol),
  );
}

/** Whether the cart ships: true or false as the shop says, null when it says neither. */
export function needsShipping(cart: unknown): boolean | null {
  const needs = map(cart).needs_shipping;
  return typeof needs === 'boolean' ? needs : null;
}

const everyPackageChosen = (packages: ShippingPackage[]) =>
  packages.length > 0 && packages.every((pack) => pack.rates.some((rate) => rate.selected));

/** Every package of a calculated delivery has a chosen rate, or the shop says nothing ships. */
export function ratesChosen(cart: unknown): boolean {
  if (needsShipping(cart) === false) return true;
  return map(cart).has_calculated_shipping === true && everyPackageChosen(shippingPackages(cart));
}

/** Nothing ships (as far as the shop says), or every package has a chosen rate. */
export function shippingReady(cart: unknown): boolean {
  if (needsShipping(cart) !== true) return true;
  return everyPackageChosen(shippingPackages(cart));
}

/**
 * The bag ships, but the shop has no delivery rate for it at this address (no
 * packages, or a package without rates): there is no delivery price, so no
 * total to pay either.
 */
export function deliveryUnavailable(cart: unknown): boolean {
  if (needsShipping(cart) !== true) return false;
  const packages = shippingPackages(cart);
  return packages.length === 0 || packages.some((pack) => pack.rates.length === 0);
}

/** The names of the chosen rates over every package. */
export function chosenRates(cart: unknown): string[] {
  return shippingPackages(cart).flatMap((pack) =>
    pack.rates.filter((rate) => rate.selected).map((rate) => rate.name),
  );
}
