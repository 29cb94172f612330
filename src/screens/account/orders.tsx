/** The signed-in customer's past orders, twenty a page, each a card that opens to its items. */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type OrderView, orderPage } from '@/core/readers/order';
import type { Store } from '@/core/store';
import { AsyncButton } from '@/design/buttons';
import { EmptyState } from '@/design/empty-state';
import { ThemedText } from '@/design/text';
import { Icon } from '@/design/icons';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { useAppStore } from '@/app/store-context';

import { RetryLine, usePagedList } from './resource-state';
import { useSignInFirst } from './customer-page';
import { TopBarPage } from './top-bar-page';

/**
 * Fetches the order history page by page and draws each order as a card that folds open. The
 * screen gives the paging hook a function that loads one page and reports whether more follow; the
 * hook's items, loading flag and error then decide between spinner, retry line, empty message and
 * cards. Which cards are open is known only to the cards themselves. The page's wrapper mounts all
 * this only when no sign-in is needed, so no orders are requested before that.
 */
const PER_PAGE = 20;

/** The order's subtitle: its status in plain text and its total in the order's currency. */
export function orderSubtitle(order: OrderView): string {
  return `${order.statusLabel} · ${order.total}`;
}

/**
 * Each card keeps its own open state, so several can be open at once. The list keys cards by id
 * and position: an order that turns up twice still gets two distinct keys, and a card stays open
 * as long as its place in the list does not change.
 */
function OrderCard({ order }: { order: OrderView }) {
  const brand = useBrand();
  // The items are drawn only while this is true, and they come from the order already loaded, so
  // opening a card sends no request.
  const [open, setOpen] = useState(false);
  const title = `Order #${order.number}`;
  return (
    <View style={[styles.card, { borderColor: brand.line }]} testID="order-card">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.tile}
      >
        <View style={styles.tileText}>
          <ThemedText role="bodyLarge" weight="600">
            {title}
          </ThemedText>
          <ThemedText role="bodyMedium" color={brand.muted}>
            {orderSubtitle(order)}
          </ThemedText>
        </View>
        <View style={open ? styles.turned : null}>
          <Icon name="chevronRight" color={brand.muted} size={22} />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.details}>
          {order.items.map((item, index) => (
            <ThemedText key={index} role="bodyMedium">
              {`${item.name} × ${item.quantity}`}
            </ThemedText>
          ))}
          <ThemedText role="bodySmall" color={brand.muted}>
            {`Payment: ${order.payment}`}
          </ThemedText>
        </View>
      ) : null}
    </View>
  );
}

export function OrdersScreen({ store }: { store: Store }) {
  const theme = useAppTheme();
  const brand = useBrand();
  // Any throw in here, from the request or from reading its answer, rejects the page's promise,
  // leaving the failure to the paging hook.
  const list = usePagedList(async (page) => {
    const { orders, totalPages } = orderPage(
      await store
        .requireApi()
        .request('me/orders', { query: { page: String(page), per_page: String(PER_PAGE) } }),
    );
    // With three pages in total, page 2 gives true and page 3 gives false, which removes the
    // "Older orders" button. A total of zero gives false at once.
    return { items: orders, hasMore: page < totalPages };
  });
  // `loadingPage` shows in two ways: as the spinner while there are no items, and as the busy
  // button once there are some. An error adds the retry line above the cards without removing
  // those already loaded.
  const { items, loadingPage, hasMore, loadError } = list;
  return (
    <TopBarPage title="Your orders">
      <Text accessibilityRole="header" style={editorial(theme, 42)}>
        {'Good things,\nremembered.'}
      </Text>
      {loadingPage && items.length === 0 ? (
        <ActivityIndicator color={brand.ink} accessibilityLabel="Loading" style={styles.spinner} />
      ) : null}
      {loadError !== null ? <RetryLine error={loadError} onRetry={list.retry} /> : null}
      {/* "No orders" only when the list really is empty, never for a list that failed to load. */}
      {!loadingPage && loadError === null && items.length === 0 ? (
        <EmptyState
          icon="parcel"
          title="Your first find awaits."
          message="Orders you place with this account will appear here."
        />
      ) : null}
      {items.map((order, index) => (
        <OrderCard key={`${order.id}-${index}`} order={order} />
      ))}
      {hasMore ? (
        <AsyncButton label="Older orders" busy={loadingPage} onPressed={list.more} />
      ) : null}
    </TopBarPage>
  );
}

export function OrdersPage() {
  const store = useAppStore();
  // The left side is a hook call and runs on each draw; the orders screen is created only when it
  // returns null.
  return useSignInFirst() ?? <OrdersScreen store={store} />;
}

/**
 * The tile's radius of 17 is the card's 18 less its border of 1, so the two curves run parallel.
 * Turning the right-pointing chevron by 90 degrees makes it point down on an open card.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
  // Nothing clipped, so the keyboard's focus ring shows whole around the tile.
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderRadius: 18 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    minHeight: 64,
    borderRadius: 17,
  },
  tileText: { flex: 1, gap: 2 },
  turned: { transform: [{ rotate: '90deg' }] },
  details: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
});
