/*
 * Drives the catalogue screen over an in-memory store whose search is replaced by promises that
 * the test settles by hand. Each search is recorded in the order it was sent, so calls[0] is
 * normally the opening load and later entries follow from typing, scrolling, pressing or picking.
 * A test renders, settles a call through `answer` or directly, then checks both what was asked and
 * what is drawn. Because settling is manual, answers can also arrive late, out of order or as
 * failures. The last block checks `knownCategory` as a plain function, without rendering.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/api';
import { Product } from '@/core/models';
import type { SearchOptions } from '@/core/store';
import { type MemoryStoreFields, memoryStore, renderInApp } from '../../../test-support/render';

import { CatalogScreen, SEARCH_DEBOUNCE_MS, knownCategory } from './catalog';

/**
 * Ids run on from `from`: products(21, 20) gives 21 to 40. The count matters as much as the ids,
 * since exactly 20 is a full page and makes the listing expect another.
 */
const products = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    Product.fromJson({
      id: from + i,
      name: `Find ${from + i}`,
      prices: { price: '1000', currency_code: 'USD', currency_minor_unit: 2 },
    }),
  );

/**
 * One search as sent, with the two functions that settle it, so a test can hold it open while it
 * starts others.
 */
interface Call {
  ids: readonly number[] | null | undefined;
  options: SearchOptions;
  resolve: (found: Product[]) => void;
  reject: (error: Error) => void;
}

/** A store whose catalogue answers when the test says so. */
function scriptedStore(fields: MemoryStoreFields = {}) {
  const store = memoryStore(fields);
  const calls: Call[] = [];
  // A promise's executor runs at once, so a call is in `calls` as soon as the screen searches, and
  // tests can check it before anything is answered.
  store.search = (ids, options = {}) =>
    new Promise<Product[]>((resolve, reject) => {
      calls.push({ ids, options, resolve, reject });
    });
  return { store, calls };
}

