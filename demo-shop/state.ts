import { randomBytes } from 'node:crypto';

import { type Cart, type SeedCoupon, type ShippingSeed, newCart } from './cart-model';
import type { Attempt, Order, Payment } from './checkout-model';
import { Catalog, type SeedCategory, type SeedProduct } from './catalog';
import { type JsonObject, type ShopRequest, bearer, headerValue } from './http';
import { type SeedOrder, seededOrders } from './order-history';
import { seededHash } from './passwords';
import { RateLimiter } from './rate-limits';
import { TokenSigner, randomToken } from './tokens';

export interface Customer {
  id: number;
  username: string;
  email: string;
  /** The password's salted hash (`passwords.ts`); the password itself is never kept. */
  passwordHash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  wishlist: number[];
  /** Saved addresses, as the account's address book holds them. */
  billing?: Record<string, string>;
  shipping?: Record<string, string>;
  /** Files the customer may download, from past purchases. */
  downloads?: SeedDownload[];
}

/** A customer as the seed files give one: with a password, which the shop hashes as it starts. */
export type SeedCustomer = Omit<Customer, 'passwordHash'> & { password: string };

const SECRET_HEADERS = new Set(['authorization', 'cart-token', 'cookie']);
const SECRET_FIELDS = /password|token|^key$|^code$/i;
const REDACTED = '[redacted]';

/** A copy of request headers or a JSON body with every token, password and code replaced. */
function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutSecrets) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    const secret = SECRET_HEADERS.has(key.toLowerCase()) || SECRET_FIELDS.test(key);
    out[key] = secret && entry !== null && entry !== undefined ? REDACTED : withoutSecrets(entry);
  }
  return out as T;
}

export interface SeedDownload {
  product_id: number;
  download_name: string;
  file: string;
}

/** A message the shop would e-mail; kept in the outbox and, when told, printed to the console. */
export interface Mail {
  to: string;
  subject: string;
  body: string;
  at: number;
}

export interface RequestRecord {
  method: string;
  /** Path below /wp-json/ (or the full path for anything else). */
  route: string;
  query: string;
  headers: Record<string, string>;
  at: number;
  /** Event counters: when the request came in and when its answer was done, on one sequence. */
  began: number;
  ended?: number;
  /** The request body: parsed JSON, or the raw text when it is not JSON. */
  body?: unknown;
}

export interface ShopSeed {
  store: JsonObject;
  home: JsonObject;
  products: SeedProduct[];
  categories: SeedCategory[];
  customers: SeedCustomer[];
  coupons: SeedCoupon[];
  shipping: ShippingSeed;
  /** Past orders of the seeded customers. */
  orders?: SeedOrder[];
}

export interface ShopSettings {
  /** Lifetime of access tokens, in seconds. */
  accessTokenSeconds: number;
  /** Lifetime of refresh tokens, in seconds. */
  refreshTokenSeconds: number;
  /** Lifetime of cart tokens, in seconds (48 hours in real shops). */
  cartTokenSeconds: number;
  /** The shop's own name for itself in cart tokens. */
  issuer: string;
  /** Placed orders wait for a person to review them ("manual_review") instead of being confirmed. */
  manualReview: boolean;
  /**
   * The demo's card and wallet provider has no servers of its own: with this on,
   * a confirmation authorises the payment itself (what the in-app test sheet
   * needs). Tests that play the provider turn it off and authorise payments
   * through `ShopState.authorizePayment`.
   */
  authorizeAtConfirm: boolean;
  /**
   * Leave the bag full when an order is placed (a shop whose bag is refilled
   * at once): the fault suite needs it so that a second order is possible.
   */
  keepBagAfterOrder: boolean;
  /**
   * The provider declines every card (the demo's declined test card): confirming
   * a card attempt is refused and the attempt is kept, so the shopper can choose
   * another way to pay.
   */
  declineCards: boolean;
  /** Leave the card or wallet step on attempt answers after the attempt has ended. */
  staleNextAction: boolean;
  stripePublishableKey: string;
  /** New product reviews wait for approval before they are published. */
  reviewsNeedApproval: boolean;
  /** Print the e-mails the shop sends (reset keys, codes) to the console, as a real shop would send them. */
  logMail: boolean;
  /** Keep tokens, passwords and codes in the request log (tests that check what was sent); off by default. */
  logSecrets: boolean;
  /** How many requests the log keeps, the latest ones. */
  requestLogLimit: number;
  /** Origins besides the shop's own that browsers may call it from (a development server). */
  allowedOrigins: string[];
}

