/** The You tab. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Store } from '@/core/store';
import { ThemedText } from '@/design/components';

/**
 * Draws one heading centred on both axes and announced to screen readers as a header; what it
 * shows depends on no state or prop.
 */
export function AccountScreen(_props: { store: Store }) {
  return (
    <View style={styles.center}>
      <ThemedText accessibilityRole="header" role="headlineMedium">
        You
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
