/** The bag icon of the top bars, with the number of units in the bag. */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Store } from '@/core/store';
import { Icon } from '@/design/icons';
import { useBrand } from '@/design/theme';
import { type Navigation } from '@/navigation/routes';
import { openPage } from '@/navigation/page-moves';
import { ThemedText, useWebTitle } from '@/design/text';

/** The bag icon with the number of units in the bag; opens the bag. */
export function BagButton({ store }: { store: Store }) {
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const ref = useWebTitle<View>('Shopping bag');
  const count = store.count;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // The name holds the badge's number, so what is read is what is shown.
      accessibilityLabel={
        count >= 1 ? `Shopping bag, ${count} ${count === 1 ? 'item' : 'items'}` : 'Shopping bag'
      }
      onPress={() => openPage(navigation, 'Bag')}
      style={styles.bagButton}
    >
      <Icon name="bag" color={brand.ink} size={26} />
      {count >= 1 ? (
        <View style={[styles.bagBadge, { backgroundColor: brand.ink }]} testID="bag-count">
          <ThemedText role="labelSmall" color="#FFFFFF" style={styles.bagBadgeText}>
            {String(count)}
          </ThemedText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bagButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bagBadge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bagBadgeText: { letterSpacing: 0, fontSize: 10, lineHeight: 12 },
});
