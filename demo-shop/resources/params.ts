/*
 * Reads typed values from a query string for the list handlers. The integer, choice and yes/no
 * readers fall back when a value is absent or empty and throw a 400 built by invalidParam when it
 * is malformed, so callers can use the result unchecked. The list reader refuses nothing.
 */
import { ShopError } from '../http';

/** Query parameter checks that answer like the WordPress REST API. */
export function intParam(
  query: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max = Number.POSITIVE_INFINITY,
): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  // Whole numbers only: 1.5, 1e3 and +5 are refused, while surrounding spaces are accepted.
  if (!/^-?\d+$/.test(raw.trim())) {
    throw invalidParam(name, `${name} is not of type integer.`);
  }
  const value = Number(raw);
  if (value < min || value > max) {
    const range = Number.isFinite(max)
      ? `${name} must be between ${min} (inclusive) and ${max} (inclusive)`
      : `${name} must be greater than or equal to ${min}`;
    throw invalidParam(name, range);
  }
  return value;
}

export function enumParam<T extends string>(
  query: URLSearchParams,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  // The match is exact, so ASC is refused where asc is allowed.
  if (!(allowed as readonly string[]).includes(raw)) {
    throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`);
  }
  return raw as T;
}

export function boolParam(query: URLSearchParams, name: string, fallback: boolean): boolean {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  if (['1', 'true'].includes(raw)) return true;
  if (['0', 'false'].includes(raw)) return false;
  throw invalidParam(name, `${name} is not of type boolean.`);
}

/**
 * Null means the parameter was absent, and an empty array that it was there but blank;
 * listProducts treats the two differently for include. "12, ,7" gives 12 and 7.
 */
export function listParam(query: URLSearchParams, name: string): string[] | null {
  const raw = query.get(name);
  if (raw === null) return null;
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function invalidParam(name: string, detail: string): ShopError {
  return new ShopError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: detail },
    details: { [name]: { code: 'rest_invalid_type', message: detail, data: null } },
  });
}
