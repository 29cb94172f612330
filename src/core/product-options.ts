/**
 * The option model of a variable product: which options exist, their names and
 * values, which values still lead to a buyable variation, which variation the
 * shopper's choice selects, and what goes to the bag for it.
 */
import { type JsonMap, type Product, map, maps, plain, text } from './models';

/** A variable product's variations (server order, every page) and its option attributes (first page). */
export interface VariationCatalog {
  variations: JsonMap[];
  attributes: JsonMap[];
}

/** Percent-decoding (UTF-8) that never fails: a malformed escape leaves the text as it is. "+" stays "+". */
export function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** One key for the three spellings of an option: pa_color, attribute_pa_color and "PA Color" give pa-color. */
export function attributeKey(value: string): string {
  return decoded(value)
    .replace(/^attribute_/, '')
    .toLowerCase()
    .replace(/[ _]+/g, '-');
}

/** A display name made from a key or value: navy-blue gives "Navy blue". */
export function optionName(value: string): string {
  const spaced = plain(decoded(value)).replace(/[-_]+/g, ' ');
  return spaced === '' ? '' : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

const present = (value: unknown) => value !== undefined && value !== null;

function firstText(...values: unknown[]): string {
  const found = values.find(present);
  return found === undefined ? '' : text(found);
}

export class ProductOptions {
  readonly product: Product;
  readonly variations: readonly JsonMap[];
  /** The shopper's choice, in the order of choosing; the product screen edits it directly. */
  readonly choices = new Map<string, string>();
  readonly optionNames = new Map<string, string>();
  readonly optionTerms = new Map<string, Map<string, string>>();
  readonly cartNames = new Map<string, string>();
  private readonly normalised: Map<string, string>[];

  constructor(product: Product, variations: readonly JsonMap[], attributes: readonly JsonMap[]) {
    this.product = product;
    this.variations = variations;
    this.normalised = variations.map((variation) => this.attributes(variation));

    const used: string[] = [];
    const firstName = new Map<string, string>();
    for (const variation of variations) {
      for (const name of Object.keys(map(variation.attributes))) {
        const key = attributeKey(name);
        if (!firstName.has(key)) {
          firstName.set(key, name);
          used.push(key);
        }
      }
    }
    const usedSet = new Set(used);

    const source = attributes.length > 0 ? attributes : product.attributes;
    for (const attribute of source) {
      const key = attributeKey(firstText(attribute.key, attribute.taxonomy, attribute.name));
      if (!usedSet.has(key)) continue;
      this.optionNames.set(
        key,
        present(attribute.name) ? plain(attribute.name) : plain(optionName(key)),
      );
      this.cartNames.set(key, firstText(attribute.cart_name, attribute.taxonomy, attribute.name));
      const terms = new Map<string, string>();
      for (const term of maps(attribute.terms)) {
        terms.set(text(present(term.slug) ? term.slug : term.name), plain(term.name));
      }
      this.optionTerms.set(key, terms);
    }

    for (const key of used) {
      if (!this.optionNames.has(key)) this.optionNames.set(key, optionName(key));
      if (!this.cartNames.has(key)) {
        const name = firstName.get(key) ?? key;
        this.cartNames.set(
          key,
          name.startsWith('attribute_pa_') ? name.slice('attribute_'.length) : name,
        );
      }
      let terms = this.optionTerms.get(key);
      if (!terms) {
        terms = new Map();
        this.optionTerms.set(key, terms);
      }
      for (const values of this.normalised) {
        const value = values.get(key);
        if (value !== undefined && value !== '' && !terms.has(value))
          terms.set(value, optionName(value));
      }
    }
  }

  /** A variation's values under normalised keys; a missing value reads "null". */
  attributes(variation: JsonMap): Map<string, string> {
    const values = new Map<string, string>();
    for (const [name, value] of Object.entries(map(variation.attributes)))
      values.set(attributeKey(name), text(value));
    return values;
  }

  /** Every chosen value is the variation's own, or the variation takes any value for that option. */
  matches(variation: JsonMap, choice: ReadonlyMap<string, string>): boolean {
    const index = this.variations.indexOf(variation);
    return this.fits(index >= 0 ? this.normalised[index] : this.attributes(variation), choice);
  }

  private fits(values: Map<string, string>, choice: ReadonlyMap<string, string>): boolean {
    for (const [key, value] of choice) {
      const own = values.get(key);
      if (own !== undefined && own !== '' && own !== value) return false;
    }
    return true;
  }

  private buyable(index: number): boolean {
    const variation = this.variations[index];
    return variation.in_stock === true && variation.purchasable === true;
  }

  /** Whether choosing `value` for `key`, on top of the current choice, still leaves a buyable variation. */
  available(key: string, value: string): boolean {
    const choice = new Map(this.choices);
    choice.set(key, value);
    return this.normalised.some(
      (values, index) => this.buyable(index) && this.fits(values, choice),
    );
  }

  get complete(): boolean {
    if (this.optionTerms.size === 0) return false;
    for (const key of this.optionTerms.keys()) if (!this.choices.has(key)) return false;
    return true;
  }

  /** The first buyable variation matching a complete choice, or null. */
  get selected(): JsonMap | null {
    if (!this.complete) return null;
    const index = this.normalised.findIndex(
      (values, i) => this.buyable(i) && this.fits(values, this.choices),
    );
    return index >= 0 ? this.variations[index] : null;
  }

  /** The options still to choose, for prompts: "colour & shoe size". */
  get missing(): string {
    const names: string[] = [];
    for (const key of this.optionTerms.keys()) {
      if (!this.choices.has(key)) names.push((this.optionNames.get(key) ?? '').toLowerCase());
    }
    return names.join(' & ');
  }

  /** The current choice for display: "Blue / Large". */
  get summary(): string {
    return [...this.choices]
      .map(([key, value]) => this.optionTerms.get(key)?.get(value) ?? value)
      .join(' / ');
  }

  /** What the bag is sent: global attributes by term slug, custom ones by display text. */
  get cartAttributes(): { attribute: string; value: string }[] {
    return [...this.choices].map(([key, value]) => {
      const attribute = this.cartNames.get(key) ?? key;
      return {
        attribute,
        value: attribute.startsWith('pa_')
          ? value
          : (this.optionTerms.get(key)?.get(value) ?? value),
      };
    });
  }
}
