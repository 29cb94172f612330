/*
 * Checks when a catalogue answer loaded ahead of the first draw is used by the screen, and when
 * the screen must search for itself. The scripted store records each search in `calls` and leaves
 * its promise open, so a test settles answers by index and reads from the number of calls whether
 * the screen asked again. Most tests finish the read ahead before rendering; one renders while it
 * is still pending. The last group checks, without rendering, which addresses and opening choices
 * have a key.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException, KorvoApi, SecureVault, memoryVaultBackend } from '@/core/api';
import { Product } from '@/core/models';
import type { SearchOptions, Store } from '@/core/store';
import { memoryStore, renderInApp } from '../../../test-support/render';

import { FIRST_ANSWER_LIFETIME_MS, firstReadOf, loadFirstAnswer } from '@/core/first-answer';

import { CatalogScreen } from './catalog';
import { openingKey } from './catalog-listing';

/**
 * Ids run on from `from`, so pages can be told apart by name: `products(21, 7)` gives "Find 21" to
 * "Find 27". A price of 1000 with two minor digits is 10.00 USD.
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
 * One recorded search with the handles of its promise. Until a test calls one of them the search
 * stays pending.
 */
interface Call {
  options: SearchOptions;
  resolve: (found: Product[]) => void;
  reject: (error: Error) => void;
}

/** A store whose catalogue answers when the test says so. */
function scriptedStore() {
  const store = memoryStore({ categories: [{ id: 11, name: 'Kitchen' }] });
  store.api = new KorvoApi('https://shop.test', new SecureVault(memoryVaultBackend()));
  const calls: Call[] = [];
  // The promise's executor runs at once, so the call is already in `calls` when `search` returns.
  // Tests rely on this when they read a call right after a press.
  store.search = (_ids, options = {}) =>
    new Promise<Product[]>((resolve, reject) => {
      calls.push({ options, resolve, reject });
    });
  return { store, calls };
}

/** The first answer of `path` read ahead, answered with `found` (or failing with it). */
async function loadedAhead(store: Store, calls: Call[], path: string, found: Product[] | Error) {
  // Not awaited yet: the promise can settle only after the lines below answer the search it has
  // started.
  const loading = loadFirstAnswer(store, path);
  const call = calls[calls.length - 1];
  if (found instanceof Error) call.reject(found);
  else call.resolve(found);
  // Awaited for a failed search too, so `loadFirstAnswer` has to swallow the failure; a rejection
  // here would fail the test before anything is drawn.
  await loading;
}

