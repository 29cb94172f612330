import { registerRootComponent } from 'expo';
import React from 'react';

import { KorvoApp } from './app';
import { TEST_HOOKS } from './core/config';
import { Store } from './core/store';
import { primeReducedMotion } from './platform/motion';
import { styleSystemBars } from './platform/system-bars';

/** Start-up: bind the app to the platform, style the system bars, create the store, show the root, then connect. */
export function main(): Store {
  styleSystemBars();
  primeReducedMotion();
  const store = new Store();
  function Root() {
    return <KorvoApp store={store} />;
  }
  registerRootComponent(Root);
  // Browser tests drive the app's own operations (such as signing in) through this handle.
  if (TEST_HOOKS) (globalThis as { korvoStore?: Store }).korvoStore = store;
  void store.initialize();
  return store;
}
