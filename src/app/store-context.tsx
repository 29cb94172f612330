import { createContext, useContext } from 'react';

import type { Store } from '@/core/store';

import { useStore } from './use-store';

const StoreContext = createContext<Store | null>(null);

export const StoreProvider = StoreContext.Provider;

/** The app's one Store, redrawing the caller on every change it announces. */
export function useAppStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore needs the StoreProvider of the app’s root.');
  return useStore(store);
}
