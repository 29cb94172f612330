/**
 * The one client through which the app talks to the shop, its failure type,
 * the session and cart token it holds, and the vault they are kept in.
 */
import { createHttpClient } from '@/platform/http';
import { HttpFailure, type HttpClient, type HttpClientFactory } from '@/platform/http-types';
import { secureRandomBytes } from '@/platform/random';
import { tabLock } from '@/platform/tab-lock';
import type { TabLock } from '@/platform/tab-lock-types';
import { vaultBackend } from '@/platform/vault';
import type { VaultBackend } from '@/platform/vault-types';

import { type JsonMap, encodeJson, map, mapJson, plain, text } from './models';

export type { VaultBackend } from '@/platform/vault-types';

export const MESSAGES = {
  timeout: 'The store took too long to respond. Please try again.',
  connection: 'We couldn’t reach the store. Check your connection and try again.',
  unexpected: 'The store returned an unexpected response. Check the KorvoApp plugin and store URL.',
  refused: 'The store could not complete this request.',
  incompleteUrl: 'Enter your store’s complete HTTPS address.',
  httpsOnly: 'Use HTTPS for your store connection.',
  signInAgain: 'Please sign in again.',
  freshSignIn: 'Your session needs a fresh sign-in.',
} as const;

export interface ApiExceptionDetails {
  code?: string;
  status?: number;
  data?: JsonMap;
}

/** Every failure of server and store work. Its text form is its message, shown to the shopper as it is. */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number;
  readonly data: JsonMap;

  constructor(message: string, details: ApiExceptionDetails = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = details.code ?? '';
    this.status = details.status ?? 0;
    this.data = details.data ?? {};
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Whether a request failed without a usable answer (it timed out, the
 * connection dropped, the reply was garbled), so the shop may have acted on it.
 */
export function unanswered(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.status === 0 &&
    (error.message === MESSAGES.timeout ||
      error.message === MESSAGES.connection ||
      error.message === MESSAGES.unexpected)
  );
}

/**
 * The address of a request to the shop at `baseUrl` (a normalised store address): the Store
 * API's namespace when `store` is set, the app's own otherwise.
 */
export function requestAddress(
  baseUrl: string,
  path: string,
  { store = false, query = null }: { store?: boolean; query?: Record<string, string> | null } = {},
): string {
  const address = new URL(`${baseUrl}/wp-json/${store ? 'wc/store/v1' : 'korvoapp/v1'}/${path}`);
  if (query) address.search = new URLSearchParams(query).toString();
  return address.toString();
}

/** Checks and tidies a store address: complete, HTTPS, without trailing slashes. */
export function normalizeStoreUrl(url: string): string {
  const trimmed = url.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new ApiException(MESSAGES.incompleteUrl);
  }
  const hasAuthority = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed);
  const userInfo = parsed.username !== '' || parsed.password !== '';
  if (!hasAuthority || parsed.hostname === '' || userInfo || /[?#]/.test(trimmed)) {
    throw new ApiException(MESSAGES.incompleteUrl);
  }
  if (parsed.protocol !== 'https:') throw new ApiException(MESSAGES.httpsOnly);
  return trimmed.replace(/\/+$/, '');
}

// ---- the vault ----

/** Read, write and delete small texts in the device's encrypted store. */
export class SecureVault {
  private readonly backend: VaultBackend;

  constructor(backend?: VaultBackend) {
    this.backend = backend ?? vaultBackend;
  }

  read(key: string): Promise<string | null> {
    return this.backend.read(key);
  }

  /** Stores `value`; `null` deletes the entry. */
  write(key: string, value: string | null): Promise<void> {
    return value === null ? this.backend.remove(key) : this.backend.write(key, value);
  }
}

/** A vault backend that keeps everything in memory, for tests and tools. */
export function memoryVaultBackend(entries: Map<string, string> = new Map()): VaultBackend & {
  entries: Map<string, string>;
} {
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

// ---- the client ----

export interface ApiOptions {
  /** Limit for the status and headers, and again for the body, in milliseconds (25 000). */
  timeoutMs?: number;
  /** The HTTP client to send with; the platform's when absent. */
  httpClient?: HttpClientFactory;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** The lock the app's tabs share over the vault; the platform's when absent. */
  tabLock?: TabLock;
}

export interface RequestOptions {
  body?: JsonMap | null;
  cart?: boolean;
  /**
   * With `cart`, the token to send instead of the current one (a checkout
   * record's own). A new token in the answer then names that cart, not the
   * current bag, so it is not taken.
   */
  cartToken?: string | null;
  idempotencyKey?: string | null;
  method?: string;
  query?: Record<string, string> | null;
  retryAuth?: boolean;
  store?: boolean;
}

export interface CustomOptions {
  body?: JsonMap | null;
  cart?: boolean;
  cartToken?: string | null;
  key?: string | null;
  method?: string;
}

const DEFAULT_TIMEOUT = 25_000;
/** What stands in the vault for a checkout record whose attempt ended but could not be deleted. */
const ENDED = JSON.stringify({ ended: true });
const RENEW_WITHIN_MS = 30_000;

function emulatorHost(baseUrl: string): URL | null {
  try {
    const base = new URL(baseUrl);
    return base.hostname === '10.0.2.2' ? base : null;
  } catch {
    return null;
  }
}

function defaultPort(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '');
}

