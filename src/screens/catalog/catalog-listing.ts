/** The catalogue's listing: the shopper's choices, the pages of results loaded for them, and when to load more. */
import { startTransition, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { JsonMap, Product } from '@/core/models';
import { readCategory } from '@/core/readers/category';
import { type Store, failureText } from '@/core/store';

export const SEARCH_DEBOUNCE_MS = 350;
export const PAGE_SIZE = 20;
const LOAD_AHEAD = 650;

export interface Listing {
  results: Product[];
  loadError: string | null;
  fetching: boolean;
  hasMore: boolean;
  page: number;
}

export interface ListingChoices {
  search: string;
  categoryId: number | null;
  sort: string;
}

export interface ListingOptions {
  startCategory: JsonMap | null;
  startQuery: string;
  /** The shopper's saved products instead of the whole catalogue. */
  saved: boolean;
}

/** Drops what an older load brings back: only the latest load's outcome is shown. */
export function useGeneration() {
  const latest = useRef(0);
  return {
    next: () => ++latest.current,
    isLatest: (generation: number) => generation === latest.current,
  };
}

export function useCatalogListing(
  store: Store,
  { startCategory, startQuery, saved }: ListingOptions,
) {
  const [search, setSearch] = useState(startQuery);
  const [categoryId, setCategoryId] = useState<number | null>(readCategory(startCategory).id);
  const [sort, setSort] = useState('date');
  const [listing, setListing] = useState<Listing>({
    results: [],
    loadError: null,
    fetching: true,
    hasMore: false,
    page: 0,
  });
  const generation = useGeneration();
  const mounted = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chosen: ListingChoices = { search, categoryId, sort };

  // Set at once when a load starts, so scroll events before the next redraw start no second one.
  const busy = useRef(false);

  const load = async (append = false, choices: ListingChoices = chosen) => {
    const mine = generation.next();
    busy.current = true;
    const target = append ? listing.page + 1 : 1;
    setListing((state) => ({
      ...state,
      fetching: true,
      loadError: null,
      ...(append ? {} : { results: [], hasMore: false }),
    }));
    try {
      const ids = saved ? [...store.favorites] : null;
      const found =
        ids && ids.length === 0
          ? []
          : await store.search(ids, {
              query: choices.search.trim(),
              category: choices.categoryId ?? undefined,
              sort: choices.sort,
              page: target,
            });
      if (!mounted.current || !generation.isLatest(mine)) return;
      // A page of cards is drawn in slices: what the shopper does meanwhile goes first.
      startTransition(() =>
        setListing((state) => ({
          results: append ? [...state.results, ...found] : found,
          page: target,
          hasMore: found.length === PAGE_SIZE,
          loadError: null,
          fetching: false,
        })),
      );
    } catch (error) {
      if (!mounted.current || !generation.isLatest(mine)) return;
      setListing((state) => ({ ...state, loadError: failureText(error), fetching: false }));
    } finally {
      if (generation.isLatest(mine)) busy.current = false;
    }
  };

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
    // Loaded once on creation; later loads follow the shopper's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadNow = (choices: ListingChoices = chosen) => {
    if (debounce.current) clearTimeout(debounce.current);
    void load(false, choices);
  };

  return {
    ...listing,
    search,
    categoryId,
    sort,
    /** Typing: the results follow once the shopper pauses. */
    searchFor: (value: string) => {
      setSearch(value);
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(
        () => void load(false, { ...chosen, search: value }),
        SEARCH_DEBOUNCE_MS,
      );
    },
    /** The search as typed, at once (the keyboard's search key). */
    submitSearch: () => reloadNow(),
    clearSearch: () => {
      setSearch('');
      reloadNow({ ...chosen, search: '' });
    },
    chooseCategory: (next: number | null) => {
      setCategoryId(next);
      reloadNow({ ...chosen, categoryId: next });
    },
    chooseSort: (value: string) => {
      setSort(value);
      reloadNow({ ...chosen, sort: value });
    },
    /** Tries the failed load again: the next page when some are shown, else the first. */
    retry: () => void load(listing.results.length > 0),
    loadMore: () => void load(true),
    /** Loads the next page as the end of the list comes near. */
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const below = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      const idle = !listing.fetching && !busy.current && listing.loadError === null;
      if (below < LOAD_AHEAD && listing.hasMore && idle) void load(true);
    },
  };
}
