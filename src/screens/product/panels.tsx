/** The product page's smaller blocks: stock pill, reviews link, detail panels and the delivery note. */
import React, { type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '@/core/models';
import type { SpecAttribute } from '@/core/readers/product';
import { ThemedText, useWebTitle } from '@/design/text';
import { useToggleMotion } from '@/design/motion';
import { Icon } from '@/design/icons';
import { useBrand, withAlpha } from '@/design/theme';

import { reviewsText } from './product-view';

/** A light wash of the accent colour, for the stock pill and the delivery note. */
function useCitrusTint(alpha: number): string {
  const brand = useBrand();
  // The alpha sets the strength of the wash: the stock pill passes 0.35 and the larger delivery
  // note a fainter 0.16.
  return withAlpha(brand.brandColors.citrus, alpha);
}

/**
 * Icon and wording both follow `inStock`, while the tint stays the same, so the two states are
 * told apart by shape and text rather than by colour.
 */
export function StockPill({ inStock }: { inStock: boolean }) {
  const brand = useBrand();
  const tint = useCitrusTint(0.35);
  return (
    <View style={[styles.pill, { backgroundColor: tint }]}>
      <Icon name={inStock ? 'checkCircle' : 'minusCircle'} color={brand.ink} size={14} />
      <ThemedText role="labelMedium" weight="600">
        {inStock ? 'In stock' : 'Sold out'}
      </ThemedText>
    </View>
  );
}

export function ReviewsLink({ product, onPress }: { product: Product; onPress: () => void }) {
  const brand = useBrand();
  // Worked out once and used for both the visible text and the accessibility label, so what is
  // read aloud matches what is seen. The icon has its own test: a star from one review upwards, a
  // speech bubble at zero.
  const label = reviewsText(product);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.reviews}
    >
      <Icon
        name={product.reviewCount >= 1 ? 'star' : 'speechBubble'}
        color={brand.clay}
        size={16}
      />
      <ThemedText role="bodyMedium" weight="500" style={styles.underline}>
        {label}
      </ThemedText>
      <Icon name="northEast" color={brand.ink} size={14} />
    </Pressable>
  );
}

export interface DetailPanelProps {
  title: string;
  body: ReactNode;
  expanded: boolean;
  /**
   * The panel only reports the press; nothing opens or closes until the owner passes a changed
   * `expanded` back.
   */
  onToggle: () => void;
  /** Zero when motion is reduced. */
  motion: number;
}

/** A bordered box with a heading that opens and closes its body. The page keeps the open state. */
export function DetailPanel({ title, body, expanded, onToggle, motion }: DetailPanelProps) {
  const brand = useBrand();
  const ref = useWebTitle<View>(title);
  // Follows `expanded` between 0 and 1 over `motion` milliseconds and drives the arrow alone. The
  // body is not animated: it is mounted as soon as `expanded` is true and removed when it is
  // false, so any state inside it is lost on closing.
  const turn = useToggleMotion(expanded, motion);
  // Maps the progress straight to an angle: 0 points the arrow down, 0.5 gives 90 degrees, and 1
  // turns it upside down.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={[styles.panel, { borderColor: brand.line }]}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        accessibilityLabel={title}
        onPress={onToggle}
        style={styles.panelHead}
      >
        <ThemedText role="titleMedium" weight="600" style={styles.grow}>
          {title}
        </ThemedText>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="expandMore" color={brand.ink} size={22} />
        </Animated.View>
      </Pressable>
      {expanded ? <View style={styles.panelBody}>{body}</View> : null}
    </View>
  );
}

/** One row per descriptive attribute (one that does not vary): its name, and its values joined with ", ". */
export function SpecRows({ attributes }: { attributes: readonly SpecAttribute[] }) {
  const brand = useBrand();
  // Rows are keyed by position, so two attributes with the same name do not clash. That suits rows
  // without state of their own; rows that kept state would need a steadier key if the list were
  // reordered. An empty list draws an empty box.
  return (
    <View style={styles.specs}>
      {attributes.map((attribute, i) => (
        <View key={i} style={styles.specRow}>
          <ThemedText role="bodyMedium" color={brand.muted} style={styles.specName}>
            {attribute.name}
          </ThemedText>
          <ThemedText role="bodyMedium" style={styles.specValue}>
            {attribute.values.join(', ')}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * Fixed text that takes no props; only its colours come from the theme.
 */
export function DeliveryNote() {
  const brand = useBrand();
  const tint = useCitrusTint(0.16);
  return (
    <View style={[styles.delivery, { backgroundColor: tint }]}>
      <Icon name="truck" color={brand.ink} size={24} />
      <View style={styles.grow}>
        <ThemedText role="titleMedium" weight="600">
          From their store to your door
        </ThemedText>
        <ThemedText role="bodyMedium" color={brand.muted}>
          Delivery options and final totals are calculated at checkout.
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * A panel body aligns its children to the start, which would shrink them to their content; `specs`
 * stretches itself so its rows span the full width. Name and value then share a row 1 to 2 after
 * the gap: in a row 312 wide, less the gap of 12, they get 100 and 200. `grow` serves both the
 * panel heading, where it pushes the arrow to the far edge, and the delivery text beside the
 * truck.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  reviews: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  underline: { textDecorationLine: 'underline' },
  panel: { borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  panelHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 16,
    minHeight: 52,
  },
  panelBody: { paddingHorizontal: 18, paddingBottom: 18, alignItems: 'flex-start' },
  grow: { flex: 1 },
  specs: { alignSelf: 'stretch', gap: 10 },
  specRow: { flexDirection: 'row', gap: 12 },
  specName: { flex: 1 },
  specValue: { flex: 2, textAlign: 'right' },
  delivery: { flexDirection: 'row', gap: 14, padding: 18, borderRadius: 18, alignItems: 'center' },
});
