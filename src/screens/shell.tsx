/** The first page: loading, the unavailable page, or the shop. */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Store } from '@/core/store';
import { AsyncButton, EmptyState, ThemedText } from '@/design/components';
import { useStore } from '@/use-store';

/**
 * Used when the store has no error text of its own.
 */
export const UNAVAILABLE_MESSAGE = 'This store is unavailable right now. Please try again later.';

/** White, with the default ink: these two do not follow the brand colours. */
function LoadingPage() {
  return (
    <View style={[styles.fill, styles.center, styles.white]} testID="korvo-loading">
      <ActivityIndicator size="large" color="#232923" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Shows the store's own error if it has one. The retry button appears just for a configured store;
 * without configuration the page offers no action.
 */
function UnavailablePage({ store }: { store: Store }) {
  return (
    <SafeAreaView style={[styles.fill, styles.center]} testID="korvo-unavailable">
      <EmptyState
        icon="storefront"
        title="Store unavailable"
        message={store.error ?? UNAVAILABLE_MESSAGE}
        action={
          store.configured ? (
            <AsyncButton label="Try again" onPressed={() => void store.initialize()} />
          ) : undefined
        }
      />
    </SafeAreaView>
  );
}

/**
 * Chooses one of three pages from the store's flags. `loading` is tested before `ready`, so the
 * loading page wins while both are true, and the unavailable page is what remains when neither is.
 */
export function ShopShell({ store }: { store: Store }) {
  // Called for its effect on this component, since the result is not used; the flags below are
  // read straight from the store on each draw.
  useStore(store);
  return (
    <View style={styles.fill} testID="korvo-shell">
      {store.loading ? (
        <LoadingPage />
      ) : store.ready ? (
        <View style={[styles.fill, styles.center]} testID="korvo-ready">
          <ThemedText accessibilityRole="header" role="headlineMedium">
            {store.storeName}
          </ThemedText>
        </View>
      ) : (
        <UnavailablePage store={store} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: '#FFFFFF' },
});
