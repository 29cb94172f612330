/** The checkout page's frame: the top bar with its lock, and the thin bar that runs while it works. */
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { Icon } from '@/design/icons';
import { useBrand } from '@/design/theme';
import type { RootStackParamList } from '@/navigation/routes';

export type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * The bar has three parts: a back button, the title and the lock. When there is no screen to go
 * back to, an empty box as wide as the lock's box takes the button's place, so the title, which
 * fills the rest, stays centred between equal sides.
 */
function TopBar({ navigation }: { navigation: Navigation }) {
  const brand = useBrand();
  return (
    <View style={styles.topBar}>
      {navigation.canGoBack() ? (
        <RoundButton
          icon="back"
          tooltip="Back"
          color="transparent"
          onPressed={() => navigation.goBack()}
        />
      ) : (
        <View style={styles.topBarSide} />
      )}
      <ThemedText role="titleLarge" accessibilityRole="header" style={styles.topBarTitle}>
        Checkout
      </ThemedText>
      <View style={styles.topBarSide}>
        <Icon name="lock" color={brand.muted} size={17} />
      </View>
    </View>
  );
}

/**
 * The bottom edge is left out of the safe area, so whatever the children put at the foot of the
 * page has to keep clear of the bottom inset itself. The paper colour sits on the safe area view,
 * so it also fills the space behind the top and side insets.
 */
export function Frame({ navigation, children }: { navigation: Navigation; children: ReactNode }) {
  const brand = useBrand();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: brand.paper }]}
    >
      <TopBar navigation={navigation} />
      {children}
    </SafeAreaView>
  );
}

/**
 * `topBarSide` serves both ends of the bar; changing its width for one end alone would push the
 * title off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  topBarSide: { width: 44, alignItems: 'center', justifyContent: 'center' },
  topBarTitle: { flex: 1, textAlign: 'center' },
});
