/** The first page: loading, the unavailable page, or the shop. */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Store } from '@/core/store';
import { SHELL_TABS, type ShellTab } from '@/navigation/routes';
import { AsyncButton } from '@/design/buttons';
import { EmptyState } from '@/design/empty-state';
import { ThemedText } from '@/design/text';
import { useToggleMotion } from '@/design/motion';
import { Icon, type IconName } from '@/design/icons';
import { useDrawnInTurn } from '@/design/in-turn';
import { lazyNamed } from '@/design/lazy';
import { useNoticeClearance } from '@/design/notices';
import { pressFeedback } from '@/design/press-feedback';
import { Measure } from '@/design/page-column';
import { useBrand, withAlpha } from '@/design/theme';
import { useStore } from '@/app/use-store';

import { HomeScreen } from '../home/home';
import { LoadingPage } from '@/navigation/page-gate';
import { onWeb } from '@/platform/flags';

// The other tabs' code arrives in bundles of their own, right after the home screen's.
const CatalogScreen = lazyNamed(() => import('../catalog/catalog'), 'CatalogScreen');
const AccountScreen = lazyNamed(() => import('../account/you-tab'), 'AccountScreen');

export const UNAVAILABLE_MESSAGE = 'This store is unavailable right now. Please try again later.';

function UnavailablePage({ store }: { store: Store }) {
  return (
    <SafeAreaView style={[styles.fill, styles.center]} testID="korvo-unavailable">
      <EmptyState
        icon="storefront"
        title="Store unavailable"
        message={store.error ?? UNAVAILABLE_MESSAGE}
        action={
          store.configured ? (
            <AsyncButton label="Try again" onPressed={() => void store.initialize()} />
          ) : undefined
        }
      />
    </SafeAreaView>
  );
}

interface TabItem {
  label: 'Discover' | 'Explore' | 'Saved' | 'You';
  icon: IconName;
}

const TABS: TabItem[] = [
  { label: 'Discover', icon: 'grid' },
  { label: 'Explore', icon: 'search' },
  { label: 'Saved', icon: 'heart' },
  { label: 'You', icon: 'person' },
];

/** One bottom-bar item; its highlight animates over 220 ms whatever the motion setting. */
function NavItem({
  item,
  selected,
  onPress,
  tabRef,
}: {
  item: TabItem;
  selected: boolean;
  onPress: () => void;
  tabRef: (tab: View | null) => void;
}) {
  const brand = useBrand();
  const highlight = useToggleMotion(selected, 220);
  const color = selected ? brand.ink : brand.muted;
  return (
    <Pressable
      ref={tabRef}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      // A faint wash under the mouse on the tabs not chosen.
      style={(state) => [
        styles.navItem,
        selected ? null : pressFeedback(state, brand.brandColors.ink, true),
      ]}
    >
      <Animated.View
        style={[
          styles.navBox,
          {
            backgroundColor: highlight.interpolate({
              inputRange: [0, 1],
              outputRange: [withAlpha(brand.brandColors.citrus, 0), brand.citrus],
            }),
          },
        ]}
      >
        <Icon name={item.icon} color={color} size={22} />
        <ThemedText
          role="labelMedium"
          color={color}
          weight={selected ? '700' : '500'}
          style={styles.navLabel}
        >
          {item.label}
        </ThemedText>
      </Animated.View>
    </Pressable>
  );
}

/** The tab a web address names, by its place in the bar (Discover when it names none). */
function tabIndex(name: ShellTab | undefined): number {
  const index = name === undefined ? -1 : SHELL_TABS.indexOf(name);
  return index < 0 ? 0 : index;
}

interface ShellProps {
  store: Store;
  /** The tab to show first (a reloaded address); Discover when none. */
  tab?: ShellTab;
  /** Told of each tab chosen, so the address can name it. */
  onTab?: (tab: ShellTab) => void;
}

