/**
 * Customers' passwords as a careful shop keeps them: a slow salted hash
 * (scrypt), compared in constant time. The plain password is never stored.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/** scrypt's cost: 2^14 rounds of its mixing, about 50 ms a check on a laptop. */
const COST = 16_384;

/** The stored form of `password`: "scrypt$<salt>$<hash>", both base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Whether `given` is the password `stored` was made from. */
export function verifyPassword(stored: string, given: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(given, Buffer.from(salt, 'base64'), expected.length, { N: COST });
  return timingSafeEqual(actual, expected);
}

/**
 * The seeded customers' passwords are hashed once per process: every shop a
 * test starts shares them, rather than paying scrypt again for each.
 */
const seeded = new Map<string, string>();

export function seededHash(password: string): string {
  let hash = seeded.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    seeded.set(password, hash);
  }
  return hash;
}
