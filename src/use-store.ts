import { useSyncExternalStore } from 'react';

import type { Store } from '@/core/store';

/** Redraws the calling component on every change the store announces. */
export function useStore(store: Store): Store {
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
    () => store.version,
  );
  return store;
}
