import { TEST_HOOKS } from './core/config';
import { Store } from './core/store';

/** The app's one store. */
export function createStore(): Store {
  const store = new Store();
  // Browser tests drive the app's own operations (such as signing in) through this handle.
  if (TEST_HOOKS) (globalThis as { korvoStore?: Store }).korvoStore = store;
  return store;
}
