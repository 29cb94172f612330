/*
 * Renders the root component around real Store objects and takes it through its loading,
 * unavailable and ready screens. The first two come from the store as built or from initialize()
 * with an address that cannot work; the ready one is set by hand on the store's fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { KorvoApp } from './app';
import { SecureVault, memoryVaultBackend } from './core/api';
import { STORE_MESSAGES, Store } from './core/store';

function storeFor(storeUrl: string) {
  return new Store({ storeUrl, vault: new SecureVault(memoryVaultBackend()) });
}

describe('KorvoApp', () => {
  it('shows the loading state until start-up ends', () => {
    // Nothing calls initialize() here, and the component does not do so on mounting, so the store
    // stays in the loading state it was built with.
    render(<KorvoApp store={storeFor('')} />);
    expect(screen.getByTestId('korvo-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('without a store address shows why, and offers no retry', async () => {
    const store = storeFor('');
    render(<KorvoApp store={store} />);
    await act(() => store.initialize());
    expect(screen.getByRole('header', { name: 'Store unavailable' })).toBeTruthy();
    expect(screen.getByText(STORE_MESSAGES.notConfigured)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('when the store cannot load offers “Try again”, which starts over', async () => {
    const store = storeFor('http://shop.example');
    render(<KorvoApp store={store} />);
    await act(() => store.initialize());
    expect(screen.getByText(STORE_MESSAGES.loadFailed)).toBeTruthy();
    // The message is the same before and after a retry, so the count of notifications is what
    // shows that the press did anything. Subscribing after the first failure leaves that one out.
    const versions: number[] = [];
    store.subscribe(() => versions.push(store.version));
    // The button drops the promise of initialize(), so there is none to await; the async act lets
    // the pending work settle.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(versions.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText(STORE_MESSAGES.loadFailed)).toBeTruthy();
  });

  it('when ready shows the shop', async () => {
    const store = storeFor('');
    render(<KorvoApp store={store} />);
    // Changing the fields redraws nothing by itself, so notify() comes last, once they all agree.
    act(() => {
      store.loading = false;
      store.ready = true;
      store.storeName = 'Field & Fern';
      store.notify();
    });
    expect(screen.getByTestId('korvo-ready')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Field & Fern' })).toBeTruthy();
  });
});
