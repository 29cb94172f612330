import { Store } from '@/core/store';

/** The app's one store. */
export function createStore(): Store {
  const store = new Store();
  // Browser tests drive the app's own operations (such as signing in) through this handle.
  // Read in place, so a production build drops the handle altogether.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1')
    (globalThis as { korvoStore?: Store }).korvoStore = store;
  return store;
}
