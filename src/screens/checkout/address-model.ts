/**
 * The address the checkout collects: its fields and their settings, what the
 * country's schema changes, the checks, and the maps and lines made from it.
 */
import { type TextInputProps } from 'react-native';

import type { JsonMap } from '@/core/models';
import { AddressSchema, fieldValues } from '@/core/readers/address';
import { onWeb } from '@/platform/flags';

/** Every address field with a text of its own, in the order the address is sent. */
export const FIELD_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'email',
  'phone',
] as const;

export type FieldKey = (typeof FIELD_KEYS)[number];
export type AddressValues = Record<FieldKey, string>;

interface FieldSettings {
  label: string;
  required: boolean;
  /** The platform's autofill names for the field: web and Android, then iOS. */
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
  keyboardType: TextInputProps['keyboardType'];
  autoCapitalize: TextInputProps['autoCapitalize'];
}

/** The town and region autofill names: HTML's on the web, React Native's own elsewhere. */
const web = onWeb;
const CITY = (web ? 'address-level2' : 'postal-address-locality') as TextInputProps['autoComplete'];
const REGION = (web ? 'address-level1' : 'postal-address-region') as TextInputProps['autoComplete'];

const words = { keyboardType: 'default', autoCapitalize: 'words' } as const;

export const FIELD_SETTINGS: Record<FieldKey, FieldSettings> = {
  first_name: {
    label: 'First name',
    required: true,
    autoComplete: 'given-name',
    textContentType: 'givenName',
    ...words,
  },
  last_name: {
    label: 'Last name',
    required: true,
    autoComplete: 'family-name',
    textContentType: 'familyName',
    ...words,
  },
  email: {
    label: 'Email address',
    required: true,
    autoComplete: 'email',
    textContentType: 'emailAddress',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  phone: {
    label: 'Phone number',
    required: false,
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    keyboardType: 'phone-pad',
    autoCapitalize: 'none',
  },
  company: {
    label: 'Company',
    required: false,
    autoComplete: 'organization',
    textContentType: 'organizationName',
    ...words,
  },
  address_1: {
    label: 'Street address',
    required: true,
    autoComplete: 'address-line1',
    textContentType: 'streetAddressLine1',
    ...words,
  },
  address_2: {
    label: 'Apartment / suite',
    required: false,
    autoComplete: 'address-line2',
    textContentType: 'streetAddressLine2',
    ...words,
  },
  city: {
    label: 'Town / city',
    required: true,
    autoComplete: CITY,
    textContentType: 'addressCity',
    ...words,
  },
  state: {
    label: 'State / region',
    required: false,
    autoComplete: REGION,
    textContentType: 'addressState',
    ...words,
  },
  postcode: {
    label: 'Postcode / ZIP',
    required: false,
    autoComplete: 'postal-code',
    textContentType: 'postalCode',
    ...words,
  },
};

export const COUNTRY_LABEL = 'Country / region *';

/** The values of a map of fields (the cart's billing address, a saved one), each as text. */
export function addressValues(source: unknown): AddressValues {
  return fieldValues(FIELD_KEYS, source) as AddressValues;
}

export function isRequired(schema: JsonMap, key: FieldKey): boolean {
  return new AddressSchema(schema).field(key).required ?? FIELD_SETTINGS[key].required;
}

export function isHidden(schema: JsonMap, key: FieldKey): boolean {
  return new AddressSchema(schema).field(key).hidden;
}

/** The field's name: the schema's label as plain text, or the default one. */
export function fieldName(schema: JsonMap, key: FieldKey): string {
  return new AddressSchema(schema).field(key).label ?? FIELD_SETTINGS[key].label;
}

/** The label shown above the field, marked required or optional. */
export function fieldLabel(schema: JsonMap, key: FieldKey): string {
  return `${fieldName(schema, key)}${isRequired(schema, key) ? ' *' : ' (optional)'}`;
}

export function countryEntries(schema: JsonMap): [string, string][] {
  return new AddressSchema(schema).countries;
}

export function stateEntries(schema: JsonMap): [string, string][] {
  return new AddressSchema(schema).states;
}

/** The country's name, or its code when the list lacks it. */
export function countryName(schema: JsonMap, code: string): string {
  return new AddressSchema(schema).countryName(code);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The field's message when it fails its check, or null. */
export function checkField(schema: JsonMap, key: FieldKey, value: string): string | null {
  const trimmed = value.trim();
  if (key === 'state' && stateEntries(schema).length > 0) {
    const chosen = stateEntries(schema).some(([code]) => code === value);
    return isRequired(schema, key) && !chosen ? 'Choose a state / region' : null;
  }
  if (isRequired(schema, key) && trimmed === '') {
    return `Enter your ${fieldName(schema, key).toLowerCase()}`;
  }
  if (key === 'email' && trimmed !== '' && !EMAIL.test(trimmed)) {
    return 'Enter a valid email address';
  }
  return null;
}

export function checkCountry(schema: JsonMap, code: string): string | null {
  return new AddressSchema(schema).hasCountry(code) ? null : 'Choose a country / region';
}

/**
 * The address sent to the shop; the delivery address goes without email and
 * phone. A field the country's form hides goes empty: text typed for another
 * country (a company, say) is neither shown nor sent, and the empty value
 * clears what the shop may hold from before.
 */
export function address(
  values: AddressValues,
  countryCode: string,
  shipping = false,
  schema: JsonMap = {},
): JsonMap {
  const out: JsonMap = { country: countryCode };
  for (const key of FIELD_KEYS) {
    if (shipping && (key === 'email' || key === 'phone')) continue;
    out[key] = isHidden(schema, key) ? '' : values[key].trim();
  }
  return out;
}

/** The entered address as display lines. */
export function addressText(values: AddressValues, schema: JsonMap, countryCode: string): string {
  const place = [values.city, values.state, values.postcode].filter((part) => part !== '');
  return [
    `${values.first_name} ${values.last_name}`.trim(),
    values.address_1,
    values.address_2,
    place.join(', '),
    countryName(schema, countryCode),
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The countries whose code, a blank and name hold the search text, in any case. */
export function matchingCountries(
  countries: readonly [string, string][],
  search: string,
): [string, string][] {
  const wanted = search.toLowerCase();
  return countries.filter(([code, name]) => `${code} ${name}`.toLowerCase().includes(wanted));
}
