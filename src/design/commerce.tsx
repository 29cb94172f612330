/**
 * The bag and checkout vocabulary: cards, notes, the purchase bar, the order
 * summary and single-choice options.
 */
import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CartTotals,
  cartFees,
  deliveryUnavailable,
  needsShipping,
  ratesChosen,
} from '@/core/readers/cart';
import type { JsonMap } from '@/core/models';
import { useReducedMotion } from '@/platform/motion';
import { nativeDriver, onWeb } from '@/platform/flags';

import { AsyncButton } from './buttons';
import { Eyebrow, ThemedText } from './text';
import { useColorTransition } from './motion';
import { Icon, type IconName } from './icons';
import { CARD_COLOR, useBrand, withAlpha } from './theme';

/** commerceMotion: the bag and checkout's standard duration, 260 ms, none when motion is reduced. */
export function useCommerceMotion(): number {
  // At 0 a timed animation goes straight to its end, so callers need no separate path for reduced
  // motion.
  return useReducedMotion() ? 0 : 260;
}

export interface CommerceCardProps {
  children: ReactNode;
  padding?: number;
  highlighted?: boolean;
}

/**
 * Highlighting changes only the fill, to a 28% tint of the brand's citrus; border and padding
 * stay, so the card keeps its size when it is switched.
 */
export function CommerceCard({ children, padding = 18, highlighted = false }: CommerceCardProps) {
  const brand = useBrand();
  return (
    <View
      style={[
        styles.card,
        {
          padding,
          borderColor: brand.line,
          backgroundColor: highlighted ? withAlpha(brand.brandColors.citrus, 0.28) : CARD_COLOR,
        },
      ]}
    >
      {children}
    </View>
  );
}

export interface CommerceNoticeProps {
  message: string;
  icon: IconName;
  warning?: boolean;
  /**
   * Placed under the message inside the notice, for instance a button that deals with what the
   * message says.
   */
  action?: ReactNode;
}

/**
 * A warning differs in more than colour: it also gets the alert role, so a screen reader can
 * announce it. A plain notice has no role.
 */
export function CommerceNotice({ message, icon, warning = false, action }: CommerceNoticeProps) {
  const brand = useBrand();
  // The tints are made with withAlpha from brandColors, while solid colours come from the brand
  // itself. All four parts of a notice are picked together so that they match.
  const tone = warning
    ? {
        background: withAlpha(brand.brandColors.clay, 0.1),
        border: withAlpha(brand.brandColors.clay, 0.35),
        icon: brand.clay,
        text: brand.clay,
      }
    : {
        background: withAlpha(brand.brandColors.citrus, 0.22),
        border: brand.line,
        icon: brand.ink,
        text: brand.muted,
      };
  return (
    <View
      accessibilityRole={warning ? 'alert' : undefined}
      style={[styles.notice, { backgroundColor: tone.background, borderColor: tone.border }]}
    >
      <Icon name={icon} color={tone.icon} size={20} />
      <View style={styles.noticeText}>
        <ThemedText role="bodyMedium" color={tone.text}>
          {message}
        </ThemedText>
        {action ? <View style={styles.noticeAction}>{action}</View> : null}
      </View>
    </View>
  );
}

