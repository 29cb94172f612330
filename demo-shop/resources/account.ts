/**
 * The customer's own account: password reset by e-mailed key, profile edits,
 * password and e-mail changes (the new address confirmed by an e-mailed code)
 * and the account deletion request. Keys and codes go out by e-mail only.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { type ShopRequest, type ShopResponse, ShopError, bodyObject, envelope } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import type { Route } from '../router';
import type { Customer, ShopState } from '../state';
import { randomToken } from '../tokens';
import { customerJson } from './auth';
import { requireCustomer } from './me';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Compared with the string's `length`, and passwords are not trimmed, so spaces count towards it.
 */
const MIN_PASSWORD = 12;
const RESET_KEY_MS = 24 * 3600 * 1000;
const EMAIL_CODE_MS = 3600 * 1000;
/** Wrong codes allowed before a pending e-mail change is dropped. */
const CODE_TRIES = 5;

/**
 * A mailed key or code as the shop remembers it. `expiresAt` is in milliseconds on the shop's
 * clock, and the secret is already expired at that very moment.
 */
interface Secret {
  customerId: number;
  digest: Buffer;
  expiresAt: number;
}

/**
 * The new address waits here and reaches the customer only once `verifyEmail` accepts the code.
 */
interface EmailChange extends Secret {
  email: string;
  tries: number;
}

/** What this module keeps per shop: only digests of what it mailed. */
interface Desk {
  /**
   * Both maps are keyed by customer id, so a customer has at most one live reset key and one
   * pending e-mail change; a newer request replaces the older.
   */
  resets: Map<number, Secret>;
  emailChanges: Map<number, EmailChange>;
  deletionRequests: { customerId: number; at: number }[];
}

/**
 * Keyed by the state object, so shops running in one process keep separate desks, and a desk can
 * be collected together with its shop.
 */
const desks = new WeakMap<ShopState, Desk>();

function desk(state: ShopState): Desk {
  let found = desks.get(state);
  if (!found) {
    found = { resets: new Map(), emailChanges: new Map(), deletionRequests: [] };
    desks.set(state, found);
  }
  return found;
}

