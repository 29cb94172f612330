import { useSyncExternalStore } from 'react';

import type { Store } from '@/core/store';

/**
 * Redraws the calling component on every change the store announces, at once
 * and in step with every other screen that reads the store. (The browser's
 * version draws these redraws in slices: see `use-store.web.ts`.)
 */
export function useStore(store: Store): Store {
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
    () => store.version,
  );
  return store;
}