/** Shows a text that cross-fades to its new value whenever it changes. */
export function CrossFade({
  value,
  render,
  align = 'left',
}: {
  /**
   * Compared as a string, so drawing again with the same text starts no fade.
   */
  value: string;
  /**
   * Called for the outgoing text as well as the new one during a fade, so it should draw from its
   * argument and not from the caller's latest value.
   */
  render: (text: string) => ReactNode;
  /**
   * The edge the outgoing text is held to. It should match how the text is aligned, or the old
   * text would sit away from the new one when their widths differ.
   */
  align?: 'left' | 'right';
}) {
  const duration = useCommerceMotion();
  // Both texts live in one state, so no drawing can pair a new text with the wrong old one. A null
  // previous means that no fade is under way.
  const [shown, setShown] = useState({ current: value, previous: null as string | null });
  // Starting at 1 shows the first text at once, without a fade. The initializer makes one animated
  // value and keeps it for the component's life.
  const [progress] = useState(() => new Animated.Value(1));
  // A new value is taken while drawing; the fade itself runs after.
  if (shown.current !== value) setShown({ current: value, previous: shown.current });
  // Null on the first drawing and again once a fade has finished, so the effect then has nothing
  // to run.
  const fading = shown.previous;
  useEffect(() => {
    if (fading === null) return;
    // Back to 0 before the timing starts: the old text is then fully visible and the new one
    // clear. At 0.25 the new text has opacity 0.25 and the old one 0.75.
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      useNativeDriver: nativeDriver,
    });
    // At the end the old text is dropped, which takes its layer out of the tree. The update works
    // from the latest state, so the current text is left as it is.
    animation.start(() => setShown((s) => ({ ...s, previous: null })));
    return () => animation.stop();
  }, [fading, progress, duration]);
  // The old text is positioned absolutely, so the box takes its size from the new text alone and
  // the old one only needs an edge to hang from.
  const anchor: ViewStyle = align === 'right' ? { right: 0 } : { left: 0 };
  // While both texts are drawn, the old one is hidden from screen readers, so that only the new
  // value is read.
  return (
    <View>
      {fading !== null ? (
        <Animated.View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.overlay,
            anchor,
            { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          {render(fading)}
        </Animated.View>
      ) : null}
      <Animated.View style={{ opacity: progress }}>{render(shown.current)}</Animated.View>
    </View>
  );
}

export interface CommerceFooterProps {
  /**
   * Already formatted for display; the bar does no arithmetic on it, and a change of the text
   * cross-fades.
   */
  amount: string;
  label: string;
  caption: string;
  /**
   * Null draws the action disabled and faded, as does a busy bar, which keeps full opacity and
   * shows a spinner instead.
   */
  onPressed: (() => void) | null;
  busy?: boolean;
  icon?: IconName;
  /**
   * Drawn centred above the amount; when it is missing or empty the bar starts with the caption
   * row.
   */
  note?: string;
}

/** The purchase bar fixed to the bottom of the bag and checkout. */
export function CommerceFooter({
  amount,
  label,
  caption,
  onPressed,
  busy = false,
  icon,
  note,
}: CommerceFooterProps) {
  const brand = useBrand();
  // The bar's own 12 points are added to the device's bottom inset, so an inset of 34 gives 46 and
  // the action stays clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="commerce-footer"
      style={[
        styles.footer,
        {
          backgroundColor: brand.paper,
          borderTopColor: brand.line,
          paddingBottom: 12 + insets.bottom,
        },
      ]}
    >
      {note ? (
        <ThemedText role="bodySmall" color={brand.muted} style={styles.footerNote}>
          {note}
        </ThemedText>
      ) : null}
      <View style={styles.footerRow}>
        <View style={styles.footerAmount}>
          <ThemedText role="labelSmall" color={brand.muted} numberOfLines={1}>
            {caption.toUpperCase()}
          </ThemedText>
          <CrossFade
            value={amount}
            render={(shown) => (
              <ThemedText role="titleLarge" numberOfLines={1} ellipsizeMode="tail">
                {shown}
              </ThemedText>
            )}
          />
        </View>
        <View style={styles.footerButton}>
          <AsyncButton label={label} onPressed={onPressed} busy={busy} icon={icon} />
        </View>
      </View>
    </View>
  );
}

/** What the summary shows for an amount that cannot be known yet. */
export const NO_AMOUNT = '—';

/**
 * Label and value are joined into one accessible element, read as "Tax: $3.84" rather than as two
 * loose texts. The tests find lines by this same form, so a change to it must be made there too.
 */