/** The deletion requests the shop has received, for the shop owner (and tests). */
export function deletionRequests(state: ShopState): readonly { customerId: number; at: number }[] {
  // This is the live array, so requests that arrive later show up in a result already held.
  return desk(state).deletionRequests;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest();

/**
 * Hashing what was given yields 32 bytes whatever its length, which `timingSafeEqual` needs: it
 * throws on buffers of unequal size.
 */
function matches(secret: Secret | undefined, given: string, now: number): boolean {
  if (!secret || secret.expiresAt <= now) return false;
  const digest = sha256(given);
  return timingSafeEqual(digest, secret.digest);
}

/**
 * A missing field and one of another type both become '', so callers have a single case to refuse.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function weakPassword(): ShopError {
  return new ShopError(
    400,
    'korvoapp_weak_password',
    `Choose a password of at least ${MIN_PASSWORD} characters.`,
  );
}

/** Checks the current password an account change asks for; wrong guesses count towards a limit. */
function checkPassword(req: ShopRequest, state: ShopState, customer: Customer): void {
  // An empty field is refused before the limiter is touched, so it does not use up an attempt.
  const given = textField(bodyObject(req.body), 'current_password');
  if (given === '') {
    throw new ShopError(400, 'korvoapp_missing_password', 'Enter your current password.');
  }
  const account = String(customer.id);
  // Checked before the password, so a caller past the limit is refused even with the right one and
  // no scrypt run is spent. Only wrong guesses are counted; a right one leaves the count as it
  // was.
  state.limits.check('currentPassword', req, account);
  if (!verifyPassword(customer.passwordHash, given)) {
    state.limits.count('currentPassword', req, account);
    throw new ShopError(
      403,
      'korvoapp_incorrect_password',
      'Your current password is <strong>incorrect</strong>.',
    );
  }
}

/**
 * Mails a reset key to the account with this address. The key itself appears only in the mail;
 * `reset` later compares digests.
 */
function forgot(req: ShopRequest, state: ShopState): ShopResponse {
  const email = textField(bodyObject(req.body), 'email').trim();
  if (!EMAIL.test(email)) {
    throw new ShopError(400, 'korvoapp_invalid_email', 'Enter a valid email address.');
  }
  // Counted before the lookup, so unknown addresses use up attempts just as known ones do and the
  // limit gives nothing away. Lower case keeps spellings of one address in one window.
  state.limits.attempt('resetRequest', req, email.toLowerCase());
  const customer = state.customers.find((c) => c.email.toLowerCase() === email.toLowerCase());
  // The same answer either way, so nobody learns which addresses have accounts.
  if (customer) {
    const key = randomToken(15);
    // Overwrites an earlier entry, so only the newest key works, for 24 hours from now.
    desk(state).resets.set(customer.id, {
      customerId: customer.id,
      digest: sha256(key),
      expiresAt: state.now() + RESET_KEY_MS,
    });
    state.mail(
      customer.email,
      'Password reset request',
      `Someone asked to reset the password of the account "${customer.username}".\n` +
        `Username: ${customer.username}\nReset key: ${key}\n` +
        'If this was not you, ignore this message: nothing changes.',
    );
  }
  return envelope({ sent: true });
}

/**
 * Sets a new password for a caller who holds the mailed key; no sign-in is needed. `login` may be
 * the user name or the e-mail address, in any case.
 */
function reset(req: ShopRequest, state: ShopState): ShopResponse {
  const body = bodyObject(req.body);
  const login = textField(body, 'login').trim().toLowerCase();
  const key = textField(body, 'key').trim();
  const password = textField(body, 'password');
  const customer = state.customers.find(
    (c) => c.username.toLowerCase() === login || c.email.toLowerCase() === login,
  );
  const resets = desk(state).resets;
  state.limits.check('resetKey', req, login);
  // An unknown login, an empty key, and a wrong, expired or used key all get the same answer and
  // count as an attempt, so the reply does not tell them apart.
  if (!customer || key === '' || !matches(resets.get(customer.id), key, state.now())) {
    state.limits.count('resetKey', req, login);
    throw new ShopError(
      400,
      'invalid_key',
      'This password reset key is invalid or has already been used. Please request a new one.',
    );
  }
  // Comes after the key check and before the delete: a password that is too short leaves the key
  // usable for another try.
  if (password.length < MIN_PASSWORD) throw weakPassword();
  // Makes the key single use; sending it again ends in `invalid_key`.
  resets.delete(customer.id);
  customer.passwordHash = hashPassword(password);
  state.revokeCustomer(customer.id);
  return envelope({ reset: true });
}

const PROFILE_KEYS = ['first_name', 'last_name', 'display_name'] as const;

/**
 * Changes only the names present in the body; a key left out keeps its value.
 */
function profile(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const body = bodyObject(req.body);
  // Gathered first and applied together at the end, so a refused request changes nothing: with a
  // valid `first_name` and a `last_name` of 5, the answer is 400 and the first name stays as it
  // was.
  const changes: Partial<Record<(typeof PROFILE_KEYS)[number], string>> = {};
  for (const key of PROFILE_KEYS) {
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== 'string') {
      throw new ShopError(400, 'rest_invalid_param', `Invalid parameter(s): ${key}`, {
        params: { [key]: `${key} is not of type string.` },
      });
    }
    changes[key] = value.trim();
  }
  // Tested after trimming, so a name of spaces is refused too. An absent key is undefined and
  // passes; first and last names may be emptied.
  if (changes.display_name === '') {
    throw new ShopError(400, 'korvoapp_display_name_required', 'Display name cannot be empty.');
  }
  Object.assign(customer, changes);
  return envelope({ ...customerJson(customer), avatar_url: '' });
}

function password(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const body = bodyObject(req.body);
  // A signed-in session is not enough: the current password is asked for again before the new one
  // is looked at.
  checkPassword(req, state, customer);
  const next = textField(body, 'password');
  if (next.length < MIN_PASSWORD) throw weakPassword();
  customer.passwordHash = hashPassword(next);
  // A new password ends every session, this one included.
  state.revokeCustomer(customer.id);
  return envelope({ updated: true });
}

/**
 * Starts an e-mail change: the account keeps its old address until `verifyEmail` gets the code
 * mailed to the new one.
 */
