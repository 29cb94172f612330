import {
  type ShopRequest,
  type ShopResponse,
  ShopError,
  bearer,
  bodyObject,
  envelope,
} from '../http';
import type { Route } from '../router';
import type { Customer, ShopState } from '../state';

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
  const login = typeof body.login === 'string' ? body.login.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!login || !password) {
    throw new ShopError(
      400,
      'korvoapp_missing_credentials',
      'Enter your e-mail or user name and your password.',
    );
  }
  const customer = state.customers.find(
    (c) => c.email.toLowerCase() === login || c.username.toLowerCase() === login,
  );
  if (!customer || customer.password !== password) {
    throw new ShopError(
      401,
      'korvoapp_invalid_credentials',
      'The e-mail, user name or password is <strong>incorrect</strong>.',
    );
  }
  return envelope({ session: state.issueSession(customer.id), customer: customerJson(customer) });
}

function refresh(req: ShopRequest, state: ShopState): ShopResponse {
  const body = bodyObject(req.body);
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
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
  if (token) state.revokeAccess(token);
  return envelope({ signed_out: true });
}

export const authRoutes: Route[] = [
  { method: 'POST', path: 'korvoapp/v1/auth/login', handler: login },
  { method: 'POST', path: 'korvoapp/v1/auth/refresh', handler: refresh },
  { method: 'POST', path: 'korvoapp/v1/auth/logout', handler: logout },
];