function Line({
  label,
  value,
  accent = false,
}: {
  label: string;
  value: string;
  accent?: boolean;
}) {
  const brand = useBrand();
  return (
    <View style={styles.line} accessible accessibilityLabel={`${label}: ${value}`}>
      <ThemedText role="bodyMedium" color={brand.muted} style={styles.lineLabel}>
        {label}
      </ThemedText>
      <ThemedText
        role="bodyMedium"
        color={accent ? brand.clay : brand.ink}
        weight={accent ? '700' : undefined}
        style={styles.lineValue}
      >
        {value}
      </ThemedText>
    </View>
  );
}

/** What the order summary reads: the bag and a total as shown. */
export interface TotalsSource {
  /**
   * The raw bag, from which the summary decides which lines to show.
   */
  readonly cart: JsonMap;
  /**
   * Takes the name of an entry in the bag's totals, such as 'total_items', and gives the amount as
   * text ready to show.
   */
  total(key: string): string;
}

export interface OrderTotalsProps {
  store: TotalsSource;
  /** On the bag: delivery and tax are estimates until checkout. */
  estimate: boolean;
}

/** The order summary of the bag and checkout. */
export function OrderTotals({ store, estimate }: OrderTotalsProps) {
  const brand = useBrand();
  const cart = store.cart;
  // Used for the numbers that decisions need; the text on screen comes from store.total, except
  // for single fees, which bring their own.
  const totals = new CartTotals(cart);
  // Left null when absent, and the line is hidden both for null and for 0, so a bag without a
  // discount never shows "−$0.00".
  const discount = totals.amount('total_discount');
  const fees = totals.amount('total_fees') ?? 0;
  const feeLines = cartFees(cart);
  // Fees are listed one by one only when they add up exactly to the fees total: 100 and 200
  // against 300 give two lines, but against 350 a single "Fees" line, so the summary still adds
  // up.
  const feeSum = feeLines.reduce((sum, fee) => sum + fee.amount, 0);
  // On the bag this stays false whatever the rates say, as delivery there is only an estimate.
  const unavailable = !estimate && deliveryUnavailable(cart);
  // The order of the questions matters. Only a definite false means that nothing is shipped; after
  // that a missing rate must win over the amount, or an undeliverable order would read "Free". In
  // checkout a total_shipping of 500 shows $5.00, and 0 or no amount shows "Free". On the bag the
  // amount is trusted only once the rates are chosen; until then the line says "At checkout".
  const delivery =
    needsShipping(cart) === false
      ? 'Not required'
      : unavailable
        ? 'Not available'
        : !estimate || ratesChosen(cart)
          ? (totals.amount('total_shipping') ?? 0) === 0
            ? 'Free'
            : store.total('total_shipping')
          : 'At checkout';
  // When delivery is unavailable the total becomes NO_AMOUNT, since the bag's total would be a
  // price without delivery that nobody can order at.
  return (
    <View style={styles.totals}>
      <Eyebrow text="ORDER SUMMARY" />
      <Line label="Subtotal" value={store.total('total_items')} />
      {discount !== null && discount !== 0 ? (
        <Line label="Discount" value={`−${store.total('total_discount')}`} accent />
      ) : null}
      {fees !== 0 ? (
        feeLines.length > 0 && feeSum === fees ? (
          feeLines.map((fee, index) => <Line key={index} label={fee.name} value={fee.formatted} />)
        ) : (
          <Line label="Fees" value={store.total('total_fees')} />
        )
      ) : null}
      <Line label="Delivery" value={delivery} />
      <Line label="Tax" value={store.total('total_tax')} />
      <View style={[styles.divider, { backgroundColor: brand.line }]} />
      <View style={styles.totalRow}>
        <ThemedText role="titleMedium">{estimate ? 'Estimated total' : 'Total'}</ThemedText>
        <CrossFade
          value={unavailable ? NO_AMOUNT : store.total('total_price')}
          align="right"
          render={(shown) => (
            <ThemedText role="titleLarge" style={styles.lineValue}>
              {shown}
            </ThemedText>
          )}
        />
      </View>
      {estimate ? (
        <ThemedText role="bodySmall" color={brand.muted}>
          Delivery and tax update with your address at checkout.
        </ThemedText>
      ) : null}
    </View>
  );
}