interface AccessGrant {
  customerId: number;
  expiresAt: number;
  family: string;
}

interface RefreshGrant {
  customerId: number;
  expiresAt: number;
  used: boolean;
  family: string;
}

/** Everything the shop holds in memory. */
export class ShopState {
  readonly catalog: Catalog;
  /** The bootstrap seed: store name, features, branding, countries. Tests may swap it. */
  store: JsonObject;
  readonly home: JsonObject;
  readonly customers: Customer[];
  readonly coupons: SeedCoupon[];
  readonly shipping: ShippingSeed;
  readonly carts = new Map<string, Cart>();
  readonly requests: RequestRecord[] = [];
  /** Attempts at the account endpoints, per account and per client. */
  readonly limits = new RateLimiter(() => this.now());
  /** Signs download links; known to this shop alone, and new at every start. */
  readonly downloadSecret = randomBytes(32);
  /** Checkout attempts by idempotency key. */
  readonly attempts = new Map<string, Attempt>();
  readonly orders: Order[] = [];
  /** Orders the seeded customers placed before the shop started (kept apart from `orders`, placed here). */
  readonly history: Order[];
  /** Card and wallet payments by their reference. */
  readonly payments = new Map<string, Payment>();
  readonly signer: TokenSigner;
  /** Every e-mail the shop sent, oldest first. */
  readonly outbox: Mail[] = [];
  private readonly access = new Map<string, AccessGrant>();
  private readonly refreshTokens = new Map<string, RefreshGrant>();
  private readonly revokedFamilies = new Set<string>();

  constructor(
    seed: ShopSeed,
    readonly settings: ShopSettings,
    readonly now: () => number,
    secret: string,
  ) {
    this.catalog = new Catalog(seed.products, seed.categories);
    this.store = seed.store;
    this.home = seed.home;
    this.customers = seed.customers.map(({ password, ...c }) => ({
      ...c,
      passwordHash: seededHash(password),
      wishlist: [...c.wishlist],
    }));
    this.coupons = seed.coupons.map((c) => ({ ...c }));
    this.shipping = seed.shipping;
    this.signer = new TokenSigner(secret);
    this.history = seededOrders(seed.orders ?? [], this.catalog, this.customers, now());
  }

  /** Sends an e-mail: into the outbox, and onto the console when the shop prints its mail. */
  mail(to: string, subject: string, body: string): void {
    this.outbox.push({ to, subject, body, at: this.now() });
    if (this.settings.logMail) console.log(`demo shop mail to ${to}: ${subject}\n${body}`);
  }

  /** Ends every session of a customer (after a password or e-mail change). */
  revokeCustomer(customerId: number): void {
    for (const [token, grant] of this.access)
      if (grant.customerId === customerId) this.access.delete(token);
    for (const grant of this.refreshTokens.values())
      if (grant.customerId === customerId) this.revokedFamilies.add(grant.family);
  }

  // ---- customers and sessions ----

  customerById(id: number): Customer | undefined {
    return this.customers.find((c) => c.id === id);
  }

  /** The signed-in customer of a request, from a valid, unexpired bearer token. */
  customerOf(req: ShopRequest): Customer | null {
    const token = bearer(req);
    if (!token) return null;
    const grant = this.access.get(token);
    if (!grant || grant.expiresAt <= this.now() || this.revokedFamilies.has(grant.family))
      return null;
    return this.customerById(grant.customerId) ?? null;
  }

  /** Whether the request carries a bearer token at all (valid or not). */
  hasBearer(req: ShopRequest): boolean {
    return bearer(req) !== null;
  }