/** Whether a value the shop sent can go in a request header as it is (printable ASCII). */
function headerSafe(value: string): boolean {
  return /^[\x20-\x7e]*$/.test(value);
}

/** The shop was not reached, or failed on its side: a request worth sending again later. */
function unreached(error: unknown): boolean {
  return !(error instanceof ApiException) || error.status === 0 || error.status >= 500;
}

export class KorvoApi {
  readonly baseUrl: string;
  readonly client: HttpClient;
  readonly vault: SecureVault;
  session: JsonMap = {};
  cartToken: string | null = null;
  refreshing: Promise<void> | null = null;
  /**
   * Counts session changes (sign-in, sign-out, a failed renewal). An answer to a
   * request started under an earlier count writes no tokens: it belongs to a
   * session that has ended.
   */
  generation = 0;
  /** Told when the shop refuses a renewal: the session has ended on its own. */
  onSessionEnded: (() => void) | null = null;
  /** While a renewal runs, the session stays off the device (see `persist`). */
  private renewing = false;
  private readonly timeoutMs: number;
  /** The base address when it is the emulator's view of the development machine, else null. */
  private readonly emulatorBase: URL | null;
  private readonly now: () => number;
  private readonly tabLock: TabLock;
  /**
   * Names one sign-in through all its renewals, in every tab: a tab that finds
   * a saved session of its own lineage with other tokens knows another tab has
   * renewed it, and takes it up instead of spending its used refresh token.
   */
  private lineage: string | null = null;

  constructor(baseUrl: string, vault: SecureVault, options: ApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.emulatorBase = emulatorHost(baseUrl);
    this.vault = vault;
    this.client = (options.httpClient ?? createHttpClient)();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT;
    this.now = options.now ?? Date.now;
    this.tabLock = options.tabLock ?? tabLock;
  }

  private get _key(): string {
    return `korvoapp:${this.baseUrl}`;
  }

  /** Signed in: the session holds an access token. */
  get authenticated(): boolean {
    return this.session.access_token !== undefined && this.session.access_token !== null;
  }

  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const {
      body = null,
      cart = false,
      idempotencyKey = null,
      method = 'GET',
      query = null,
      retryAuth = true,
    } = options;
    const store = options.store ?? false;
    const generation = this.generation;
    if (this.authenticated && retryAuth) {
      const expiresAt = this.session.expires_at;
      const at = typeof expiresAt === 'number' ? expiresAt : 0;
      if (at < this.now() + RENEW_WITHIN_MS) await this.refresh();
    }

    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    const bearer = `Bearer ${text(this.session.access_token)}`;
    if (this.authenticated && headerSafe(bearer)) headers.push(['Authorization', bearer]);
    const given = options.cartToken;
    const ownToken = given === undefined || given === null || given === this.cartToken;
    const sentToken = ownToken ? this.cartToken : given;
    // A token the shop sent with characters no header can carry names no cart: it is not sent.
    if (cart && sentToken !== null && headerSafe(sentToken))
      headers.push(['Cart-Token', sentToken]);
    if (idempotencyKey !== null) headers.push(['Idempotency-Key', idempotencyKey]);

