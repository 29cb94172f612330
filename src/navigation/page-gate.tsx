/**
 * What every page of the stack shows before its own content: the loading page
 * while the shop starts (a page reloaded from its web address starts with the
 * app), and the shop itself when the page cannot be shown: the shop did not
 * start, or the page was reached by an address it cannot be rebuilt from.
 */
import type { ParamListBase } from '@react-navigation/native';
import React, { type ReactElement, useEffect } from 'react';

import type { Store } from '@/core/store';
import type { RouteName } from './routes';
import { useAppStore } from '@/app/store-context';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface GatedRoute {
  name: string;
  params?: ParamListBase[string];
}

/**
 * Pages whose opener hands over what they show: an address alone cannot bring them back.
 * The order result can, once the shop has started, from the last order this device kept.
 */
function rebuildable(store: Store, route: GatedRoute): boolean {
  if (route.name === 'OrderResult') {
    const params = route.params as { result?: unknown } | undefined;
    const given = typeof params?.result === 'object' && params.result !== null;
    return given || store.loading || store.lastOrder !== null;
  }
  if (route.name === 'GalleryViewer') {
    const params = route.params as { images?: unknown } | undefined;
    return Array.isArray(params?.images) && params.images.length > 0;
  }
  return true;
}

type Landing = { name: RouteName; params?: object };

/**
 * Where a page that cannot be rebuilt leads instead: the photos of a product
 * known from the address go back to that product's page, the rest to the shop.
 */
export function landingOf(route: GatedRoute): Landing[] {
  const shop: Landing = { name: 'Shell' };
  if (route.name === 'GalleryViewer') {
    const id = Number((route.params as { id?: unknown } | undefined)?.id);
    if (Number.isInteger(id) && id > 0) return [shop, { name: 'Product', params: { id } }];
  }
  return [shop];
}

/** Whether `route` must give way to the shop, and whether to wait for the shop first. */
export function gateOf(store: Store, route: GatedRoute): 'show' | 'wait' | 'leave' {
  if (route.name === 'Shell') return 'show';
  if (!rebuildable(store, route)) return 'leave';
  if (store.loading) return 'wait';
  return store.ready ? 'show' : 'leave';
}

export function PageGate({
  route,
  navigation,
  children,
}: {
  route: GatedRoute;
  navigation: { reset(state: { index: number; routes: Landing[] }): void };
  children: ReactElement;
}) {
  const gate = gateOf(useAppStore(), route);
  useEffect(() => {
    // The shop's own first page says what went wrong and offers to try again.
    if (gate !== 'leave') return;
    const routes = landingOf(route);
    navigation.reset({ index: routes.length - 1, routes });
    // Only when the gate changes: the route is the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gate, navigation]);
  return gate === 'show' ? children : <LoadingPage />;
}

/** White, with the default ink: these two do not follow the brand colours. */
export function LoadingPage() {
  return (
    <View style={[styles.fill, styles.center, styles.white]} testID="korvo-loading">
      <ActivityIndicator size="large" color="#232923" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: '#FFFFFF' },
});
