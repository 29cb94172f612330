/** Shared pieces of the account's list pages: the retry line and a page-by-page loader. */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { failureText } from '@/core/store';
import { ThemedText } from '@/design/text';
import { useBrand } from '@/design/theme';

/** The failure's text with " · Retry" appended, as a button that tries again. */
export function RetryLine({ error, onRetry }: { error: string; onRetry: () => void }) {
  const brand = useBrand();
  return (
    <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
      <ThemedText role="bodyMedium" color={brand.clay} weight="600">
        {`${error} · Retry`}
      </ThemedText>
    </Pressable>
  );
}

export interface PagedList<T> {
  items: T[];
  loadingPage: boolean;
  hasMore: boolean;
  loadError: string | null;
  /** Loads the next page. */
  more(): void;
  /** Loads the page that failed (or the current one) again. */
  retry(): void;
}

/**
 * Loads page 1 on creation and appends later pages; a failed page is retried,
 * never skipped. `fetchPage` gives a page's items and whether more follow.
 * Results that arrive after the page has closed change nothing.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<{ items: T[]; hasMore: boolean }>,
): PagedList<T> {
  const [state, setState] = useState({
    items: [] as T[],
    loadingPage: true,
    hasMore: false,
    loadError: null as string | null,
    page: 1,
  });
  const shown = useRef(true);
  const busy = useRef(false);
  // Whether the last page asked for arrived; a failed one is asked for again, never skipped.
  const arrived = useRef(false);

  const load = async (page: number) => {
    if (busy.current) return;
    busy.current = true;
    setState((current) => ({ ...current, page, loadingPage: true, loadError: null }));
    arrived.current = false;
    try {
      const { items, hasMore } = await fetchPage(page);
      arrived.current = true;
      if (shown.current) {
        setState((current) => ({ ...current, items: [...current.items, ...items], hasMore }));
      }
    } catch (error) {
      if (shown.current) setState((current) => ({ ...current, loadError: failureText(error) }));
    } finally {
      busy.current = false;
      if (shown.current) setState((current) => ({ ...current, loadingPage: false }));
    }
  };

  useEffect(() => {
    shown.current = true;
    void load(1);
    return () => {
      shown.current = false;
    };
    // Loaded once on creation; later pages follow the shopper's taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    items: state.items,
    loadingPage: state.loadingPage,
    hasMore: state.hasMore,
    loadError: state.loadError,
    more: () => void load(arrived.current ? state.page + 1 : state.page),
    retry: () => void load(state.page),
  };
}

const styles = StyleSheet.create({
  retry: { paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
});
