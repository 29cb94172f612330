/*
 * Signs customers in and out, registers new ones and renews their sessions. Login and registration
 * both end by issuing a session for a customer id and returning it with the public customer
 * fields, so an app is signed in straight after registering. Refresh trades a refresh token for a
 * new session, while logout works from the bearer token. Customers, sessions and attempt limits
 * all live in the shared shop state, and the limiter is consulted before any account is looked up.
 */
import {
  type ShopRequest,
  type ShopResponse,
  ShopError,
  bearer,
  bodyObject,
  envelope,
} from '../http';
import type { Route } from '../router';
import { hashPassword, verifyPassword } from '../passwords';
import type { Customer, ShopState } from '../state';

/**
 * Copies named fields instead of spreading the customer, which keeps the password hash and the
 * wishlist out of the response.
 */
export function customerJson(customer: Customer) {
  return {
    id: customer.id,
    username: customer.username,
    email: customer.email,
    first_name: customer.first_name,
    last_name: customer.last_name,
    display_name: customer.display_name,
  };
}

function login(req: ShopRequest, state: ShopState): ShopResponse {
  const body = bodyObject(req.body);
  // Lowercased here because the lookup below lowercases both the stored email and the stored
  // username. The password is compared exactly as typed, blanks included.
  const login = typeof body.login === 'string' ? body.login.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!login || !password) {
    throw new ShopError(
      400,
      'korvoapp_missing_credentials',
      'Enter your e-mail or user name and your password.',
    );
  }
  // Past the limit even the right password is refused, so guessing gains nothing.
  state.limits.check('signIn', req, login);
  const customer = state.customers.find(
    (c) => c.email.toLowerCase() === login || c.username.toLowerCase() === login,
  );
  // An unknown account and a wrong password give the same answer, and both count towards the
  // limit.
  if (!customer || !verifyPassword(customer.passwordHash, password)) {
    state.limits.count('signIn', req, login);
    throw new ShopError(
      401,
      'korvoapp_invalid_credentials',
      'The e-mail, user name or password is <strong>incorrect</strong>.',
    );
  }
  return envelope({ session: state.issueSession(customer.id), customer: customerJson(customer) });
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function register(req: ShopRequest, state: ShopState): ShopResponse {
  const body = bodyObject(req.body);
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  const firstName = typeof body.first_name === 'string' ? body.first_name.trim() : '';
  // Runs before validation, so requests with a bad email or a short password reach the limiter
  // too. The lowercased email makes different spellings of one address share a key.
  state.limits.attempt('register', req, email.toLowerCase());
  if (!EMAIL.test(email)) {
    throw new ShopError(
      400,
      'registration-error-invalid-email',
      'Please provide a valid email address.',
    );
  }
  if (password.length < 12) {
    throw new ShopError(
      400,
      'korvoapp_weak_password',
      'Choose a password of at least 12 characters.',
    );
  }
  if (state.customers.some((c) => c.email.toLowerCase() === email.toLowerCase())) {
    throw new ShopError(
      400,
      'registration-error-email-exists',
      'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
    );
  }
  // One above the highest id in use: ids 3 and 7 give 8, and the 0 makes an empty list give 1.
  const id = Math.max(0, ...state.customers.map((c) => c.id)) + 1;
  const customer = {
    id,
    username:
      email
        .split('@')[0]
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '') + id,
    email,
    passwordHash: hashPassword(password),
    first_name: firstName,
    last_name: '',
    display_name: firstName || email.split('@')[0],
    wishlist: [],
  };
  state.customers.push(customer);
  // The status comes after the spread so that 201 replaces the one set by envelope.
  return {
    ...envelope({ session: state.issueSession(customer.id), customer: customerJson(customer) }),
    status: 201,
  };
}

function refresh(req: ShopRequest, state: ShopState): ShopResponse {
  const body = bodyObject(req.body);
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  // An empty or non-string token skips the rotation and gets the same 401 as a refused one.
  const session = token ? state.rotate(token) : null;
  if (!session) {
    throw new ShopError(
      401,
      'korvoapp_invalid_refresh_token',
      'Your session has expired. Please sign in again.',
    );
  }
  return envelope({ session });
}

function logout(req: ShopRequest, state: ShopState): ShopResponse {
  const token = bearer(req);
  // Signing out without a token still succeeds.
  if (token) state.revokeSession(token);
  return envelope({ signed_out: true });
}

export const authRoutes: Route[] = [
  { method: 'POST', path: 'korvoapp/v1/auth/login', handler: login },
  { method: 'POST', path: 'korvoapp/v1/auth/register', handler: register },
  { method: 'POST', path: 'korvoapp/v1/auth/refresh', handler: refresh },
  { method: 'POST', path: 'korvoapp/v1/auth/logout', handler: logout },
];
