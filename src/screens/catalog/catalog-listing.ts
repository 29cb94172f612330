/** The catalogue's listing: the shopper's choices, the pages of results loaded for them, and when to load more. */
import { startTransition, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { JsonMap, Product } from '@/core/models';
import { readCategory } from '@/core/readers/category';
import { type Store, failureText } from '@/core/store';

import { CATALOGUE_SORT, catalogueAnswerKey } from '@/core/first-answer';

import { useFirstAnswer } from '../common/first-answer';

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

/**
 * The key of the first answer a listing opened with `choices` starts from, or null: the whole
 * catalogue or one category, in the sort it opens with, with no search, is read beside the
 * store's start when an address opens it; saved products and searches load their own.
 */
export function openingKey(choices: ListingChoices & Pick<ListingOptions, 'saved'>): string | null {
  const { categoryId, search, sort, saved } = choices;
  if (saved || search.trim() !== '' || sort !== CATALOGUE_SORT) return null;
  return catalogueAnswerKey(categoryId);
}

/** The listing once page `page` is in: `last` is that page's own results. */
function loaded(results: Product[], page: number, last: Product[] = results): Listing {
  return { results, page, hasMore: last.length === PAGE_SIZE, loadError: null, fetching: false };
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
  const [sort, setSort] = useState(CATALOGUE_SORT);
  // The first page read before the first draw (src/core/first-answer.ts), as it was then: when
  // it was in, the cards are drawn with it. Taken by this listing: a later one reads its own.
  const [key] = useState(() => openingKey({ categoryId, search, sort, saved }));
  const opening = useFirstAnswer<Product[]>(store, key);
  const [drawnFrom] = useState(() => (opening?.settled?.ok ? opening.settled.value : null));
  const [listing, setListing] = useState<Listing>(() =>
    drawnFrom
      ? loaded(drawnFrom, 1)
      : { results: [], loadError: null, fetching: true, hasMore: false, page: 0 },
  );
  const generation = useGeneration();
  const mounted = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chosen: ListingChoices = { search, categoryId, sort };

  // Set at once when a load starts, so scroll events before the next redraw start no second one.
  const busy = useRef(false);

  /** Loads the first page for `choices` (or the next, to `append`); `read` is one already sent. */
  const load = async (
    append = false,
    choices: ListingChoices = chosen,
    read: Promise<Product[]> | null = null,
  ) => {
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
        read !== null
          ? await read
          : ids && ids.length === 0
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
        setListing((state) => loaded(append ? [...state.results, ...found] : found, target, found)),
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
    // Not yet in when the first draw came: that read rather than another, unless it failed.
    if (!drawnFrom)
      void load(false, chosen, opening?.settled?.ok === false ? null : opening?.answer);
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
