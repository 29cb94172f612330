/** A plain page naming what will be here, for pages the app does not have yet. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/navigation/page-moves';
import { ThemedText } from '@/design/text';
import { useBrand } from '@/design/theme';

/**
 * Colours come from the brand and the text from the caller; the page keeps no state of its own.
 * The back control sits outside the centred body, so it stays above the title.
 */
export function PlaceholderPage({ title }: { title: string }) {
  const brand = useBrand();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: brand.paper }]}>
      <BackButton />
      <View style={styles.body}>
        <ThemedText accessibilityRole="header" role="headlineMedium">
          {title}
        </ThemedText>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body's flex takes the height left under the back control, so the title is centred in that
 * space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