    let response;
    try {
      response = await this.client.send({
        method,
        url: requestAddress(this.baseUrl, path, { store, query }),
        headers,
        body: body === null ? undefined : encodeJson(body),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw new ApiException(error.kind === 'timeout' ? MESSAGES.timeout : MESSAGES.connection);
      }
      throw error;
    }

    let decoded: unknown;
    try {
      decoded = this._deviceUrls(JSON.parse(response.body));
    } catch {
      throw new ApiException(MESSAGES.unexpected);
    }

    if (response.status === 401 && this.authenticated && retryAuth) {
      await this.refresh();
      return this.request(path, { ...options, retryAuth: false });
    }

    if (response.status >= 200 && response.status <= 299) {
      const token = cart && ownToken ? response.header('cart-token') : null;
      if (token !== null && generation === this.generation) {
        this.cartToken = token;
        await this.persist();
      }
      return decoded;
    }

    const error = map(decoded);
    // Only a text is shown; anything else the shop puts there gets the fixed message.
    const message = typeof error.message === 'string' ? plain(error.message).trim() : '';
    const data = map(error.data);
    if ('attempt_id' in error) data.attempt_id = error.attempt_id;
    if ('attempt_retained' in error) data.attempt_retained = error.attempt_retained;
    throw new ApiException(message || MESSAGES.refused, {
      code: error.code === undefined || error.code === null ? '' : text(error.code),
      status: response.status,
      data,
    });
  }

  /** A plug-in call whose answer is the envelope's `data` map. */
  async custom(path: string, options: CustomOptions = {}): Promise<JsonMap> {
    const answer = await this.request(path, {
      method: options.method ?? 'GET',
      body: options.body ?? null,
      cart: options.cart ?? false,
      cartToken: options.cartToken,
      idempotencyKey: options.key ?? null,
    });
    return map(map(answer).data);
  }

  dispose(): void {
    this.client.close();
  }

  /** Rewrites loopback links a development shop hands out, for a device emulator reaching it at 10.0.2.2. */
  _deviceUrls(value: unknown): unknown {
    const base = this.emulatorBase;
    if (!base) return value;
    return mapJson(value, (item) => {
      if (typeof item !== 'string' || !item.startsWith('http://')) return item;
      let parsed: URL;
      try {
        parsed = new URL(item);
      } catch {
        return item;
      }
      if (parsed.hostname !== 'localhost' && parsed.hostname !== '127.0.0.1') return item;
      if (defaultPort(parsed) !== defaultPort(base)) return item;
      // Only the host changes; the rest of the address stays exactly as sent.
      return item.replace(
        /^(http:\/\/(?:[^@/]*@)?)(localhost|127\.0\.0\.1)/i,
        `$1${base.hostname}`,
      );
    });
  }

  // ---- session and tokens ----

  /** Renews the access token; concurrent callers share the one renewal in flight. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const renewal = this._rotate().finally(() => {
      if (this.refreshing === renewal) this.refreshing = null;
    });
    this.refreshing = renewal;
    return renewal;
  }

  async _rotate(): Promise<void> {
    const refreshToken = this.session.refresh_token;
    if (refreshToken === undefined || refreshToken === null) {
      throw new ApiException(MESSAGES.signInAgain, { status: 401 });
    }
    // One renewal at a time across the app's tabs, which share the vault and the refresh token.
    await this.tabLock.exclusive(`${this._key}:renewal`, async () => {
      if (await this.takeUpRenewal()) return;
      await this.renew(refreshToken);
    });
  }

  private async renew(refreshToken: unknown): Promise<void> {
    // Off the device before anything is sent: an app ended mid-renewal starts signed out.
    this.renewing = true;
    try {
      await this.vault.write(this._key, null);
      try {
        const answer = await this.request('auth/refresh', {
          method: 'POST',
          body: { refresh_token: refreshToken },
          retryAuth: false,
        });
        const session = map(map(answer).data).session;
        const fresh = map(session);
        if (
          session === null ||
          typeof session !== 'object' ||
          Array.isArray(session) ||
          !fresh.access_token
        ) {
          throw new ApiException(MESSAGES.freshSignIn, { status: 401 });
        }
        this.renewing = false;
        await this.keepSession(fresh, false);
      } catch {
        this.session = {};
        this.cartToken = null;
        this.generation += 1;
        this.onSessionEnded?.();
        throw new ApiException(MESSAGES.freshSignIn, { status: 401 });
      }
    } finally {
      this.renewing = false;
    }
  }

  /** Starts a new session (a sign-in): answers to requests of the one before no longer write. */
  async setSession(session: JsonMap): Promise<void> {
    this.generation += 1;
    this.lineage = [...secureRandomBytes(8)].map((b) => b.toString(16).padStart(2, '0')).join('');
    await this.keepSession(session, true);
  }

  private async keepSession(session: JsonMap, locked: boolean): Promise<void> {
    const copy = { ...session };
    const given = copy.expires_in;
    const seconds = typeof given === 'number' && Number.isFinite(given) ? Math.trunc(given) : 900;
    copy.expires_at = this.now() + seconds * 1000;
    this.session = copy;
    if (locked) await this.persist();
    else await this.writeRecord();
  }