/** Lets the list draw the cells it batches on a short timer. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));

afterEach(async () => {
  // Jest's fake `setTimeout` carries a `clock` property. Under it the 80 ms wait of `settle` would
  // never pass, so real timers are restored instead of waiting.
  if ('clock' in setTimeout) jest.useRealTimers();
  else await settle();
});

describe('the catalogue’s first page loaded before its first draw', () => {
  it.each([
    ['the whole catalogue', '/collection', undefined, null],
    ['a category', '/collection/11', 11, { id: 11, name: 'Kitchen' }],
  ])('draws %s’s cards at once and asks nothing more', async (_, path, category, start) => {
    const { store, calls } = scriptedStore();
    await loadedAhead(store, calls, path, products(1, 6));
    // `toEqual` treats an undefined property like a missing one, so the row without a category
    // passes either way.
    expect(calls[0].options).toEqual({ category, sort: 'date', page: 1 });
    renderInApp(<CatalogScreen store={store} startCategory={start} standalone />);
    // Nothing is awaited after the render, so the cards must already be there in the first draw.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByTestId('catalog-cell')).toHaveLength(6);
    expect(screen.getByText('Find 1')).toBeTruthy();
    expect(screen.getByText('You’ve seen all 6 finds.')).toBeTruthy();
    // Waits before counting, so that a search started slightly late would be caught as well.
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('falls back to its own load, and its error text, when the first answer failed', async () => {
    const { store, calls } = scriptedStore();
    const failure = new ApiException('We couldn’t reach the store.');
    await loadedAhead(store, calls, '/collection', failure);
    renderInApp(<CatalogScreen store={store} standalone />);
    // The failed read ahead is the first call and the screen's own search the second.
    expect(calls).toHaveLength(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].reject(failure));
    expect(screen.getByRole('header', { name: 'Let’s try that again' })).toBeTruthy();
    expect(screen.getByText('We couldn’t reach the store.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(calls[2].options).toMatchObject({ page: 1, sort: 'date' });
  });

  it('still on its way at the first draw, is awaited instead of asked again', async () => {
    const { store, calls } = scriptedStore();
    // `loadedAhead` would settle the answer before the render; here it has to be still pending.
    const loading = loadFirstAnswer(store, '/collection');
    renderInApp(<CatalogScreen store={store} standalone />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[0].resolve(products(1, 3)));
    await loading;
    expect(screen.getByText('Find 1')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('loads the next page and a changed choice as before', async () => {
    const { store, calls } = scriptedStore();
    await loadedAhead(store, calls, '/collection', products(1, 20));
    renderInApp(<CatalogScreen store={store} standalone />);
    fireEvent.press(screen.getByRole('button', { name: 'Discover more' }));
    expect(calls[1].options).toMatchObject({ page: 2, sort: 'date' });
    await act(async () => calls[1].resolve(products(21, 7)));
    // The second page adds to the first: 20 + 7 = 27.
    expect(screen.getByText('You’ve seen all 27 finds.')).toBeTruthy();
    fireEvent(screen.getByLabelText('Sort'), 'valueChange', 'price');
    expect(calls[2].options).toMatchObject({ page: 1, sort: 'price' });
    await act(async () => calls[2].resolve(products(100, 2)));
    // A new sort starts again at page 1 and replaces the list, leaving 2 cells and not 29.
    expect(screen.getAllByTestId('catalog-cell')).toHaveLength(2);
    fireEvent(screen.getByLabelText('Category'), 'valueChange', '11');
    // The picker's text '11' reaches the search as the number 11, and the chosen sort is kept.
    expect(calls[3].options).toMatchObject({ page: 1, category: 11, sort: 'price' });
  });

  it.each([
    ['another category', { startCategory: { id: 12 } }],
    ['a search', { startQuery: 'pots' }],
  ])('is not shown for a catalogue opened with %s', async (_, props) => {
    const { store, calls } = scriptedStore();
    await loadedAhead(store, calls, '/collection', products(1, 6));
    renderInApp(<CatalogScreen store={store} standalone {...props} />);
    expect(calls).toHaveLength(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('is shown once: a catalogue opened after it loads its own', async () => {
    const { store, calls } = scriptedStore();
    await loadedAhead(store, calls, '/collection', products(1, 6));
    const first = renderInApp(<CatalogScreen store={store} standalone />);
    // The first screen has used up the answer, so the second one makes the second call.
    first.unmount();
    renderInApp(<CatalogScreen store={store} standalone />);
    expect(calls).toHaveLength(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('is not shown once it is old', async () => {
    // Set before the read ahead, so that the answer's arrival and the later step are on the same
    // fake clock.
    jest.useFakeTimers();
    const { store, calls } = scriptedStore();
    await loadedAhead(store, calls, '/collection', products(1, 6));
    act(() => jest.advanceTimersByTime(FIRST_ANSWER_LIFETIME_MS + 1));
    renderInApp(<CatalogScreen store={store} standalone />);
    expect(calls).toHaveLength(2);
  });

  it('is not shown after the store has connected again', async () => {
    const { store, calls } = scriptedStore();
    await loadedAhead(store, calls, '/collection', products(1, 6));
    // The address is the same as before; only the `KorvoApi` object is new, and that is enough to
    // drop the answer.
    store.api = new KorvoApi('https://shop.test', new SecureVault(memoryVaultBackend()));
    renderInApp(<CatalogScreen store={store} standalone />);
    expect(calls).toHaveLength(2);
  });
});

describe('the catalogue addresses read ahead', () => {
  // A trailing slash does not change the key. The last id is all digits but beyond the integers a
  // number holds exactly, so it gets none.
  it.each([
    ['/collection', 'catalogue'],
    ['/collection/', 'catalogue'],
    ['/collection/11', 'catalogue:11'],
    ['/collection/11/', 'catalogue:11'],
    ['/collection/eleven', null],
    ['/collection/11/more', null],
    ['/collections', null],
    ['/collection/99999999999999999999', null],
  ])('%s: %s', (path, key) => {
    expect(firstReadOf(path)?.key ?? null).toBe(key);
  });

  it.each([
    ['saved products', { saved: true }],
    ['a search', { search: 'pots' }],
    ['another sort', { sort: 'price' }],
  ])('are not those of %s', (_, choices) => {
    // Each row changes a single choice of this plain opening.
    const opening = { categoryId: null, search: '', sort: 'date', saved: false };
    expect(openingKey({ ...opening, ...choices })).toBeNull();
  });
});
