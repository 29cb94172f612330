/**
 * What belongs to one shopper's session, and the one way answers write it:
 * an operation takes a mark when it starts and commits against that mark, so
 * an answer that lands after a sign-in, a sign-out or a failed renewal (or
 * after the client was replaced) changes nothing.
 */
import type { KorvoApi } from './api';
import type { JsonMap } from './models';

/** The shopper's own data: a session that ends leaves none of it behind. */
export interface ShopperState {
  cart: JsonMap;
  customer: JsonMap;
  favorites: Set<number>;
  pendingCheckout: JsonMap | null;
}

/** The client and session an operation started under. */
export interface SessionMark {
  readonly api: KorvoApi | null;
  readonly generation: number;
}

export interface CommitOptions {
  /** Announce the change (the default); false when the caller announces once at its end. */
  announce?: boolean;
}

/** What an operation needs to write the shopper's data safely. */
export interface SessionCommits {
  /** The session as it stands now. */
  mark(): SessionMark;
  /**
   * Applies `write` and announces it only while the session `mark` names
   * lasts; returns whether it wrote.
   */
  commit(mark: SessionMark, write: (state: ShopperState) => void, options?: CommitOptions): boolean;
}

export function emptyShopper(): ShopperState {
  return { cart: {}, customer: {}, favorites: new Set(), pendingCheckout: null };
}

export function markOf(api: KorvoApi | null): SessionMark {
  return { api, generation: api === null ? 0 : api.generation };
}

/** Whether `mark` still names the session of `api`, the client now in use. */
export function lasts(mark: SessionMark, api: KorvoApi | null): boolean {
  return mark.api === api && (api === null || api.generation === mark.generation);
}