  /**
   * Writes the session and cart token to the vault; nothing while a renewal runs,
   * so an answer landing then cannot bring back a session the renewal may end.
   * The renewal's own outcome writes (or keeps deleted) the record. Waits for a
   * renewal in another tab, and takes up its tokens rather than write back older ones.
   */
  persist(): Promise<void> {
    if (this.renewing) return Promise.resolve();
    return this.tabLock.exclusive(`${this._key}:renewal`, async () => {
      if (this.renewing) return;
      await this.takeUpRenewal();
      await this.writeRecord();
    });
  }

  private writeRecord(): Promise<void> {
    const record: JsonMap = { session: this.session, cart_token: this.cartToken };
    if (this.lineage !== null && this.authenticated) record.lineage = this.lineage;
    return this.vault.write(this._key, encodeJson(record));
  }

  /**
   * Takes up the saved session when another tab has renewed this one since
   * (same lineage, other tokens). Returns whether it did.
   */
  private async takeUpRenewal(): Promise<boolean> {
    if (this.lineage === null || !this.authenticated) return false;
    let record: JsonMap;
    try {
      const saved = await this.vault.read(this._key);
      if (saved === null) return false;
      record = map(JSON.parse(saved));
    } catch {
      return false;
    }
    const session = map(record.session);
    if (record.lineage !== this.lineage || !session.access_token) return false;
    if (session.refresh_token === this.session.refresh_token) return false;
    this.session = session;
    if (this.cartToken === null && typeof record.cart_token === 'string')
      this.cartToken = record.cart_token;
    return true;
  }

  /**
   * Whether the device's saved session now belongs to another sign-in than this
   * one: a sign-out, or another customer's sign-in, in another tab of the same
   * browser. Read once any renewal under way has finished, so a renewal
   * (which holds the record back while it runs) never counts as one.
   */
  savedSessionMoved(): Promise<boolean> {
    return this.tabLock.exclusive(`${this._key}:renewal`, async () => {
      if (this.renewing) return false;
      let saved: string | null;
      try {
        saved = await this.vault.read(this._key);
      } catch {
        // An unreadable record says nothing of who is signed in.
        return false;
      }
      let record: JsonMap = {};
      try {
        if (saved !== null) record = map(JSON.parse(saved));
      } catch {
        return false;
      }
      const signedIn = Boolean(map(record.session).access_token);
      if (signedIn !== this.authenticated) return true;
      if (!signedIn) return false;
      const lineage = typeof record.lineage === 'string' ? record.lineage : null;
      return lineage !== this.lineage;
    });
  }

  /** Reads the session and cart token back; a record that is not JSON raises. */
  async restore(): Promise<void> {
    const saved = await this.vault.read(this._key);
    if (saved === null) return;
    const record = map(JSON.parse(saved));
    this.session = map(record.session);
    this.cartToken = typeof record.cart_token === 'string' ? record.cart_token : null;
    this.lineage = typeof record.lineage === 'string' ? record.lineage : null;
  }

  private get _revokeKey(): string {
    return `${this._key}:revoke`;
  }

  /**
   * Tells the shop to end this session. When that fails, what the shop needs to
   * end it (the tokens, nothing of the customer) is kept in the vault and sent
   * first at the next start: the shop would otherwise go on renewing the
   * refresh token. Never raises.
   */
  async revoke(): Promise<void> {
    if (!this.authenticated) return;
    const before = this.session;
    try {
      await this.custom('auth/logout', { method: 'POST', body: {} });
    } catch {
      // A renewal during the attempt may have replaced the tokens, or (failing) dropped them.
      const { access_token, refresh_token, expires_at } = this.authenticated
        ? this.session
        : before;
      if (refresh_token === undefined || refresh_token === null) return;
      const queued = encodeJson({ access_token, refresh_token, expires_at });
      await this.vault.write(this._revokeKey, queued).catch(() => undefined);
    }
  }

