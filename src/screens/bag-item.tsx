/** One line of the bag: photo, name, options, prices, the quantity stepper and "Remove". */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { type JsonMap, map, maps, money, numberOrNull, plain, textOr } from '@/core/models';
import { CommerceCard, CommerceNotice, CrossFade } from '@/design/commerce';
import { Photo, RoundButton, ThemedText, useWebTitle } from '@/design/components';
import { Icon, type IconName } from '@/design/icons';
import { pressFeedback } from '@/design/press-feedback';
import { useBrand, withAlpha } from '@/design/theme';

const MAX_STEP = 9999;

/** A limit read as a whole number; `fallback` when it is missing or not a number. */
function integerOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : numberOrNull(value);
  return number === null || !Number.isFinite(number) ? fallback : Math.trunc(number);
}

export interface QuantityRules {
  quantity: number;
  editable: boolean;
  /** The quantity the minus button asks for, or null when it is disabled. */
  decrease: number | null;
  /** The quantity the plus button asks for, or null when it is disabled. */
  increase: number | null;
}

/** What the stepper of a line may do, from the shop's limits for it. */
export function quantityRules(item: JsonMap, locked: boolean): QuantityRules {
  const limits = map(item.quantity_limits);
  const quantity = integerOr(item.quantity, 0);
  const minimum = integerOr(limits.minimum, 1);
  const maximum = integerOr(limits.maximum, 9999);
  const step = Math.min(Math.max(integerOr(limits.multiple_of, 1), 1), MAX_STEP);
  const editable = limits.editable !== false && item.sold_individually !== true;
  const open = !locked && editable;
  return {
    quantity,
    editable,
    decrease: open && quantity - step >= minimum ? quantity - step : null,
    increase: open && quantity + step <= maximum ? quantity + step : null,
  };
}

/**
 * The unit price and the line's amount, in the line's own currency. The
 * amount is before discounts (`line_subtotal`), so the lines add up to the
 * bag's subtotal and a coupon shows once, as the discount.
 */
export function linePrices(item: JsonMap): { unit: string; total: string } {
  const prices = map(item.prices);
  const currency = textOr(prices.currency_code, 'USD');
  const decimals = integerOr(prices.currency_minor_unit, 2);
  const totals = map(item.totals);
  const given = [totals.line_subtotal, totals.line_total].find(
    (amount) => amount !== undefined && amount !== null && numberOrNull(amount) !== null,
  );
  const total = given ?? (numberOrNull(prices.price) ?? 0) * integerOr(item.quantity, 0);
  return {
    unit: money(prices.price, currency, { decimals }),
    total: money(total, currency, { decimals }),
  };
}

/** The chosen options, "Color: Oat · Size: M". */
function optionSummary(item: JsonMap): string {
  return maps(item.variation)
    .map((pair) => `${plain(pair.attribute)}: ${plain(pair.value)}`)
    .join(' · ');
}

export interface BagItemProps {
  item: JsonMap;
  locked: boolean;
  changing: boolean;
  /** Why this line's last change failed, shown beside it (and announced). */
  error?: string | null;
  onQuantity: (quantity: number) => void;
}

function RemoveButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const brand = useBrand();
  const ref = useWebTitle<View>('Remove item');
  const color = brand.ink;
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

function BagItem({ item, locked, changing, error = null, onQuantity }: BagItemProps) {
  const brand = useBrand();
  const rules = quantityRules(item, locked);
  const prices = linePrices(item);
  const options = optionSummary(item);
  const image = maps(item.images)[0]?.src;
  const name = plain(item.name);
  const { decrease, increase } = rules;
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
  return (
    <View testID="bag-line">
      <CommerceCard padding={14}>
        <View style={styles.top}>
          <View style={styles.photo}>
            <Photo
              src={typeof image === 'string' ? image : ''}
              fit="cover"
              accessibilityLabel={name}
            />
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
