/**
 * What the product page reads beside `Product`: its descriptive attributes
 * and the variations the shop sends for a variable product (amounts in major
 * units, `korvoapp/v1/products/<id>/variations`).
 */
import {
  type JsonMap,
  type Product,
  map,
  maps,
  money,
  numberOrNull,
  plain,
  textOr,
} from '../models';

/** An attribute that describes the product rather than varies it: its name and values. */
export interface SpecAttribute {
  name: string;
  /** Its terms' names, in plain text, in the shop's order. */
  values: string[];
}

/** Attributes that describe the product rather than vary it, and that have something to say. */
export function specAttributes(product: Pick<Product, 'attributes'>): SpecAttribute[] {
  return product.attributes
    .filter((attribute) => attribute.has_variations !== true && maps(attribute.terms).length > 0)
    .map((attribute) => ({
      name: plain(attribute.name),
      values: maps(attribute.terms).map((term) => plain(term.name)),
    }));
}

/** One variation of a variable product, as its page shows it. */
export class VariationView {
  private readonly json: JsonMap;

  constructor(variation: unknown) {
    this.json = map(variation);
  }

  /** The price in major units; 0 when it does not parse. */
  get price(): number {
    return numberOrNull(this.json.price) ?? 0;
  }

  /** The regular price in major units; 0 when it does not parse. */
  get regularPrice(): number {
    return numberOrNull(this.json.regular_price) ?? 0;
  }

  get onSale(): boolean {
    return this.regularPrice > this.price;
  }

  /** The variation's own picture, "" when it has none. */
  get image(): string {
    return textOr(this.json.image_url, '');
  }

  /** In stock and purchasable, each exactly as the shop says. */
  get available(): boolean {
    return this.json.in_stock === true && this.json.purchasable === true;
  }

  /** The price, formatted in the variation's currency or else the product's. */
  formattedPrice(
    product: Pick<Product, 'currencyCode' | 'currencyMinorUnit' | 'currencySymbol'>,
  ): string {
    return this.format(this.json.price, product);
  }

  formattedRegular(
    product: Pick<Product, 'currencyCode' | 'currencyMinorUnit' | 'currencySymbol'>,
  ): string {
    return this.format(this.json.regular_price, product);
  }

  private format(
    value: unknown,
    product: Pick<Product, 'currencyCode' | 'currencyMinorUnit' | 'currencySymbol'>,
  ): string {
    const currency = textOr(this.json.currency, '');
    const own = currency === '' || currency === product.currencyCode;
    // The product's symbol, as the shop sends it, while the currency is the product's.
    return money(numberOrNull(value) ?? 0, own ? product.currencyCode : currency, {
      minor: false,
      decimals: product.currencyMinorUnit,
      ...(own ? { symbol: product.currencySymbol } : {}),
    });
  }
}