  /**
   * Sends a sign-out the shop missed: with its access token, or when the shop
   * no longer takes that, after renewing it once. Its tokens go through a
   * client of their own, so they never reach this client's session or the
   * session record. Stays queued while the shop cannot be reached; a refusal
   * of the refresh token means there is nothing left to end. Never raises.
   */
  async sendRevocation(): Promise<void> {
    let queued: JsonMap = {};
    try {
      const saved = await this.vault.read(this._revokeKey);
      if (saved === null) return;
      queued = map(JSON.parse(saved));
    } catch {
      // Unreadable: nothing to send, and the entry goes below.
    }
    const spare = new KorvoApi(this.baseUrl, new SecureVault(memoryVaultBackend()), {
      timeoutMs: this.timeoutMs,
      now: this.now,
      httpClient: () => this.client,
    });
    const logout = async (accessToken: unknown): Promise<'done' | 'refused' | 'unreached'> => {
      if (typeof accessToken !== 'string') return 'refused';
      spare.session = { access_token: accessToken };
      try {
        await spare.request('auth/logout', { method: 'POST', body: {}, retryAuth: false });
        return 'done';
      } catch (error) {
        return unreached(error) ? 'unreached' : 'refused';
      }
    };
    let outcome = await logout(queued.access_token);
    if (outcome === 'refused' && typeof queued.refresh_token === 'string') {
      spare.session = {};
      try {
        const answer = await spare.request('auth/refresh', {
          method: 'POST',
          body: { refresh_token: queued.refresh_token },
          retryAuth: false,
        });
        const fresh = map(map(map(answer).data).session);
        outcome = await logout(fresh.access_token);
        if (outcome === 'unreached') queued = fresh;
      } catch (error) {
        outcome = unreached(error) ? 'unreached' : 'refused';
      }
    }
    const keep =
      outcome === 'unreached'
        ? encodeJson({
            access_token: queued.access_token,
            refresh_token: queued.refresh_token,
            expires_at: queued.expires_at,
          })
        : null;
    await this.vault.write(this._revokeKey, keep).catch(() => undefined);
  }

  /** Signs out on this device. */
  async forget(): Promise<void> {
    this.session = {};
    this.cartToken = null;
    this.lineage = null;
    this.generation += 1;
    await this.vault.write(this._key, null);
  }

  savePending(record: JsonMap | null): Promise<void> {
    return this.vault.write(`${this._key}:checkout`, record === null ? null : encodeJson(record));
  }

  /**
   * Forgets the saved record of the attempt `key` once it has ended. Its outcome (an
   * order, a cancel) stands whatever the vault does: when the entry cannot be
   * deleted now it is overwritten with a mark that the next read deletes, and
   * when even that fails, the record comes back at the next start and its
   * replay shows the outcome again.
   */
  async endPending(key: unknown): Promise<void> {
    try {
      // Another tab's attempt may have saved its record since: only this attempt's own goes.
      const saved = map(JSON.parse((await this.vault.read(`${this._key}:checkout`)) ?? '{}'));
      if (saved.key !== undefined && saved.key !== key) return;
    } catch {
      // Unreadable: it is deleted below like this attempt's own.
    }
    try {
      await this.savePending(null);
    } catch {
      await this.vault.write(`${this._key}:checkout`, ENDED).catch(() => undefined);
    }
  }

  /** A guest bag's token kept until it has been merged into the customer's bag (null: none). */
  async unmerged(): Promise<string | null> {
    return this.vault.read(`${this._key}:merge`).catch(() => null);
  }

  keepUnmerged(token: string | null): Promise<void> {
    return this.vault.write(`${this._key}:merge`, token);
  }

  private get _heldKey(): string {
    return `${this._key}:held`;
  }

  /**
   * Checkouts kept aside for the customers who started them, whose sessions
   * ended before they could be settled: none is shown to anyone else, and each
   * comes back when its customer signs in again.
   */
  async held(): Promise<JsonMap[]> {
    const saved = await this.vault.read(this._heldKey).catch(() => null);
    if (saved === null) return [];
    try {
      const list: unknown = JSON.parse(saved);
      return Array.isArray(list) ? list.map(map).filter((entry) => 'key' in entry) : [];
    } catch {
      return [];
    }
  }

  /** Moves `record` from the pending entry to the customer's held ones. */
  async hold(record: JsonMap): Promise<void> {
    const others = (await this.held()).filter((entry) => entry.key !== record.key);
    await this.vault.write(this._heldKey, encodeJson([...others, record]));
    // Only this record leaves the pending entry: another tab may have saved its own since.
    await this.endPending(record.key);
  }

  /** Takes the held record of `record.key` back out of the held ones. */
  async release(record: JsonMap): Promise<void> {
    const others = (await this.held()).filter((entry) => entry.key !== record.key);
    await this.vault.write(this._heldKey, others.length === 0 ? null : encodeJson(others));
  }

  async pending(): Promise<JsonMap | null> {
    const saved = await this.vault.read(`${this._key}:checkout`);
    if (saved === null) return null;
    const record = map(JSON.parse(saved));
    if (record.ended !== true) return record;
    // An attempt that ended while the vault could not delete its record: try again now.
    await this.savePending(null).catch(() => undefined);
    return null;
  }
}
