/**
 * `korvoapp/v1/address-schema?country=`: which address fields a country asks
 * for, their labels and which are required or hidden, the shop's countries,
 * and the country's states when it has a list of them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type JsonObject, type ShopRequest, type ShopResponse, ShopError, envelope } from '../http';
import type { Route } from '../router';
import type { ShopState } from '../state';
import { invalidParam } from './params';

interface FieldSetting {
  label?: string;
  required?: boolean;
  hidden?: boolean;
}

interface SchemaSeed {
  fields: Record<string, FieldSetting>;
  locales: Record<
    string,
    { fields?: Record<string, FieldSetting>; states?: Record<string, string> }
  >;
}

let seed: SchemaSeed | null = null;

function schemaSeed(): SchemaSeed {
  seed ??= JSON.parse(
    readFileSync(join(__dirname, '..', 'seed', 'address-schema.json'), 'utf8'),
  ) as SchemaSeed;
  return seed;
}

/** The shop's countries, code to name, as its bootstrap lists them. */
export function shopCountries(state: ShopState): Record<string, string> {
  const checkout = state.store.checkout as JsonObject | undefined;
  const countries = checkout?.countries;
  return countries && typeof countries === 'object' && !Array.isArray(countries)
    ? (countries as Record<string, string>)
    : {};
}

/** The fields of one country: the defaults with the country's own settings over them. */
export function countryFields(country: string): Record<string, Required<FieldSetting>> {
  const { fields, locales } = schemaSeed();
  const own = locales[country]?.fields ?? {};
  const out: Record<string, Required<FieldSetting>> = {};
  for (const [key, base] of Object.entries(fields)) {
    const merged = { ...base, ...own[key] };
    out[key] = {
      label: merged.label ?? '',
      required: merged.required === true && merged.hidden !== true,
      hidden: merged.hidden === true,
    };
  }
  return out;
}

export function countryStates(country: string): Record<string, string> {
  return schemaSeed().locales[country]?.states ?? {};
}

function addressSchema(req: ShopRequest, state: ShopState): ShopResponse {
  const country = (req.query.get('country') ?? '').trim().toUpperCase();
  if (country === '') {
    throw new ShopError(400, 'rest_missing_callback_param', 'Missing parameter(s): country', {
      params: ['country'],
    });
  }
  const countries = shopCountries(state);
  if (!(country in countries))
    throw invalidParam('country', 'country is not one of the shop’s countries.');
  const fields: JsonObject = {};
  for (const [key, setting] of Object.entries(countryFields(country))) {
    fields[`billing_${key}`] = { ...setting, priority: Object.keys(fields).length * 10 + 10 };
  }
  return envelope({ country, fields, countries, states: countryStates(country) });
}

export const addressSchemaRoutes: Route[] = [
  { method: 'GET', path: 'korvoapp/v1/address-schema', handler: addressSchema },
];
