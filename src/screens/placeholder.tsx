/** A plain page naming what will be here, for pages the app does not have yet. */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RoundButton, ThemedText } from '@/design/components';
import { useBrand } from '@/design/theme';

/**
 * Fills the safe area with the title centred on the theme's paper colour. The back button is drawn
 * only when the navigator reports a page to go back to, so a page at the root of the stack gets
 * none. It keeps no state of its own; the title comes from the caller.
 */
export function PlaceholderPage({ title }: { title: string }) {
  const navigation = useNavigation();
  const brand = useBrand();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: brand.paper }]}>
      {navigation.canGoBack() ? (
        <RoundButton
          icon="back"
          tooltip="Back"
          color="#FFFFFF"
          onPressed={() => navigation.goBack()}
        />
      ) : null}
      <View style={styles.body}>
        <ThemedText accessibilityRole="header" role="headlineMedium">
          {title}
        </ThemedText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
