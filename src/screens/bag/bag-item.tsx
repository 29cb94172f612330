/** One line of the bag: photo, name, options, prices, the quantity stepper and "Remove". */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { CartLine } from '@/core/readers/cart';
import { CommerceCard, CommerceNotice, CrossFade } from '@/design/commerce';
import { Photo } from '@/design/photos';
import { RoundButton } from '@/design/buttons';
import { ThemedText, useWebTitle } from '@/design/text';
import { Icon, type IconName } from '@/design/icons';
import { pressFeedback } from '@/design/press-feedback';
import { useBrand, withAlpha } from '@/design/theme';

/**
 * The line keeps no state of its own. The parent passes in the cart line and its status, and hears
 * about wanted changes through `onQuantity`.
 */
export interface BagItemProps {
  item: CartLine;
  /**
   * Turns off both stepper buttons, through the line's quantity rules, and "Remove".
   */
  locked: boolean;
  /**
   * Swaps "Remove" for a spinner. It does not disable the stepper, so a parent that wants no
   * further presses during a change must set `locked` as well.
   */
  changing: boolean;
  /** Why this line's last change failed, shown beside it (and announced). */
  error?: string | null;
  /**
   * Receives the full quantity wanted, not a difference; 0 asks for the line to be removed.
   */
  onQuantity: (quantity: number) => void;
}

/**
 * Knows nothing of quantities: it reports the press, and the line turns that into a request for 0.
 */
function RemoveButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const brand = useBrand();
  // The web title is the longer 'Remove item', while the spoken label stays equal to the visible
  // word "Remove".
  const ref = useWebTitle<View>('Remove item');
  const color = brand.ink;
  // `enabled` is passed on three ways: `disabled` stops the press, `accessibilityState` tells
  // assistive technology, and `pressFeedback` adapts the look. `hitSlop` widens the touch area by
  // 6 on every side without moving the layout.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="Remove"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={(state) => [styles.remove, pressFeedback(state, brand.brandColors.ink, enabled)]}
    >
      <Icon name="close" color={color} size={16} />
      <ThemedText role="labelLarge" color={color}>
        Remove
      </ThemedText>
    </Pressable>
  );
}

/**
 * Asks the cart line for its rules, prices and options, then lays them out. A press travels from
 * the stepper or "Remove" to `onQuantity`, and the new quantity shows once the parent passes in a
 * changed `item`.
 */
function BagItem({ item, locked, changing, error = null, onQuantity }: BagItemProps) {
  const brand = useBrand();
  // Carries the quantity each button would ask for, or null when that button is off. A line
  // limited to 2 to 6 in steps of 2 that stands at 6 has `increase` null and `decrease` 4.
  const rules = item.quantityRules(locked);
  // Both prices are printed as they come, so formatting and currency are settled before this
  // point.
  const prices = item.prices;
  // An empty summary leaves its text out entirely, so the column's gap does not open around a
  // blank row.
  const options = item.optionSummary;
  const name = item.name;
  const { decrease, increase } = rules;
  // The ink colour at 28% opacity, for the icon of a stepper button that has no target.
  const faint = withAlpha(brand.brandColors.ink, 0.28);
  /** A stepper button asking for `target`, disabled when there is none. */
  const step = (icon: IconName, tooltip: string, target: number | null) => (
    <RoundButton
      icon={icon}
      tooltip={tooltip}
      color="transparent"
      iconColor={target === null ? faint : brand.ink}
      size={40}
      onPressed={target === null ? null : () => onQuantity(target)}
    />
  );
  // Inside each `CrossFade` the visible text and the spoken label use the same `shown` value, so
  // they agree during a fade. The notice is drawn for any non-null `error`, and an omitted `error`
  // defaults to null.
  return (
    <View testID="bag-line">
      <CommerceCard padding={14}>
        <View style={styles.top}>
          <View style={styles.photo}>
            <Photo src={item.image} fit="cover" accessibilityLabel={name} />
          </View>
          <View style={styles.details}>
            <ThemedText role="titleMedium">{name}</ThemedText>
            {options !== '' ? (
              <ThemedText role="bodySmall" color={brand.muted}>
                {options}
              </ThemedText>
            ) : null}
            <ThemedText role="bodyMedium" color={brand.muted}>
              {`${prices.unit} each`}
            </ThemedText>
            <CrossFade
              value={prices.total}
              render={(shown) => (
                <ThemedText role="titleLarge" accessibilityLabel={`Line total ${shown}`}>
                  {shown}
                </ThemedText>
              )}
            />
          </View>
        </View>
        <View style={styles.controls}>
          <View style={[styles.stepper, { borderColor: brand.line }]}>
            {step('minus', 'Decrease quantity', decrease)}
            <CrossFade
              value={String(rules.quantity)}
              render={(shown) => (
                <ThemedText
                  role="titleMedium"
                  style={styles.quantity}
                  accessibilityLabel={`Quantity ${shown}`}
                >
                  {shown}
                </ThemedText>
              )}
            />
            {step('add', 'Increase quantity', increase)}
          </View>
          {changing ? (
            <ActivityIndicator size="small" color={brand.ink} accessibilityLabel="Updating" />
          ) : (
            <RemoveButton enabled={!locked} onPress={() => onQuantity(0)} />
          )}
        </View>
        {error !== null ? (
          <View style={styles.error}>
            <CommerceNotice warning icon="info" message={error} />
          </View>
        ) : null}
      </CommerceCard>
    </View>
  );
}

/** One bag line (its own name keeps the hook rules readable). */
export const _BagItem = BagItem;

/**
 * `overflow: 'hidden'` makes the photo follow its rounded corners. `flex: 1` lets a long name wrap
 * beside the photo, and the quantity's `minWidth` keeps the buttons from shifting as the number
 * changes between narrow digits.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 14 },
  photo: { width: 84, height: 108, borderRadius: 14, overflow: 'hidden' },
  details: { flex: 1, gap: 4 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 2,
  },
  quantity: { minWidth: 28, textAlign: 'center' },
  error: { marginTop: 12 },
  remove: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 18,
  },
});
