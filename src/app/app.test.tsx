/*
 * Renders KorvoApp over a real Store with a memory-backed vault and checks what the root shows as
 * the store goes from loading to ready or failed. Most tests wait for the loading page first, so
 * the root is mounted before the store changes. They then run initialize() or set the store's
 * fields by hand and call notify(), inside act() so that the redraw is done before the assertions.
 * The window frame's colour is not in the rendered tree, so its tests spy on colorWindowFrame
 * instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { KorvoApp } from './app';
import { SecureVault, memoryVaultBackend } from '@/core/api';
import { STORE_MESSAGES, Store } from '@/core/store';
import * as systemBars from '@/platform/system-bars';

function storeFor(storeUrl: string) {
  return new Store({ storeUrl, vault: new SecureVault(memoryVaultBackend()) });
}

/** The background of the area around the 560-wide column. */
function surround(): unknown {
  // The surround's style is an array, a static style followed by the current colour, so it has to
  // be flattened before the colour can be read.
  return StyleSheet.flatten(screen.getByTestId('korvo-surround').props.style)?.backgroundColor;
}

describe('KorvoApp', () => {
  it('shows the loading page on a white surround until start-up ends', async () => {
    // Nothing calls initialize() here, so the store stays in its loading state throughout.
    render(<KorvoApp store={storeFor('')} />);
    expect(await screen.findByTestId('korvo-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(surround()).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByTestId('korvo-column').props.style)).toMatchObject({
      maxWidth: 560,
    });
  });

  it('without a store address shows why, offers no retry, and greys the surround', async () => {
    const store = storeFor('');
    render(<KorvoApp store={store} />);
    await screen.findByTestId('korvo-loading');
    await act(() => store.initialize());
    expect(screen.getByRole('header', { name: 'Store unavailable' })).toBeTruthy();
    expect(screen.getByText(STORE_MESSAGES.notConfigured)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The surround depends on store.loading alone, so a failed start leaves white just as a
    // successful one does.
    expect(surround()).toBe('#EAECE3');
  });

  it('when the store cannot load offers “Try again”, which starts over', async () => {
    const store = storeFor('http://shop.example');
    render(<KorvoApp store={store} />);
    await screen.findByTestId('korvo-loading');
    await act(() => store.initialize());
    expect(screen.getByText(STORE_MESSAGES.loadFailed)).toBeTruthy();
    const states: boolean[] = [];
    // Subscribed after the first start has ended, so the list holds only the retry's
    // notifications: loading turns true, then false.
    store.subscribe(() => states.push(store.loading));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(states).toEqual([true, false]);
    expect(screen.getByText(STORE_MESSAGES.loadFailed)).toBeTruthy();
  });

  it('restyles itself from the bootstrap’s branding', async () => {
    const store = storeFor('');
    render(<KorvoApp store={store} />);
    await screen.findByTestId('korvo-loading');
    // The shop appears and its Explore tab starts (and, without an address, fails) its first load.
    await act(async () => {
      store.loading = false;
      store.ready = true;
      store.storeName = 'Field & Fern';
      store.bootstrap = { branding: { font: 'system' } };
      store.notify();
    });
    // The home screen of an empty shop: its headline is in the display face.
    const heading = await screen.findByRole('header', { name: 'A fresh start' });
    expect(StyleSheet.flatten(heading.props.style).fontFamily).toBeUndefined();
    act(() => {
      // A new object, not an edit of the old one: the root's brand colours are memoised on the
      // bootstrap's identity.
      store.bootstrap = { branding: {} };
      store.notify();
    });
    expect(
      StyleSheet.flatten(screen.getByRole('header', { name: 'A fresh start' }).props.style)
        .fontFamily,
    ).toBe('Cormorant_400Regular');
  });

  it('gives the window frame the shop’s page colour as its start ends, not at a later redraw', async () => {
    const frame = jest.spyOn(systemBars, 'colorWindowFrame');
    try {
      const store = storeFor('');
      render(<KorvoApp store={store} />);
      await screen.findByTestId('korvo-loading');
      expect(frame).not.toHaveBeenCalled();
      // Returns every colour written since the spy was set, not just this call's, so the expected
      // lists grow: one entry, still one, then two.
      const announce = (bootstrap: Store['bootstrap']) => {
        let written: string[] = [];
        act(() => {
          store.loading = false;
          store.ready = true;
          store.bootstrap = bootstrap;
          store.notify();
          // Still inside act(): React has not drawn the change yet.
          written = frame.mock.calls.map(([color]) => color);
        });
        return written;
      };
      // Given in lower case and written in upper case, which is why the next bootstrap's '#F4F6FB'
      // counts as the same colour.
      expect(announce({ branding: { colors: { paper: '#f4f6fb' } } })).toEqual(['#F4F6FB']);
      // A new bootstrap in the same colours writes nothing more; a new colour is written.
      expect(announce({ branding: { colors: { paper: '#F4F6FB', ink: '#101820' } } })).toEqual([
        '#F4F6FB',
      ]);
      expect(announce({ branding: { colors: { paper: '#FFF8EE' } } })).toEqual([
        '#F4F6FB',
        '#FFF8EE',
      ]);
    } finally {
      // In finally, so that a failed assertion cannot leave the spy in place for the next test.
      frame.mockRestore();
    }
  });

  it('gives the window frame the shop’s colour at once when the start ended before the first draw', async () => {
    const frame = jest.spyOn(systemBars, 'colorWindowFrame');
    try {
      const store = storeFor('');
      // Set before rendering and without notify(), so the colour has to come from the state the
      // root finds when it mounts.
      store.loading = false;
      store.ready = true;
      store.bootstrap = { branding: { colors: { paper: '#F4F6FB' } } };
      render(<KorvoApp store={store} />);
      await screen.findByTestId('korvo-ready');
      expect(frame.mock.calls).toEqual([['#F4F6FB']]);
    } finally {
      frame.mockRestore();
    }
  });
});
