/**
 * The bag: one card per line with its stepper and "Remove", the promo block,
 * the order summary and the bar that leads to checkout. The bag itself is the
 * Store's cart; this page keeps only which of its own actions is running and
 * what last failed.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Keyboard,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type CartLine, cartCoupons, cartLines } from '@/core/readers/cart';
import { type Store, failureText } from '@/core/store';
import {
  CommerceCard,
  CommerceFooter,
  CommerceNotice,
  OrderTotals,
  useCommerceMotion,
} from '@/design/commerce';
import { AsyncButton, RoundButton } from '@/design/buttons';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { Reveal } from '@/design/motion';
import { openPage } from '@/navigation/page-moves';
import { Icon } from '@/design/icons';
import { useSidePanel } from '@/design/side-by-side';
import { editorial, resolved, useAppTheme, useBrand } from '@/design/theme';
import { pullToRefresh } from '@/platform/pull-refresh';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';
import { useStore } from '@/app/use-store';

import { AnimatedHeight } from './animated-height';
import { _BagItem } from './bag-item';
import { PromoBlock } from './promo';

type Navigation = StackNavigationProp<RootStackParamList>;

interface BagError {
  message: string;
  /** The line whose change failed; null for the bag as a whole. */
  key: string | null;
}

/** True while the page is open; late answers check it before touching the page. */
function useOpen(): React.RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

/** Each line's identity: its `key`, made unique should the shop ever repeat one. */
function lineKeys(items: CartLine[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const key = item.key;
    const unique = seen.has(key) ? `${key}#${index}` : key;
    seen.add(key);
    return unique;
  });
}

function TopBar({
  count,
  onBack,
  refresh,
}: {
  count: number;
  onBack: () => void;
  refresh: React.ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.topBar, theme.components.topBar.container]}>
      <RoundButton icon="back" tooltip="Back" color="transparent" onPressed={onBack} />
      <Text
        accessibilityRole="header"
        style={[resolved(theme.components.topBar.title), styles.title]}
      >
        {`Your bag (${count})`}
      </Text>
      {refresh ?? <View style={styles.barEnd} />}
    </View>
  );
}