/** Answers a search and lets the list draw the cells it batches on a short timer. */
async function answer(call: Call, found: Product[]) {
  await act(async () => {
    call.resolve(found);
    // Fake timers put a `clock` property on setTimeout. Under them this wait would never end, as
    // nothing here advances the clock, so it is made only in real time.
    if (!('clock' in setTimeout)) await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

// A fake clock left running would hang the later test that waits 40 ms at a time.
afterEach(() => jest.useRealTimers());

describe('the catalogue', () => {
  it('makes one request 350 ms after the last of three quick letters', async () => {
    jest.useFakeTimers();
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} />);
    await answer(calls[0], []);
    const field = screen.getByLabelText('Search for something good');
    // Letters land at 0, 100 and 200 ms and the loop ends at 300. Each one cancels the timer
    // before it, so only the last remains, due at 550.
    for (const text of ['l', 'li', 'lin']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(calls).toHaveLength(1);
    // Moves the clock from 300 to 550 ms. Had the earlier timers survived, they would have fired
    // too, at 350 and 450.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100));
    expect(calls).toHaveLength(2);
    expect(calls[1].options).toMatchObject({ query: 'lin', page: 1, sort: 'date' });
  });

  it('offers “Discover more” after 20, and the closing line when the next page is empty', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} />);
    await answer(calls[0], products(1, 20));
    fireEvent.press(screen.getByRole('button', { name: 'Discover more' }));
    expect(calls[1].options.page).toBe(2);
    // An empty page is shorter than 20, so `hasMore` turns false while the 20 products already
    // shown stay and are counted.
    await answer(calls[1], []);
    expect(screen.queryByRole('button', { name: 'Discover more' })).toBeNull();
    expect(screen.getByText('You’ve seen all 20 finds.')).toBeTruthy();
  });

  it('shows the closing line and no button for 7 results', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} />);
    await answer(calls[0], products(1, 7));
    expect(screen.getByText('You’ve seen all 7 finds.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Discover more' })).toBeNull();
    expect(screen.getAllByTestId('catalog-cell')).toHaveLength(7);
  });

  it('on a page of its own draws every card of its first screen', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} standalone />);
    await act(async () => calls[0].resolve(products(1, 8)));
    expect(screen.getByText('Find 1')).toBeTruthy();
    // Counts cells, not cards: the test id sits on the wrapper, which is there even while a
    // placeholder fills it.
    expect(screen.getAllByTestId('catalog-cell')).toHaveLength(8);
    // Waits at most 12 × 40 = 480 ms, stopping early once the eighth card is drawn.
    for (let turn = 0; turn < 12 && screen.queryByText('Find 8') === null; turn++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    }
    for (let id = 1; id <= 8; id++) expect(screen.getByText(`Find ${id}`)).toBeTruthy();
  });

  it('drops a late next page once the sort has changed, showing only the new first page', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} />);
    await answer(calls[0], products(1, 20));
    fireEvent.press(screen.getByRole('button', { name: 'Discover more' }));
    fireEvent(screen.getByLabelText('Sort'), 'valueChange', 'price');
    expect(calls[2].options).toMatchObject({ sort: 'price', page: 1 });
    await answer(calls[2], products(100, 3));
    // The old page 2 arrives after the new sort's answer. Its generation is no longer the latest,
    // so it is dropped; otherwise it would be appended, making 3 + 20 = 23 cells.
    await answer(calls[1], products(21, 20));
    expect(screen.getAllByTestId('catalog-cell')).toHaveLength(3);
    expect(screen.getByText('Find 100')).toBeTruthy();
    expect(screen.queryByText('Find 21')).toBeNull();
  });

  it('searches for blanks as an empty query', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} startQuery="   " standalone />);
    expect(calls[0].options.query).toBe('');
    expect(screen.getByRole('header', { name: 'Collection' })).toBeTruthy();
  });

  it('in Saved without favourites asks nothing and invites the shopper to keep what they love', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} saved />);
    // With no ids the load settles without a search, yet still asynchronously; this empty turn
    // lets its result reach the screen.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Keep what you love.' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Your good finds.' })).toBeTruthy();
  });

  it('in Saved lists only the favourites', async () => {
    const { store, calls } = scriptedStore({ favorites: new Set([5, 3]) });
    renderInApp(<CatalogScreen store={store} saved />);
    // A Set keeps insertion order, so the ids are sent as 5, 3 and not sorted.
    expect(calls[0].ids).toEqual([5, 3]);
  });

  it('keeps a category page’s image and title after “All categories” is chosen', async () => {
    const category = {
      id: 11,
      name: 'Kitchen &amp; Table',
      image: { src: 'https://shop.test/11.svg' },
    };
    const { store, calls } = scriptedStore({ categories: [category] });
    renderInApp(<CatalogScreen store={store} startCategory={category} standalone />);
    expect(calls[0].options.category).toBe(11);
    // The empty value stands for all categories and becomes null, then undefined in the request.
    // The title is read from `startCategory`, so the choice leaves it alone.
    fireEvent(screen.getByLabelText('Category'), 'valueChange', '');
    expect(calls[1].options.category).toBeUndefined();
    expect(screen.getByRole('header', { name: 'Kitchen & Table' })).toBeTruthy();
  });

  it('filters by a category id the store does not know, with no choice shown', async () => {
    const { store, calls } = scriptedStore({ categories: [{ id: 11, name: 'Kitchen' }] });
    renderInApp(
      <CatalogScreen store={store} startCategory={{ id: 77, name: 'Collection' }} standalone />,
    );
    expect(calls[0].options.category).toBe(77);
    const picker = screen
      .UNSAFE_getAllByType(Picker)
      .find((p) => p.props.accessibilityLabel === 'Category')!;
    expect(picker.props.selectedValue).toBe('77');
    expect(screen.queryByText('77')).toBeNull();
  });

  it('stops endless scrolling after an error until “Retry” succeeds', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} />);
    await answer(calls[0], products(1, 20));
    const list = screen.getByTestId('catalog-list');
    // Leaves 1500 - (900 + 400) = 200 below the view, under the 650 at which the next page loads.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { y: 900 },
        contentSize: { height: 1500 },
        layoutMeasurement: { height: 400 },
      },
    };
    fireEvent.scroll(list, nearEnd);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].reject(new ApiException('We couldn’t reach the store.')));
    expect(screen.getByRole('header', { name: 'Let’s try that again' })).toBeTruthy();
    // `hasMore` is still true after the failed append, so only the stored error holds this scroll
    // back.
    fireEvent.scroll(list, nearEnd);
    expect(calls).toHaveLength(2);
    // The products shown stay (a tab's cards are drawn one a turn).
    expect(await screen.findByText('Find 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The failure left `page` at 1 and the results in place, so Retry appends and asks for page 2
    // again.
    expect(calls[2].options.page).toBe(2);
  });

  it('shows the empty panel for a search that finds nothing', async () => {
    const { store, calls } = scriptedStore();
    renderInApp(<CatalogScreen store={store} />);
    await answer(calls[0], []);
    expect(screen.getByRole('header', { name: 'Nothing here just yet.' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Find your kind.' })).toBeTruthy();
  });
});

describe('knownCategory', () => {
  const garden = { id: 12, name: 'Garden', image: { src: 'garden.jpg' } };
  // Each row holds the test's name, the start and the expected result. The full map keeps "Seeds"
  // although the list calls id 12 "Garden", because a start with a name is returned untouched.
  // Number('x') is NaN, which equals no id in the list, while toEqual does treat NaN as equal to
  // itself.
  it.each([
    ['an address’s bare id, from the loaded list', { id: 12 }, garden],
    ['a full map as it came', { id: 12, name: 'Seeds' }, { id: 12, name: 'Seeds' }],
    ['an id not in the list', { id: 99 }, { id: 99 }],
    ['an id that is no number', { id: Number('x') }, { id: Number('x') }],
    ['no category', null, null],
  ])('keeps %s', (_, start, expected) => {
    expect(knownCategory([garden], start)).toEqual(expected);
  });
});
