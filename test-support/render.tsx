/** Rendering for component tests: the app's providers around one page of a real stack. */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SecureVault, memoryVaultBackend } from '@/core/api';
import type { JsonMap } from '@/core/models';
import { Store } from '@/core/store';
import type { RootStackParamList } from '@/navigation/routes';
import { StoreProvider } from '@/app/store-context';

import { NoticeHost } from '../src/design/notices';
import { ThemeProvider, appTheme } from '../src/design/theme';

/**
 * Given as initial metrics, these let the safe-area provider render its children at once;
 * otherwise it would wait for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createStackNavigator<RootStackParamList>();

export interface MemoryStoreFields extends Partial<Pick<Store, 'categories' | 'bootstrap'>> {
  cart?: JsonMap;
  favorites?: Set<number>;
}

export function memoryStore(fields: MemoryStoreFields = {}): Store {
  const store = new Store({ storeUrl: '', vault: new SecureVault(memoryVaultBackend()) });
  // Cart and favorites are taken out because they go through a commit below, while the remaining
  // fields are assigned straight onto the store.
  const { cart, favorites, ...shop } = fields;
  Object.assign(store, shop);
  store.commit(
    store.mark(),
    (state) => {
      // A field left out keeps the store's own starting value. An empty set or an empty cart
      // object still counts as given.
      if (cart) state.cart = cart;
      if (favorites) state.favorites = favorites;
    },
    { announce: false },
  );
  return store;
}

export interface RenderOptions {
  store?: Store;
  branding?: JsonMap;
  /** Pages other than the first, so tests can see where a tap leads. */
  pages?: Partial<Record<keyof RootStackParamList, () => ReactElement>>;
  /** The stack's container, for what the app's root opens by itself. */
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
}

/**
 * The element under test is the screen named "Shell", declared first and therefore the one shown;
 * a page in the options must not reuse that name, since a navigator rejects duplicates. Notices
 * render beside the navigation container, so they stay up when the page changes.
 */
export function renderInApp(ui: ReactElement, options: RenderOptions = {}) {
  const store = options.store ?? memoryStore();
  // Created once per call, so the navigator sees the same component type on its re-renders and
  // does not remount the page.
  const First = () => ui;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider value={store}>
        <ThemeProvider value={appTheme(options.branding ?? {})}>
          <NavigationContainer ref={options.navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Shell" component={First} />
              {Object.entries(options.pages ?? {}).map(([name, Page]) => (
                <Stack.Screen
                  key={name}
                  name={name as keyof RootStackParamList}
                  component={Page as () => ReactElement}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost />
        </ThemeProvider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
}