function changeEmail(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const body = bodyObject(req.body);
  const email = textField(body, 'email').trim();
  if (!EMAIL.test(email)) {
    throw new ShopError(400, 'korvoapp_invalid_email', 'Enter a valid email address.');
  }
  checkPassword(req, state, customer);
  // The customer's own record is skipped, so asking for the address already in use, or for another
  // casing of it, is not a conflict.
  const taken = state.customers.some(
    (c) => c.id !== customer.id && c.email.toLowerCase() === email.toLowerCase(),
  );
  if (taken) {
    throw new ShopError(
      409,
      'korvoapp_email_exists',
      'That email address is already used by another account.',
    );
  }
  // Each request mails a code to an address of the caller's choosing.
  state.limits.attempt('emailRequest', req, String(customer.id));
  // `randomInt` leaves out its upper bound, so values run from 0 to 999999; padding keeps six
  // digits, and 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Replaces any pending change, which voids the earlier code and starts `tries` again at 0. The
  // `emailCode` limit is counted apart from this and carries on across new codes.
  desk(state).emailChanges.set(customer.id, {
    customerId: customer.id,
    email,
    digest: sha256(code),
    expiresAt: state.now() + EMAIL_CODE_MS,
    tries: 0,
  });
  state.mail(
    email,
    'Confirm your new email address',
    `Enter this code in the app to use this address for your account: ${code}\n` +
      'It is valid for one hour.',
  );
  return envelope({ pending_email: email });
}

function verifyEmail(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  const token = textField(bodyObject(req.body), 'token').trim();
  const account = String(customer.id);
  state.limits.check('emailCode', req, account);
  const changes = desk(state).emailChanges;
  const pending = changes.get(customer.id);
  // Having nothing to confirm is not a guess, so it is not counted; an expired entry is cleared on
  // the way.
  if (!pending || pending.expiresAt <= state.now()) {
    changes.delete(customer.id);
    throw new ShopError(
      400,
      'korvoapp_no_pending_email',
      'There is no email change waiting for confirmation. Please request a new code.',
    );
  }
  if (!matches(pending, token, state.now())) {
    state.limits.count('emailCode', req, account);
    // Two counts run side by side: the limiter's, over time, and this one for the pending change.
    // The fifth wrong code removes the change, so a sixth try finds nothing pending, even with the
    // right code.
    pending.tries += 1;
    if (pending.tries >= CODE_TRIES) changes.delete(customer.id);
    throw new ShopError(400, 'korvoapp_invalid_code', 'That confirmation code is not right.');
  }
  changes.delete(customer.id);
  // Kept before the overwrite, so the notice below goes to the old address, whose owner may not
  // have asked for the change.
  const previous = customer.email;
  customer.email = pending.email;
  // Billing carries its own e-mail and has to follow; a customer without a billing address stays
  // without one.
  if (customer.billing) customer.billing = { ...customer.billing, email: pending.email };
  state.mail(previous, 'Your email address was changed', `Your account now uses ${pending.email}.`);
  state.revokeCustomer(customer.id);
  return envelope({ email: customer.email });
}

/**
 * Records the request and mails the customer; the account itself is left as it is. Repeated
 * requests are each added to the list.
 */
function deletionRequest(req: ShopRequest, state: ShopState): ShopResponse {
  const customer = requireCustomer(req, state);
  checkPassword(req, state, customer);
  desk(state).deletionRequests.push({ customerId: customer.id, at: state.now() });
  const confirm = randomToken(15);
  state.mail(
    customer.email,
    'Confirm your account deletion request',
    `Open this link to confirm that you want your account erased:\n` +
      `${req.origin}/wp-login.php?action=confirmaction&request_id=${customer.id}&confirm_key=${confirm}\n` +
      'The store reviews each request and may keep order records where the law requires.',
  );
  return envelope({ requested: true });
}

/**
 * `forgot` and `reset` serve callers who cannot sign in; the other handlers start with
 * `requireCustomer`.
 */
export const accountRoutes: Route[] = [
  { method: 'POST', path: 'korvoapp/v1/auth/password/forgot', handler: forgot },
  { method: 'POST', path: 'korvoapp/v1/auth/password/reset', handler: reset },
  { method: 'PATCH', path: 'korvoapp/v1/me', handler: profile },
  { method: 'POST', path: 'korvoapp/v1/me/password', handler: password },
  { method: 'POST', path: 'korvoapp/v1/me/email', handler: changeEmail },
  { method: 'POST', path: 'korvoapp/v1/me/email/verify', handler: verifyEmail },
  { method: 'POST', path: 'korvoapp/v1/me/deletion-request', handler: deletionRequest },
];