export function BagScreen({ store }: { store: Store }) {
  useStore(store);
  const theme = useAppTheme();
  const brand = useBrand();
  // On a wide page the summary and the way to checkout stand beside the lines.
  const side = useSidePanel('right', () => 380);
  const motion = useCommerceMotion();
  const navigation = useNavigation<Navigation>();
  const open = useOpen();

  const [couponInput, setCouponInput] = useState('');
  const [applying, setApplying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A failed change of one line is shown beside that line; a failed refresh at the top.
  const [bagError, setBagError] = useState<BagError | null>(null);
  const [changingKey, setChangingKey] = useState<string | null>(null);
  const [couponError, setCouponError] = useState<string | null>(null);
  const [promoOpen, setPromoOpen] = useState(false);
  // What has started but not yet redrawn: two quick taps must not both go out.
  const running = useRef({ applying: false, refreshing: false });

  // The page's own work and a pending checkout; the store's lock on bag
  // changes is its own, and it says when it ignored one.
  const pageLocked = useCallback(
    () => running.current.applying || running.current.refreshing || store.pendingCheckout !== null,
    [store],
  );
  const isLocked = useCallback(() => pageLocked() || store.cartBusy, [pageLocked, store]);
  const locked = applying || refreshing || store.cartBusy || store.pendingCheckout !== null;

  const changeItem = async (item: CartLine, quantity: number) => {
    if (pageLocked()) return;
    const key = item.key;
    setChangingKey(key);
    setBagError(null);
    try {
      await store.quantity(key, quantity);
    } catch (error) {
      if (open.current) setBagError({ message: failureText(error), key });
    } finally {
      if (open.current) setChangingKey(null);
    }
  };

  const promotion = async (action: 'apply-coupon' | 'remove-coupon', code: string) => {
    const trimmed = code.trim();
    if (isLocked() || trimmed === '') return;
    Keyboard.dismiss();
    running.current.applying = true;
    setApplying(true);
    setCouponError(null);
    try {
      await store.cartAction(action, { code: trimmed });
      if (open.current) setCouponInput('');
    } catch (error) {
      if (open.current) setCouponError(failureText(error));
    } finally {
      running.current.applying = false;
      if (open.current) setApplying(false);
    }
  };

  const reloadBag = async () => {
    if (isLocked()) return;
    running.current.refreshing = true;
    setRefreshing(true);
    setBagError(null);
    try {
      await store.loadCart();
    } catch (error) {
      if (open.current) setBagError({ message: failureText(error), key: null });
    } finally {
      running.current.refreshing = false;
      if (open.current) setRefreshing(false);
    }
  };

  // Back in front, the bag may have changed in another tab or on another
  // device meanwhile: the shown bag is read again from the shop.
  const shown = useIsFocused();
  const latestReload = useRef(reloadBag);
  useEffect(() => {
    latestReload.current = reloadBag;
  });
  useEffect(() => {
    if (!shown) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void latestReload.current();
    });
    // Without a page visibility to follow (react-native-web outside a browser) there is no subscription.
    return () => (subscription as typeof subscription | undefined)?.remove();
  }, [shown]);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Shell');
  };

  const items = cartLines(store.cart);
  const count = store.count;
  const pending = store.pendingCheckout !== null;

  if (items.length === 0) {
    return (
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.page, { backgroundColor: brand.paper }]}
      >
        <TopBar count={count} onBack={back} refresh={null} />
        <View style={styles.empty}>
          <EmptyState
            icon="bag"
            title="Room for something good."
            message="Your next favorite is out there. Let’s find it."
            action={<AsyncButton label="Keep exploring" onPressed={back} />}
          />
        </View>
      </SafeAreaView>
    );
  }

  const keys = lineKeys(items);
  // A line's failure stays beside it; should the line have gone, it shows at the top.
  const lineError =
    bagError !== null && bagError.key !== null && items.some((item) => item.key === bagError.key)
      ? bagError
      : null;
  const topError = bagError !== null && lineError === null ? bagError.message : null;
  const footerBusy = store.cartBusy || applying || refreshing;
  const refreshButton = pullToRefresh ? null : refreshing ? (
    <View style={styles.refreshing}>
      <ActivityIndicator size="small" color={brand.ink} accessibilityLabel="Refreshing your bag" />
    </View>
  ) : (
    <RoundButton
      icon="refresh"
      tooltip="Refresh bag"
      color="transparent"
      iconColor={locked ? brand.muted : brand.ink}
      onPressed={locked ? null : () => void reloadBag()}
    />
  );

  const summary = (
    <CommerceCard>
      <OrderTotals store={store} estimate />
    </CommerceCard>
  );
  const footer = (
    <CommerceFooter
      caption="ESTIMATED TOTAL"
      amount={store.total('total_price')}
      label={pending ? 'Resume checkout' : 'Continue to checkout'}
      icon="arrowForward"
      busy={footerBusy}
      onPressed={footerBusy ? null : () => openPage(navigation, 'Checkout')}
    />
  );
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: brand.paper }]}
    >
      <TopBar count={count} onBack={back} refresh={refreshButton} />
      {/* The margin of a wide page on a view of its own: on the web a scroll view with a
          refresh control gives its style to the control's wrapper too. */}
      <View style={[styles.list, side.rest]} onLayout={side.onMainLayout}>
        <ScrollView
          testID="bag-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void reloadBag()}
              tintColor={brand.ink}
              colors={[brand.ink]}
            />
          }
        >
          <Reveal>
            <View style={styles.header}>
              <Eyebrow text="YOUR EVERYDAY, EDITED" />
              <Text style={editorial(theme, 37)}>{'Good finds.\nGreat together.'}</Text>
              <ThemedText role="bodyMedium" color={brand.muted}>
                {`${count} ${count === 1 ? 'piece' : 'pieces'} chosen for your everyday.`}
              </ThemedText>
            </View>
          </Reveal>
          {pending ? (
            <CommerceNotice
              icon="restore"
              message="Your checkout is saved. Resume or cancel it before changing your bag."
            />
          ) : null}
          {topError !== null ? <CommerceNotice warning icon="info" message={topError} /> : null}
          <AnimatedHeight duration={motion}>
            <View style={styles.lines}>
              {items.map((item, index) => {
                const key = item.key;
                return (
                  <_BagItem
                    key={keys[index]}
                    item={item}
                    locked={locked}
                    changing={changingKey === key}
                    error={lineError !== null && lineError.key === key ? lineError.message : null}
                    onQuantity={(quantity) => void changeItem(item, quantity)}
                  />
                );
              })}
            </View>
          </AnimatedHeight>
          <PromoBlock
            coupons={cartCoupons(store.cart)}
            open={promoOpen}
            onToggle={() => setPromoOpen((was) => !was)}
            code={couponInput}
            onCode={setCouponInput}
            locked={locked}
            applying={applying}
            error={couponError}
            onApply={(code) => void promotion('apply-coupon', code)}
            onRemove={(code) => void promotion('remove-coupon', code)}
          />
          {side.split ? null : summary}
          <View style={styles.closing}>
            <Icon name="bag" color={brand.muted} size={16} />
            <ThemedText role="bodySmall" color={brand.muted}>
              A few good things. One easy checkout.
            </ThemedText>
          </View>
        </ScrollView>
      </View>
      {side.split ? (
        <View style={side.panel} testID="bag-summary">
          <ScrollView contentContainerStyle={styles.asideContent}>{summary}</ScrollView>
          {footer}
        </View>
      ) : (
        footer
      )}
    </SafeAreaView>
  );
}

/** The bag page of the navigation stack. */
export function BagPage() {
  return <BagScreen store={useAppStore()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  title: { flex: 1 },
  barEnd: { width: 44, height: 44 },
  refreshing: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, justifyContent: 'center', paddingBottom: 48 },
  list: { flex: 1 },
  asideContent: { padding: 20 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28, gap: 16 },
  header: { gap: 10, paddingBottom: 4 },
  lines: { gap: 12 },
  closing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingTop: 4,
  },
});
