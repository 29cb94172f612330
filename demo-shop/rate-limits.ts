/**
 * Limits on the account endpoints a guesser or a sender of unwanted mail
 * would hammer (sign-in, registration, password reset requests and keys,
 * e-mail change requests and codes, the current password asked for by
 * account changes), counted per
 * account and per client, as a real shop's plug-in must also do. Past a limit
 * the shop answers 429 with `Retry-After` and a message, even to a right guess.
 */
import { type ShopRequest, ShopError } from './http';

export interface Limit {
  /** Attempts allowed in one window. */
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** `account` attempts per account and `client` per caller, in windows of `minutes`. */
function limits(account: number, client: number, minutes: number) {
  return {
    account: { max: account, windowMs: minutes * MINUTE },
    client: { max: client, windowMs: minutes * MINUTE },
  };
}

/** The limits per action. */
export const LIMITS = {
  signIn: limits(10, 50, 15),
  register: limits(5, 20, 60),
  resetRequest: limits(5, 20, 60),
  resetKey: limits(10, 50, 15),
  emailCode: limits(10, 50, 15),
  emailRequest: limits(5, 20, 60),
  currentPassword: limits(10, 50, 15),
} satisfies Record<string, { account: Limit; client: Limit }>;

export type LimitedAction = keyof typeof LIMITS;

interface Window {
  count: number;
  endsAt: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number) {}

  private window(key: string, limit: Limit): Window {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + limit.windowMs };
      this.windows.set(key, window);
    }
    return window;
  }

  private windowsOf(action: LimitedAction, req: ShopRequest, account: string): [Window, Limit][] {
    const limits = LIMITS[action];
    const windows: [Window, Limit][] = [
      [this.window(`${action}:client:${clientOf(req)}`, limits.client), limits.client],
    ];
    if (account !== '') {
      windows.push([this.window(`${action}:account:${account}`, limits.account), limits.account]);
    }
    return windows;
  }

  /**
   * Refuses with 429 when the account or the client has used up its attempts
   * at `action`. `account` is the name tried, in lower case ('' for none).
   */
  check(action: LimitedAction, req: ShopRequest, account: string): void {
    const full = this.windowsOf(action, req, account).filter(
      ([window, limit]) => window.count >= limit.max,
    );
    if (full.length === 0) return;
    const endsAt = Math.max(...full.map(([window]) => window.endsAt));
    throw tooMany(Math.max(1, Math.ceil((endsAt - this.now()) / 1000)));
  }

  /** Counts one attempt at `action` (a wrong guess, or any request of a kind that is limited). */
  count(action: LimitedAction, req: ShopRequest, account: string): void {
    for (const [window] of this.windowsOf(action, req, account)) window.count += 1;
    this.prune();
  }

  /** Checks, then counts: for actions limited whatever their outcome. */
  attempt(action: LimitedAction, req: ShopRequest, account: string): void {
    this.check(action, req, account);
    this.count(action, req, account);
  }

  /** Forgets windows that have ended, so the table does not grow without bound. */
  private prune(): void {
    if (this.windows.size < 10_000) return;
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

function clientOf(req: ShopRequest): string {
  return req.client ?? 'unknown';
}

function tooMany(seconds: number): ShopError {
  const error = new ShopError(
    429,
    'korvoapp_too_many_attempts',
    'Too many attempts. Please wait a few minutes and try again.',
    { retry_after: seconds },
  );
  error.headers['Retry-After'] = String(seconds);
  return error;
}
