/** The page that takes checkout's place once an order is placed (or waits for the shop's review). */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readPlacedOrder } from '@/core/readers/order';
import { AsyncButton } from '@/design/buttons';
import { Eyebrow, ThemedText } from '@/design/text';
import { Reveal } from '@/design/motion';
import { backToFirstPage } from '@/navigation/page-moves';
import { CommerceCard } from '@/design/commerce';
import { Icon } from '@/design/icons';
import { editorial, useAppTheme, useBrand, withAlpha } from '@/design/theme';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';

type Navigation = StackNavigationProp<RootStackParamList>;

/** The texts of a result: a review, cash on delivery, a paid order, or another confirmed one. */
export function resultTexts(result: unknown): {
  /**
   * Also picks the badge on the screen: a clock for a review, a tick otherwise.
   */
  review: boolean;
  eyebrow: string;
  title: string;
  message: string;
} {
  // A review comes first, because its message must not tell the shopper that payment is settled,
  // even when the record says paid. Cash on delivery comes next: a confirmed "cod" order marked
  // paid still reads "Payment will be collected on delivery." Only then does paid decide between
  // the last two messages.
  const order = readPlacedOrder(result);
  const review = order.forReview;
  const cash = order.cashOnDelivery;
  return {
    review,
    eyebrow: review ? 'ONE MORE LITTLE CHECK' : 'ORDER RECEIVED',
    title: review ? 'We’re taking a look.' : 'Good things\nare coming.',
    message: review
      ? 'Your payment needs review by the store. Contact the merchant before trying another payment.'
      : cash
        ? 'Your order is confirmed. Payment will be collected on delivery.'
        : order.paid
          ? 'Your payment is confirmed and your order is with the store.'
          : 'Your order is confirmed. Check your account for updates.',
  };
}

/**
 * Takes the order, the decimals and the way out as props and leaves the route and the kept order
 * to OrderResultPage, so it can be drawn with just a record. The raw result is read twice, once by
 * resultTexts for the wording and once here for the number and total.
 */
export function OrderResultScreen({
  result,
  totalDecimals,
  note,
  onContinue,
}: {
  result: unknown;
  /**
   * Null when the outcome carries no minor unit; the total is still formatted then, for example
   * "1500" in JPY as ¥1,500.
   */
  totalDecimals: number | null;
  /** A line on how the order was found (a cancel that found it placed). */
  note?: string;
  onContinue: () => void;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  // Used as the minimum height of the scrolled content: a short result is centred in the window,
  // while a longer one grows past it and scrolls.
  const { height } = useWindowDimensions();
  const texts = resultTexts(result);
  const order = readPlacedOrder(result);
  // The row is drawn even without a number and then reads "#—".
  const number = order.number ?? '—';
  // Null when the order has no total, which leaves out the divider along with the row, so the card
  // ends after the order number.
  const total = order.total(totalDecimals);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: brand.paper }]}>
      <ScrollView contentContainerStyle={[styles.scroll, { minHeight: height }]}>
        <View style={styles.column}>
          <Reveal>
            <View
              style={[styles.halo, { backgroundColor: withAlpha(brand.brandColors.citrus, 0.35) }]}
            >
              <View style={[styles.badge, { backgroundColor: brand.citrus }]}>
                <Icon name={texts.review ? 'schedule' : 'check'} color={brand.ink} size={46} />
              </View>
            </View>
          </Reveal>
          <Eyebrow text={texts.eyebrow} />
          <Text accessibilityRole="header" style={[editorial(theme, 43), styles.centered]}>
            {texts.title}
          </Text>
          <ThemedText role="bodyLarge" color={brand.muted} style={styles.centered}>
            {texts.message}
          </ThemedText>
          {note ? (
            <ThemedText role="bodyMedium" weight="600" style={styles.centered}>
              {note}
            </ThemedText>
          ) : null}
          <View style={styles.card}>
            <CommerceCard>
              <View style={styles.rows}>
                <View style={styles.row}>
                  <ThemedText role="bodyMedium" color={brand.muted} style={styles.grow}>
                    Order number
                  </ThemedText>
                  <ThemedText role="titleMedium" weight="600">{`#${number}`}</ThemedText>
                </View>
                {total !== null ? (
                  <>
                    <View style={[styles.divider, { backgroundColor: brand.line }]} />
                    <View style={styles.row}>
                      <ThemedText role="bodyMedium" color={brand.muted} style={styles.grow}>
                        Order total
                      </ThemedText>
                      <ThemedText role="titleLarge" weight="600" style={styles.end}>
                        {total}
                      </ThemedText>
                    </View>
                  </>
                ) : null}
              </View>
            </CommerceCard>
          </View>
          <View style={styles.card}>
            <AsyncButton label="Continue shopping" icon="arrowForward" onPressed={onContinue} />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The order result page of the navigation stack. */
export function OrderResultPage({
  route,
}: {
  /**
   * Optional because the page can be reached by its address alone, without the outcome that
   * checkout passes when it shows the order.
   */
  route: { params?: RootStackParamList['OrderResult'] };
}) {
  const navigation = useNavigation<Navigation>();
  const store = useAppStore();
  const given = route.params;
  // Waits only when no outcome was passed, since the fallback below is read from the store. An
  // outcome from checkout is shown at once, even while the store is loading.
  if (!given && store.loading) {
    return (
      <View style={[styles.page, styles.waiting]}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // A reloaded web address brings no result with it: the last order this device kept stands in.
  const outcome = given ?? store.lastOrder;
  // With neither an outcome nor a kept order, result is undefined and the screen is still drawn,
  // so readPlacedOrder has to accept undefined. A missing minorUnit becomes null, the form
  // totalDecimals expects.
  return (
    <OrderResultScreen
      result={outcome?.result}
      totalDecimals={outcome?.minorUnit ?? null}
      note={outcome?.note}
      onContinue={() => backToFirstPage(navigation)}
    />
  );
}

/**
 * The radii of halo and badge are half their sides, 74 of 148 and 48 of 96, which makes them
 * circles; change size and radius together. The card style stretches because the column centres
 * its children, which would otherwise shrink to their content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  scroll: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { alignItems: 'center', gap: 16 },
  halo: {
    width: 148,
    height: 148,
    borderRadius: 74,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centered: { textAlign: 'center' },
  card: { alignSelf: 'stretch' },
  rows: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  end: { textAlign: 'right' },
  divider: { height: 1 },
});
