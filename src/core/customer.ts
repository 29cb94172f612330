/**
 * The customer's side of the store: signing in and out, and the favourites.
 * Sign-out settles a pending checkout first, so no customer's saved checkout
 * outlives their session.
 */
import { ApiException, type KorvoApi } from './api';
import { startedBy } from './checkout';
import { PAGE, allPages } from './lists';
import { type JsonMap, map, maps } from './models';
import { type SessionCommits, emptyShopper } from './session';

export const CUSTOMER_MESSAGES = {
  signInToSave: 'Sign in to save your favorites across devices.',
  signOutPending:
    'We couldn’t cancel your pending checkout, so you’re still signed in. Resume it or try again.',
  signInPending: 'Finish or cancel your pending checkout before signing in.',
  signedInAlready: 'You’re already signed in. Sign out first to use another account.',
} as const;

/** How the app names itself to the shop when a customer signs in. */
const DEVICE = 'KorvoApp mobile';

/** What the customer operations need of the store. */
export interface CustomerHost extends SessionCommits {
  readonly api: KorvoApi | null;
  readonly signedIn: boolean;
  readonly customer: JsonMap;
  readonly favorites: ReadonlySet<number>;
  readonly pendingCheckout: JsonMap | null;
  learnPending(): Promise<JsonMap | null>;
  requireApi(): KorvoApi;
  loadCart(): Promise<void>;
  cancelCheckout(): Promise<JsonMap | null>;
  notify(): void;
}

/** Signs in (or registers and signs in), then brings the guest bag over and loads the favourites. */
export async function authenticate(
  host: CustomerHost,
  login: string,
  password: string,
  firstName: string,
  register: boolean,
): Promise<void> {
  // Only a guest's bag is ever merged: one customer's bag and details never pass to another.
  if (host.signedIn) throw new ApiException(CUSTOMER_MESSAGES.signedInAlready);
  // The pending attempt (this tab's or another's) belongs to the shopper as they are now; a new
  // identity would lose sight of it.
  if (await host.learnPending()) throw new ApiException(CUSTOMER_MESSAGES.signInPending);
  const api = host.requireApi();
  const guestToken = api.cartToken;
  const body: JsonMap = register
    ? { email: login, password, first_name: firstName, device: DEVICE }
    : { login, password, device: DEVICE };
  const answer = await api.custom(register ? 'auth/register' : 'auth/login', {
    method: 'POST',
    body,
  });
  await api.setSession(map(answer.session));
  const mark = host.mark();
  host.commit(mark, (state) => (state.customer = map(answer.customer)), { announce: false });
  try {
    if (guestToken === null) {
      await host.loadCart();
    } else {
      // Kept until the merge succeeds, so a failed one can be tried again and the guest's lines are not lost.
      await api.keepUnmerged(guestToken);
      try {
        if (!(await merge(host, api, mark, guestToken))) return;
      } catch (error) {
        // Meanwhile the customer has her own bag, not the guest's under her name.
        if (host.commit(mark, () => (api.cartToken = null), { announce: false })) {
          await host.loadCart().catch(() => undefined);
          await loadWishlist(host).catch(() => undefined);
        }
        throw error;
      }
    }
    await recallHeld(host, api, mark);
    await loadWishlist(host);
  } finally {
    host.notify();
  }
}

/** Signs out after settling any pending checkout; returns the order it turned out to place, or null. */
export async function logout(host: CustomerHost): Promise<JsonMap | null> {
  let placed: JsonMap | null = null;
  // A checkout another tab left pending is settled too: no customer's saved checkout outlives them.
  if (await host.learnPending()) {
    try {
      placed = await host.cancelCheckout();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      throw new ApiException(CUSTOMER_MESSAGES.signOutPending, {
        code: error.code,
        status: error.status,
        data: error.data,
      });
    }
  }
  const api = host.api;
  if (api) {
    // The device forgets the session whatever the shop answers; an unsent sign-out goes at the next start.
    await api.revoke();
    await api.forget();
  }
  return startGuest(host, placed);
}

/**
 * The shop refused the session's renewal: it has ended, and ends on this
 * device as a sign-out does. A pending checkout is settled first when it can
 * be (an order it turns out to have placed is returned, to be shown); when it
 * cannot, it is kept aside for its customer, who finds it again at her next
 * sign-in, and the guest who follows never sees it.
 */
