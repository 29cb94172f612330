/** The bag's promo block: a folding tile with the code field and the applied coupons. */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { CartCoupon } from '@/core/readers/cart';
import { CommerceCard, CommerceNotice, useCommerceMotion } from '@/design/commerce';
import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { Icon } from '@/design/icons';
import { pressFeedback } from '@/design/press-feedback';
import { resolved, useAppTheme, useBrand, withAlpha } from '@/design/theme';

import { AnimatedHeight } from './animated-height';

/**
 * The block keeps no state of its own: each edit, press or fold goes out through a callback and
 * comes back as a changed prop from the bag page.
 */
export interface PromoBlockProps {
  /**
   * A row shows the coupon's `label`, but removing it sends its `code`. Row keys join the code
   * with the index, so a repeated code still gives distinct keys.
   */
  coupons: CartCoupon[];
  open: boolean;
  /**
   * Carries no new value; the page flips the previous one. The tile does not look at `locked`, so
   * it can still be folded while a request runs.
   */
  onToggle: () => void;
  /**
   * The text of a controlled field. The page empties it once a coupon change succeeds and keeps it
   * after a failure, so the shopper can correct the code instead of typing it again.
   */
  code: string;
  onCode: (code: string) => void;
  /**
   * Wider than `applying`: the page also sets it during a refresh, a line change or a pending
   * checkout. It turns off the field, "Apply" and the remove buttons together.
   */
  locked: boolean;
  /**
   * Changes only the wording and busy state of the "Apply" button. Blocking further presses is
   * left to `locked`, which the page makes true at the same time.
   */
  applying: boolean;
  /**
   * Compared with null, so null is the only value that hides the notice.
   */
  error: string | null;
  /**
   * Receives the text as typed. The page trims it and ignores a blank one, so " SAVE " goes out as
   * "SAVE". The keyboard's submit passes the text carried by its event, the button passes `code`.
   */
  onApply: (code: string) => void;
  onRemove: (code: string) => void;
}

export function PromoBlock({
  coupons,
  open,
  onToggle,
  code,
  onCode,
  locked,
  applying,
  error,
  onApply,
  onRemove,
}: PromoBlockProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const duration = useCommerceMotion();
  // Null instead of "0 applied", so one check drops both the second line of the tile and the
  // addition to its spoken label. Two coupons give "2 applied".
  const applied = coupons.length > 0 ? `${coupons.length} applied` : null;
  // The card's own padding is zero so that the pressable tile reaches the card's edges; the tile
  // and the body each bring their own 16.
  return (
    <CommerceCard padding={0}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={applied ? `Have a promo code?, ${applied}` : 'Have a promo code?'}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.tile}
      >
        <View style={[styles.tileIcon, { backgroundColor: brand.paper }]}>
          <Icon name="tag" color={brand.ink} size={20} />
        </View>
        <View style={styles.tileText}>
          <ThemedText role="titleMedium">Have a promo code?</ThemedText>
          {applied ? (
            <ThemedText role="bodySmall" color={brand.muted}>
              {applied}
            </ThemedText>
          ) : null}
        </View>
        <View style={open ? styles.chevronOpen : null}>
          <Icon name="expand" color={brand.ink} size={24} />
        </View>
      </Pressable>
      <AnimatedHeight open={open} duration={duration}>
        <View style={styles.body}>
          {error !== null ? <CommerceNotice warning icon="info" message={error} /> : null}
          <View style={styles.entry}>
            <TextInput
              value={code}
              onChangeText={onCode}
              onSubmitEditing={(event) => onApply(event.nativeEvent.text)}
              editable={!locked}
              placeholder="Promo code"
              placeholderTextColor={brand.muted}
              accessibilityLabel="Promo code"
              autoCapitalize="characters"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="off"
              returnKeyType="done"
              style={[
                resolved(theme.text.bodyLarge),
                styles.field,
                {
                  borderColor: brand.line,
                  color: locked ? brand.muted : brand.ink,
                  backgroundColor: locked ? withAlpha(brand.brandColors.line, 0.25) : '#FFFFFF',
                },
              ]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: locked, busy: applying }}
              disabled={locked}
              onPress={() => onApply(code)}
              style={(state) => [
                styles.apply,
                pressFeedback(state, brand.brandColors.ink, !locked),
              ]}
            >
              <ThemedText role="labelLarge" color={brand.ink}>
                {applying ? 'Applying…' : 'Apply'}
              </ThemedText>
            </Pressable>
          </View>
          {coupons.map((coupon, index) => (
            <View key={`${coupon.code}-${index}`} style={styles.coupon}>
              <Icon name="check" color={brand.clay} size={20} />
              <ThemedText role="bodyMedium" weight="600" style={styles.couponCode}>
                {coupon.label}
              </ThemedText>
              <RoundButton
                icon="close"
                tooltip="Remove coupon"
                color="transparent"
                iconColor={locked ? brand.muted : brand.ink}
                size={36}
                onPressed={locked ? null : () => onRemove(coupon.code)}
              />
            </View>
          ))}
        </View>
      </AnimatedHeight>
    </CommerceCard>
  );
}

/**
 * `minWidth: 0` lets the code field shrink below its natural width, which keeps "Apply" inside the
 * row on a narrow page. `flex: 1` on the coupon text pushes the remove button to the far end.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  apply: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14 },
  coupon: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponCode: { flex: 1 },
});
