import { registerRootComponent } from 'expo';
import React from 'react';

import { KorvoApp } from './app';
import type { Store } from '@/core/store';
import { primeReducedMotion } from '@/platform/motion';
import { styleSystemBars } from '@/platform/system-bars';
import { createStore } from './store-start';

/** Start-up: bind the app to the platform, style the system bars, create the store, show the root, then connect. */
export function main(): Store {
  preparePlatform();
  const store = createStore();
  showApp(store);
  void store.initialize();
  return store;
}

/** Styles the system bars and starts reading the motion setting. */
export function preparePlatform(): void {
  styleSystemBars();
  primeReducedMotion();
}

/** Shows the root application for `store`. */
export function showApp(store: Store): void {
  function Root() {
    return <KorvoApp store={store} />;
  }
  registerRootComponent(Root);
}
