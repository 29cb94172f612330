/** Saved addresses (`me/addresses`) as the address book shows and edits them. */
import { type JsonMap, map, plain, textOr } from '../models';

export type AddressKind = 'billing' | 'shipping';

const SHOWN = ['first_name', 'last_name', 'address_1', 'city', 'state', 'postcode', 'country'];

/** One address of the book, with the map the edit form starts from. */
export interface AddressView {
  /** Its filled values, in order, joined by spaces. */
  line: string;
  /** The address's fields as the shop sent them, to edit. */
  fields: JsonMap;
}

/** One line of an address: its filled values, in order, joined by spaces. */
export function addressLine(address: unknown): string {
  const json = map(address);
  return SHOWN.map((key) => textOr(json[key], ''))
    .filter((value) => value !== '')
    .join(' ');
}

/** The `kind` address of an address book answer; empty when the shop sent none. */
export function bookAddress(book: unknown, kind: AddressKind): AddressView {
  const fields = map(map(book)[kind]);
  return { line: addressLine(fields), fields };
}

/** Each of `keys` as its text value in `address` ("" when missing), for a form's fields. */
export function fieldValues(keys: Iterable<string>, address: unknown): Record<string, string> {
  const json = map(address);
  const values: Record<string, string> = {};
  for (const key of keys) values[key] = textOr(json[key], '');
  return values;
}

/** What a country's address form changes about one field; null where it says nothing. */
export interface FieldRule {
  required: boolean | null;
  hidden: boolean;
  /** The field's label in plain text, or null when the schema gives none. */
  label: string | null;
}

const ownEntries = (value: unknown): [string, unknown][] => Object.entries(map(value));

/**
 * A country's address form (`korvoapp/v1/address-schema`, or the bootstrap's
 * countries): per-field rules under `fields.billing_<key>`, the countries and
 * the states, each in the shop's order.
 */
export class AddressSchema {
  private readonly json: JsonMap;

  constructor(schema: unknown) {
    this.json = map(schema);
  }

  field(key: string): FieldRule {
    const entry = map(map(this.json.fields)[`billing_${key}`]);
    const required = entry.required;
    const label = entry.label;
    return {
      required: typeof required === 'boolean' ? required : null,
      hidden: entry.hidden === true,
      label: label === undefined || label === null ? null : plain(label),
    };
  }

  /** The countries as [code, name], names in plain text. */
  get countries(): [string, string][] {
    return ownEntries(this.json.countries).map(([code, name]) => [code, plain(name)]);
  }

  /** The country's states as [code, name], names in plain text; none for most countries. */
  get states(): [string, string][] {
    return ownEntries(this.json.states).map(([code, name]) => [code, plain(name)]);
  }

  /** Whether the schema lists the country `code`. */
  hasCountry(code: string): boolean {
    return Object.prototype.hasOwnProperty.call(map(this.json.countries), code);
  }

  /** The country's name in plain text, or its code when the list lacks it. */
  countryName(code: string): string {
    const countries = map(this.json.countries);
    return this.hasCountry(code) ? plain(countries[code]) : code;
  }
}

/** An address's country code in its text form, "" when it names none. */
export function addressCountry(address: unknown): string {
  return textOr(map(address).country, '');
}
