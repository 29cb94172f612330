/**
 * The order beside the checkout's steps on a wide page: what is in it and its totals,
 * always in view while the shopper fills in the steps.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { plain } from '@/core/models';
import type { Store } from '@/core/store';
import { CommerceCard, OrderTotals } from '@/design/commerce';
import { Eyebrow, ThemedText } from '@/design/components';
import { useBrand } from '@/design/theme';
import { useStore } from '@/use-store';

/**
 * Draws one card from the store: a heading row with the count, a row for each item, a dividing
 * line and the totals, which get the same store and the `estimate` flag unchanged. A count of 1
 * reads "1 item", while 0 reads "0 items". An item whose quantity is not a number is still listed,
 * as "× 0".
 */
export function SummaryAside({ store, estimate }: { store: Store; estimate: boolean }) {
  useStore(store);
  const brand = useBrand();
  const items = store.items;
  const count = store.count;
  return (
    <CommerceCard>
      <View style={styles.lines}>
        <View style={styles.row}>
          <Eyebrow text="YOUR GOOD FINDS" style={styles.grow} />
          <ThemedText role="bodySmall" color={brand.muted}>
            {`${count} ${count === 1 ? 'item' : 'items'}`}
          </ThemedText>
        </View>
        {items.map((item, index) => (
          <View key={index} style={styles.row}>
            <ThemedText role="bodyMedium" style={styles.grow}>
              {plain(item.name)}
            </ThemedText>
            <ThemedText role="bodyMedium" color={brand.muted}>
              {`× ${typeof item.quantity === 'number' ? item.quantity : 0}`}
            </ThemedText>
          </View>
        ))}
        <View style={[styles.divider, { backgroundColor: brand.line }]} />
        <OrderTotals store={store} estimate={estimate} />
      </View>
    </CommerceCard>
  );
}

export const _SummaryAside = SummaryAside;

/**
 * `grow` goes on the first text of a row, so that it takes the spare width and the count or
 * quantity stays at the right edge.
 */
const styles = StyleSheet.create({
  lines: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  divider: { height: 1 },
});