function TabShell({ store, tab: startTab, onTab }: ShellProps) {
  const brand = useBrand();
  const insets = useSafeAreaInsets();
  const [tab, setTabIndex] = useState(() => tabIndex(startTab));
  const setTab = useCallback(
    (index: number) => {
      setTabIndex(index);
      onTab?.(SHELL_TABS[index]);
    },
    [onTab],
  );
  // An address naming another tab (the back control of a reloaded account page) turns to it.
  const [named, setNamed] = useState(startTab);
  if (named !== startTab) {
    setNamed(startTab);
    if (startTab !== undefined) setTabIndex(tabIndex(startTab));
  }
  const [barHeight, setBarHeight] = useState(0);
  // The first tab is drawn alone; each other follows once the one before it is painted. Their
  // lists still start loading before they are visited, but the first screen waits for none.
  const created = useDrawnInTurn(TABS.length);
  // Notices float above the tab bar while the shell is the page shown.
  useNoticeClearance(barHeight, useIsFocused());
  const baseUrl = store.api?.baseUrl ?? '';
  // Each page's element is kept while its inputs stay the same, so the shell's own redraws (the
  // bar's height, the next tab created, another tab chosen) leave the pages as they are; each
  // page follows the store by itself.
  const active = tab === 0;
  const favorites = [...store.favorites].join(',');
  const home = useMemo(
    () => <HomeScreen key="home" store={store} onExplore={() => setTab(1)} active={active} />,
    [store, active, setTab],
  );
  const catalog = useMemo(
    () => (
      <CatalogScreen
        key={`catalog-${baseUrl}`}
        store={store}
        saved={false}
        standalone={false}
        startQuery=""
      />
    ),
    [store, baseUrl],
  );
  const saved = useMemo(
    () => (
      <CatalogScreen
        key={`saved-${baseUrl}-${favorites}`}
        store={store}
        saved
        standalone={false}
        startQuery=""
      />
    ),
    [store, baseUrl, favorites],
  );
  // The account's pages keep a readable measure on a wide page.
  const account = useMemo(
    () => (
      <Measure key="account" measure="readable">
        <AccountScreen store={store} />
      </Measure>
    ),
    [store],
  );
  const pages = [home, catalog, saved, account];
  const tabs = useRef<(View | null)[]>([]);
  return (
    <View
      style={[styles.fill, { backgroundColor: brand.paper, paddingTop: insets.top }]}
      testID="korvo-ready"
    >
      {onWeb ? <SkipToTabs onPress={() => tabs.current[tab]?.focus()} /> : null}
      <View style={styles.fill}>
        {pages.map((page, index) =>
          // Every tab stays alive while hidden, keeping its scroll position and state.
          index < created || index === tab ? (
            <View
              key={page.key}
              style={[styles.fill, index === tab ? null : styles.hidden]}
              testID={`tab-page-${index}`}
            >
              {page}
            </View>
          ) : null,
        )}
      </View>
      <View
        accessibilityRole="tablist"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[
          styles.bar,
          {
            backgroundColor: brand.paper,
            borderTopColor: brand.line,
            paddingBottom: insets.bottom + 6,
          },
        ]}
      >
        {TABS.map((item, index) => (
          <NavItem
            key={item.label}
            item={item}
            selected={index === tab}
            onPress={() => setTab(index)}
            tabRef={(node) => {
              tabs.current[index] = node;
            }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The keyboard's first stop in a browser: a page holds dozens of stops before
 * the tab bar, so this one jumps straight to the selected tab. It shows only
 * while it has the focus.
 */
function SkipToTabs({ onPress }: { onPress: () => void }) {
  const brand = useBrand();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.skip, { backgroundColor: brand.ink }, focused ? null : styles.skipResting]}
    >
      <ThemedText role="labelLarge" color={brand.paper}>
        Skip to the tabs
      </ThemedText>
    </Pressable>
  );
}

export function ShopShell({ store, tab, onTab }: ShellProps) {
  useStore(store);
  // Under a page opened by its address the shop is out of sight: it is drawn once it is
  // first shown, so that page's first draw does not wait behind the home and its tabs.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return (
    <View style={styles.fill} testID="korvo-shell">
      {!shown ? null : store.loading ? (
        <LoadingPage />
      ) : store.ready ? (
        <TabShell store={store} tab={tab} onTab={onTab} />
      ) : (
        <UnavailablePage store={store} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  skip: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
  },
  // Out of sight and out of the pointer's way, but still a keyboard stop.
  skipResting: { opacity: 0, pointerEvents: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 6, paddingHorizontal: 8 },
  navItem: { flex: 1, alignItems: 'center', borderRadius: 16 },
  navBox: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
    gap: 2,
  },
  navLabel: { letterSpacing: 0.2 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
