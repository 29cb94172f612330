/**
 * What to do once the shopper has signed in, for the sign-in page to run. The
 * navigation state holds plain data only (it becomes the web address and may
 * be saved), so the opener leaves its action here and hands the page the key.
 */
import type { RootStackParamList } from './routes';

const actions = new Map<string, () => void>();
let kept = 0;

/** The sign-in page's parameters, with `action` kept for it to run after signing in. */
export function signInParams(action?: () => void): RootStackParamList['Auth'] {
  if (!action) return undefined;
  kept += 1;
  // Not guessable from outside: a key from an address finds nothing.
  const key = `${kept}-${Math.random().toString(36).slice(2)}`;
  actions.set(key, action);
  return { then: key };
}

/** The action kept under `key`, if any. */
export function signInAction(key: string | undefined): (() => void) | undefined {
  return key === undefined ? undefined : actions.get(key);
}

/** Forgets the action kept under `key`, once its page has closed. */
export function forgetSignInAction(key: string | undefined): void {
  if (key !== undefined) actions.delete(key);
}
