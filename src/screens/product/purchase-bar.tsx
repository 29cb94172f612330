/** The product page's fixed purchase bar, and the price text that cross-fades when it changes. */
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncButton } from '@/design/buttons';
import { ThemedText, type ThemedTextProps } from '@/design/text';
import { useNoticeClearance } from '@/design/notices';
import { Icon } from '@/design/icons';
import { useBrand } from '@/design/theme';

import type { ProductView } from './product-view';

/** A text that fades from its old value to its new one over `motion` (at once when zero). */
export function CrossFadeText({
  value,
  motion,
  style,
  ...text
}: { value: string; motion: number; style?: TextStyle } & Omit<ThemedTextProps, 'children'>) {
  const [previous, setPrevious] = useState<string | null>(null);
  const shown = useRef(value);
  const fade = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    if (shown.current === value) return;
    const old = shown.current;
    shown.current = value;
    if (motion <= 0) return;
    setPrevious(old);
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: motion,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => animation.stop();
  }, [value, motion, fade]);
  const old = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View>
      <Animated.View style={{ opacity: previous === null ? 1 : fade }}>
        <ThemedText {...text} style={style}>
          {value}
        </ThemedText>
      </Animated.View>
      {previous !== null ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: old }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <ThemedText {...text} style={style}>
            {previous}
          </ThemedText>
        </Animated.View>
      ) : null}
    </View>
  );
}

export interface PurchaseBarProps {
  view: ProductView;
  busy: boolean;
  motion: number;
  onAdd: () => void;
  onChoose: () => void;
}

export function PurchaseBar({ view, busy, motion, onAdd, onChoose }: PurchaseBarProps) {
  const brand = useBrand();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  // Notices (“Added to your bag”) float above the bar rather than over its button.
  useNoticeClearance(height, useIsFocused());
  const action = view.action === 'add' ? onAdd : view.action === 'choose' ? onChoose : null;
  return (
    <View
      testID="product-purchase-bar"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bar,
        {
          backgroundColor: brand.paper,
          borderTopColor: brand.line,
          paddingBottom: insets.bottom + 12,
        },
      ]}
    >
      {view.isVariable ? (
        <View style={styles.status}>
          <Icon name={view.variation ? 'checkCircle' : 'tune'} color={brand.muted} size={15} />
          <ThemedText role="bodySmall" color={brand.muted} numberOfLines={1} style={styles.grow}>
            {view.status}
          </ThemedText>
        </View>
      ) : null}
      <View style={styles.row}>
        {/* A product without a price of its own (a grouped one) shows none, and its button takes the row. */}
        {view.shownPrice !== '' ? (
          <View style={styles.price}>
            <ThemedText role="labelSmall" color={brand.muted} numberOfLines={1}>
              {view.caption}
            </ThemedText>
            <CrossFadeText
              value={view.shownPrice}
              motion={motion}
              role="titleLarge"
              weight="600"
              numberOfLines={1}
              testID="purchase-price"
            />
          </View>
        ) : null}
        <View style={styles.button}>
          <AsyncButton label={view.label} onPressed={action} busy={busy} icon={view.icon} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 12,
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  // The price and the button share the row, the button at least three fifths of it; where the
  // button's label would not fit beside the price (a narrow phone), the button goes under it,
  // as wide as the bar.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 10 },
  price: { flexGrow: 100, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' },
  button: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: '60%' },
});
