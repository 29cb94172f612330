import { useEffect, useState } from 'react';

import type { Store } from '@/core/store';

import { type HeldAnswer, firstAnswer, forgetFirstAnswer } from '@/core/first-answer';

/**
 * The first answer kept for this page under `key` (null for none, or when the page needs
 * none), as it was when the page was first drawn; once drawn, the page has taken it, and the
 * next page of the same address reads afresh.
 */
export function useFirstAnswer<T>(store: Store, key: string | null): HeldAnswer<T> | null {
  const [found] = useState(() => (key === null ? null : firstAnswer<T>(store, key)));
  useEffect(() => {
    if (found && key !== null) forgetFirstAnswer(store, key);
  }, [store, key, found]);
  return found;
}
