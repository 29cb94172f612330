/** Saved addresses (`me/addresses`) as the address book shows and edits them. */
import { type JsonMap, map, textOr } from '../models';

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
