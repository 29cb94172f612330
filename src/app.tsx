/*
 * Draws one of three screens from the store's fields: a spinner, the shop's name, or the reason it
 * is unavailable. Starting the store is left to whoever mounts the component; only the retry
 * button calls initialize() here, and the store's notifications then bring the redraw.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Store } from './core/store';
import { TestPaymentSheetHost } from './platform/test-payment-sheet-host';
import { useStore } from './use-store';

const TITLE = 'KorvoApp';
/**
 * White like the column, so the whole window is plain while loading. It matches the background in
 * BOOT_STYLE, and DEFAULT_INK matches the spinner's stroke in BOOT_MARKUP; changing one side alone
 * would show as a jump when React replaces that markup.
 */
const LOADING_SURROUND = '#FFFFFF';
const SURROUND = '#EAECE3';
const DEFAULT_INK = '#232923';

export interface KorvoAppProps {
  store: Store;
}

/** The root: the store's state in a centred column at most 560 wide. */
export function KorvoApp({ store }: KorvoAppProps) {
  // The store is changed in place and its fields are read directly below, so this call is what
  // makes the component follow its notifications.
  useStore(store);
  useEffect(() => {
    // Runs once after mounting, so the title stays fixed and does not follow the shop's name.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = TITLE;
  }, []);
  // Loading wins over ready, so a store with both set still shows the spinner; with neither set it
  // counts as unavailable. The word also ends the page's testID, as in korvo-ready, which the
  // tests look up.
  const state = store.loading ? 'loading' : store.ready ? 'ready' : 'unavailable';
  return (
    <View
      style={[styles.surround, { backgroundColor: store.loading ? LOADING_SURROUND : SURROUND }]}
    >
      <View style={styles.column} testID="korvo-shell">
        <View testID={`korvo-${state}`} style={styles.page}>
          {state === 'loading' ? (
            <ActivityIndicator color={DEFAULT_INK} size="large" accessibilityLabel="Loading" />
          ) : state === 'ready' ? (
            <Text accessibilityRole="header" style={styles.title}>
              {store.storeName}
            </Text>
          ) : (
            <>
              <Text accessibilityRole="header" style={styles.title}>
                Store unavailable
              </Text>
              <Text style={styles.message}>{store.error}</Text>
              {store.configured ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void store.initialize()}
                  style={styles.button}
                >
                  <Text style={styles.buttonLabel}>Try again</Text>
                </Pressable>
              ) : null}
            </>
          )}
        </View>
      </View>
      {Platform.OS === 'web' ? <TestPaymentSheetHost /> : null}
    </View>
  );
}

/**
 * The column needs its full width as well as the limit, since centring would otherwise shrink it
 * to its content. A window 1200 wide gives a column of 560 with 320 of surround on each side; one
 * 400 wide is filled.
 */
const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 560, backgroundColor: '#FFFFFF' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 28, color: DEFAULT_INK, textAlign: 'center' },
  message: { fontSize: 15, color: '#73786F', textAlign: 'center' },
  button: {
    backgroundColor: DEFAULT_INK,
    borderRadius: 16,
    paddingHorizontal: 24,
    minHeight: 54,
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