export async function sessionEnded(host: CustomerHost): Promise<JsonMap | null> {
  const api = host.api;
  let placed: JsonMap | null = null;
  const record = host.pendingCheckout;
  if (record && api) {
    try {
      placed = await host.cancelCheckout();
    } catch {
      if (host.pendingCheckout === record) await api.hold(record).catch(() => undefined);
    }
  }
  return startGuest(host, placed);
}

/** Clears the customer's data (the session has already ended) and loads a fresh guest bag. */
async function startGuest(host: CustomerHost, placed: JsonMap | null): Promise<JsonMap | null> {
  await host.api?.keepUnmerged(null).catch(() => undefined);
  // The session has just changed, so this mark is the signed-out one.
  host.commit(host.mark(), (state) => Object.assign(state, emptyShopper()), { announce: false });
  try {
    await host.loadCart();
  } catch (error) {
    // An order that went through is what the shopper must see; the bag loads again later.
    if (placed === null) throw error;
  } finally {
    host.notify();
  }
  return placed;
}

/**
 * Merges the guest bag of `guestToken` into the signed-in customer's and takes
 * the merged bag; false when the session changed meanwhile (nothing taken).
 */
async function merge(
  host: CustomerHost,
  api: KorvoApi,
  mark: ReturnType<CustomerHost['mark']>,
  guestToken: string,
): Promise<boolean> {
  const merged = await api.custom('cart/merge', {
    method: 'POST',
    cart: true,
    cartToken: guestToken,
    body: {},
  });
  const landed = host.commit(
    mark,
    (state) => {
      api.cartToken = typeof merged.cart_token === 'string' ? merged.cart_token : null;
      state.cart = map(merged.cart);
    },
    { announce: false },
  );
  if (!landed) return false;
  await api.persist();
  await api.keepUnmerged(null).catch(() => undefined);
  return true;
}

/**
 * Tries again a merge that failed at sign-in (on a start or reload while
 * signed in). A failure keeps the token for the next try and changes nothing.
 */
export async function retryMerge(host: CustomerHost): Promise<void> {
  const api = host.api;
  if (!api || !host.signedIn) return;
  const token = await api.unmerged();
  if (token === null) return;
  await merge(host, api, host.mark(), token).catch(() => undefined);
}

/** Brings back a checkout kept aside for the customer now signed in, if there is one. */
export async function recallHeld(
  host: CustomerHost,
  api: KorvoApi,
  mark: ReturnType<CustomerHost['mark']>,
): Promise<void> {
  if (host.pendingCheckout) return;
  const who = startedBy(host);
  const record = (await api.held()).find((entry) => who !== '' && entry.customer === who);
  if (!record) return;
  await api.savePending(record);
  if (host.commit(mark, (state) => (state.pendingCheckout = record), { announce: false }))
    await api.release(record);
}

/** Saves or unsaves a product on the wish list; the heart changes once the server agrees. */
export async function favorite(host: CustomerHost, product: { id: number }): Promise<void> {
  const wasSaved = host.favorites.has(product.id);
  if (!host.signedIn) throw new ApiException(CUSTOMER_MESSAGES.signInToSave);
  const mark = host.mark();
  await host.requireApi().custom(`me/wishlist/${product.id}`, {
    method: wasSaved ? 'DELETE' : 'PUT',
    body: {},
  });
  host.commit(mark, (state) => {
    const favorites = new Set(state.favorites);
    if (wasSaved) favorites.delete(product.id);
    else favorites.add(product.id);
    state.favorites = favorites;
  });
}

/** Replaces the favourites with the server's wish list when signed in. Announces nothing itself. */
export async function loadWishlist(host: CustomerHost): Promise<void> {
  if (!host.signedIn) return;
  const api = host.requireApi();
  const mark = host.mark();
  const entries = await allPages(async (page) =>
    maps(
      map(
        await api.request('me/wishlist', {
          query: { per_page: String(PAGE), page: String(page) },
        }),
      ).data,
    ),
  );
  const ids = new Set<number>();
  for (const entry of entries) {
    if (typeof entry.product_id === 'number' && Number.isInteger(entry.product_id))
      ids.add(entry.product_id);
  }
  host.commit(mark, (state) => (state.favorites = ids), { announce: false });
}