export interface CheckoutChoiceProps {
  selected: boolean;
  /**
   * When false the option ignores taps and its radio mark is muted; it can still be drawn as
   * selected.
   */
  enabled: boolean;
  title: string;
  /**
   * An empty string leaves the line out.
   */
  detail: string;
  priceText?: string;
  icon: IconName;
  /**
   * Only reports the tap. The option keeps no selection of its own, so the parent must pass the
   * new selected value back for the drawing to change.
   */
  onTap: () => void;
}

/** One option of a single-choice list: delivery rates, payment methods. */
export function CheckoutChoice({
  selected,
  enabled,
  title,
  detail,
  priceText,
  icon,
  onTap,
}: CheckoutChoiceProps) {
  const brand = useBrand();
  const duration = useCommerceMotion();
  // Fill, border and icon tile each move to their new colour over the same duration, so the option
  // changes as one. With reduced motion the duration is 0.
  const background = useColorTransition(
    selected ? withAlpha(brand.brandColors.citrus, 0.3) : '#FFFFFF',
    duration,
  );
  // Only the colour is animated; the border's width goes from 1 to 1.5 at once.
  const border = useColorTransition(selected ? brand.ink : brand.line, duration);
  const tile = useColorTransition(selected ? brand.citrus : brand.paper, duration);
  return (
    <Animated.View
      style={[
        styles.choice,
        { backgroundColor: background, borderColor: border, borderWidth: selected ? 1.5 : 1 },
      ]}
    >
      <Pressable
        accessibilityRole="radio"
        // In a page the choice is named by all the words it shows (its detail and price too),
        // so a voice user can say what they see; a device reads the title.
        accessibilityLabel={onWeb ? undefined : title}
        accessibilityState={{ checked: selected, disabled: !enabled }}
        aria-checked={selected}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={enabled ? onTap : undefined}
        style={styles.choiceRow}
      >
        <Animated.View style={[styles.choiceTile, { backgroundColor: tile }]}>
          <Icon name={icon} color={brand.ink} size={20} />
        </Animated.View>
        <View style={styles.choiceText}>
          <ThemedText role="titleMedium">{title}</ThemedText>
          {detail ? (
            <ThemedText role="bodyMedium" color={brand.muted}>
              {detail}
            </ThemedText>
          ) : null}
          {priceText ? <ThemedText role="titleMedium">{priceText}</ThemedText> : null}
        </View>
        <Icon
          name={selected ? 'radioOn' : 'radioOff'}
          color={enabled ? brand.ink : brand.muted}
          size={22}
        />
      </Pressable>
    </Animated.View>
  );
}

/** Holds the `CheckoutChoice`s of one decision, so they are read as one group of which one is chosen. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  // The options must sit inside this element for assistive technology to tie them together, and
  // the label should name the decision, as each option names only itself.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
      {children}
    </View>
  );
}

/**
 * In the footer row the amount grows by 100 and the action by 1, so side by side nearly all spare
 * width goes to the amount. Once the action wraps onto its own line it has no rival, and its
 * growth of 1 is enough to fill the bar.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
  },
  noticeText: { flex: 1, gap: 8 },
  noticeAction: { alignItems: 'flex-start' },
  overlay: { position: 'absolute', top: 0 },
  footer: {
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 12,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  footerNote: { textAlign: 'center' },
  // Where the caption and the action's label do not both fit on one line (a narrow phone, a
  // long label), the action goes under the amount, as wide as the bar; neither text wraps.
  footerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 10,
  },
  footerAmount: { flexGrow: 100, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%', gap: 2 },
  // The action keeps its label on one line where it can (at least half the row, at most three
  // quarters beside the amount).
  footerButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: '55%' },
  totals: { gap: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  lineLabel: { flex: 1 },
  lineValue: { textAlign: 'right' },
  divider: { height: 1, marginVertical: 4 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  choices: { gap: 12 },
  choice: { borderRadius: 18, overflow: 'hidden' },
  choiceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 14 },
  choiceTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { flex: 1, gap: 2 },
});
