/** Shopper actions that call the server, their failures shown as notices. */
import { useCallback, useEffect, useRef } from 'react';

import { failureText } from '@/core/store';
import { toast } from '@/design/notices';

/**
 * Runs shopper actions that call the server: a failure becomes a notice with
 * its text, unless the component that started it has gone, in which case it
 * is dropped. Never fails itself.
 */
export function useGuarded(): (operation: () => Promise<unknown>) => Promise<void> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async (operation) => {
    try {
      await operation();
    } catch (error) {
      if (mounted.current) toast(failureText(error));
    }
  }, []);
}
