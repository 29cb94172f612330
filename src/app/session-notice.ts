/** A session the shop ended is told to the shopper once, wherever they are. */
import { useEffect } from 'react';

import type { Store } from '@/core/store';
import { queueNotice } from '@/design/notices';

export function useSessionNotice(store: Store): void {
  const notice = store.sessionNotice;
  useEffect(() => {
    if (notice === null) return;
    const line = store.takeSessionNotice();
    if (line !== null) queueNotice(line);
  }, [notice, store]);
}