  issueSession(customerId: number, family = randomToken(8)): JsonObject {
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const now = this.now();
    this.access.set(accessToken, {
      customerId,
      expiresAt: now + this.settings.accessTokenSeconds * 1000,
      family,
    });
    this.refreshTokens.set(refreshToken, {
      customerId,
      expiresAt: now + this.settings.refreshTokenSeconds * 1000,
      used: false,
      family,
    });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: this.settings.accessTokenSeconds,
      user_id: customerId,
    };
  }

  /**
   * Exchanges a refresh token for a new session. A used token is refused and, as
   * a replayed token suggests theft, every token of its family is revoked.
   */
  rotate(refreshToken: string): JsonObject | null {
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant || this.revokedFamilies.has(grant.family)) return null;
    if (grant.used) {
      this.revokedFamilies.add(grant.family);
      return null;
    }
    if (grant.expiresAt <= this.now()) return null;
    grant.used = true;
    return this.issueSession(grant.customerId, grant.family);
  }

  /** Signs a session out: its access token and every token of its family, refresh tokens included. */
  revokeSession(accessToken: string): void {
    const grant = this.access.get(accessToken);
    this.access.delete(accessToken);
    if (grant) this.revokedFamilies.add(grant.family);
  }

  // ---- carts ----

  /** The cart a valid, unexpired token names, or null. */
  cartKeyOf(token: string | null): string | null {
    if (!token) return null;
    const payload = this.signer.verify(token);
    if (!payload) return null;
    const exp = payload.exp;
    if (typeof exp !== 'number' || exp * 1000 <= this.now()) return null;
    return typeof payload.user_id === 'string' ? payload.user_id : null;
  }

  /**
   * The cart a request works on: a signed-in customer's own cart, else the cart
   * its token names, else a new empty guest cart (an expired, malformed or
   * forged token counts as none).
   */
  cartFor(req: ShopRequest): Cart {
    const customer = this.customerOf(req);
    const key = customer
      ? `customer-${customer.id}`
      : this.cartKeyOf(headerValue(req, 'cart-token'));
    return this.cartByKey(key ?? `guest-${randomBytes(12).toString('hex')}`);
  }

  /** The guest cart a token names, without creating one. */
  guestCartFromToken(token: string | null): Cart | null {
    const key = this.cartKeyOf(token);
    return key ? (this.carts.get(key) ?? null) : null;
  }

  cartByKey(key: string): Cart {
    let cart = this.carts.get(key);
    if (!cart) {
      cart = newCart(key);
      this.carts.set(key, cart);
    }
    return cart;
  }

  cartToken(cart: Cart): string {
    const iat = Math.floor(this.now() / 1000);
    return this.signer.sign({
      user_id: cart.key,
      exp: iat + this.settings.cartTokenSeconds,
      iss: this.settings.issuer,
      iat,
    });
  }

  // ---- payments ----

  attemptById(id: unknown): Attempt | undefined {
    for (const attempt of this.attempts.values())
      if (String(attempt.id) === String(id)) return attempt;
    return undefined;
  }

  /**
   * What the payment provider does when the shopper completes the card sheet or
   * approves the wallet order. Takes a payment reference or a card sheet's
   * client secret.
   */
  authorizePayment(reference: string): boolean {
    const payment = this.payments.get(reference.replace(/_secret_.*$/, ''));
    if (!payment || payment.refunded) return false;
    payment.authorized = true;
    return true;
  }

  // ---- the request log ----

  private events = 0;

  /** The next number of the request log's event sequence. */
  tick(): number {
    this.events += 1;
    return this.events;
  }

  record(req: {
    method: string;
    route: string;
    query: string;
    headers: Record<string, string>;
  }): RequestRecord {
    const headers = this.settings.logSecrets ? req.headers : withoutSecrets(req.headers);
    const record: RequestRecord = { ...req, headers, at: this.now(), began: this.tick() };
    this.requests.push(record);
    // Bounded: a shop under load keeps its latest requests, not every one since it started.
    const over = this.requests.length - this.settings.requestLogLimit;
    if (over > 0) this.requests.splice(0, over);
    return record;
  }

  /** Adds the request's body to its record, secrets left out unless the log keeps them. */
  recordBody(record: RequestRecord, body: unknown): void {
    record.body = this.settings.logSecrets ? body : withoutSecrets(body);
  }
}
