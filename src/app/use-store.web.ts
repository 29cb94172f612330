import { startTransition, useEffect, useState } from 'react';

import type { Store } from '@/core/store';

/**
 * Redraws the calling component on every change the store announces.
 *
 * In the browser the redraw is a transition: React draws it in slices and lets
 * clicks, typing and frames through in between, so a burst of answers (the
 * home screen's first requests land together) never holds the main thread for
 * long. No text field reads its value from the store, so nothing typed waits
 * on one. A notice may show a frame before the page it speaks of has redrawn.
 */
export function useStore(store: Store): Store {
  const [, setVersion] = useState(store.version);
  useEffect(() => {
    const redraw = () => startTransition(() => setVersion(store.version));
    // A change between the first draw and this subscription is not missed.
    redraw();
    return store.subscribe(redraw);
  }, [store]);
  return store;
}
