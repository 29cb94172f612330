/** The shop's front page: wordmark, banners, categories, product sections and a closing invitation. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { JsonMap, Product } from '@/core/models';
import { Branding } from '@/core/readers/bootstrap';
import { Banner, ProductRail, isPicturedBanner, isShownRail } from '@/core/readers/home';
import type { Store } from '@/core/store';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { RoundButton } from '@/design/buttons';
import { openPage } from '@/navigation/page-moves';
import { useGuarded } from '../common/guarded';
import { Icon } from '@/design/icons';
import { useDrawnInTurn } from '@/design/in-turn';
import { BagButton } from '../common/bag-button';
import { CategoryRail } from './category-rail';
import { StoreWordmark } from '@/design/storefront';
import { bannerAspect, useLayoutWidth } from '@/design/layout';
import { editorial, useAppTheme, useBrand, withAlpha } from '@/design/theme';
import { useTextScale } from '@/platform/motion';
import type { RootStackParamList } from '@/navigation/routes';
import { useStore } from '@/app/use-store';
import { onWeb } from '@/platform/flags';
import { skippedOffScreen } from '@/design/web-styles';

import { HomeBanners } from './banners';
import {
  HomeProductSection,
  type HomeProductSectionProps,
  estimatedSectionHeight,
} from './product-section';
import { rememberScroll, rememberedScroll } from '../common/scroll-memory';

type Navigation = StackNavigationProp<RootStackParamList>;

export interface HomeScreenProps {
  store: Store;
  onExplore: () => void;
  active: boolean;
}

/** The banners to show: those with a picture, or one made up from the first product. */
export function usedBanners(sections: readonly JsonMap[], first: Product | null): JsonMap[] {
  const banners = sections.filter(isPicturedBanner);
  if (banners.length > 0 || !first) return banners;
  return [
    {
      id: `fallback-${first.id}`,
      type: 'banner',
      title: 'Find your\nnext favorite.',
      subtitle: first.name,
      badge: 'THE CONSIDERED EDIT',
      cta_label: 'Shop the edit',
      image: first.image,
      action: { type: 'product', id: first.id },
    },
  ];
}

/** The product sections to show: the enabled rails, or one grid of every loaded product. */
export function usedRails(sections: readonly JsonMap[], products: readonly Product[]): JsonMap[] {
  const rails = sections.filter(isShownRail);
  if (rails.length > 0) return rails;
  return [
    {
      id: 'latest',
      title: 'Fresh favorites',
      layout: 'grid',
      product_ids: products.map((p) => p.id),
    },
  ];
}

/** Runs a banner's call-to-action. */
export function useHeroTap(store: Store): (banner: JsonMap, first: Product | null) => void {
  const navigation = useNavigation<Navigation>();
  const guarded = useGuarded();
  return (banner, first) => {
    const action = new Banner(banner).action;
    switch (action.type) {
      case 'category': {
        const category = store.categories.find((c) => c.id === action.id) ?? {
          id: action.id,
          name: 'Collection',
        };
        openPage(navigation, 'Catalog', {
          startCategory: category,
          saved: false,
          standalone: true,
          startQuery: '',
        });
        return;
      }
      case 'search':
        openPage(navigation, 'Catalog', {
          startCategory: null,
          saved: false,
          standalone: true,
          startQuery: action.query,
        });
        return;
      case 'product':
        void guarded(async () => {
          const found = await store.search([action.id]);
          if (found.length > 0 && navigation.isFocused())
            openPage(navigation, 'Product', { id: found[0].id, product: found[0] });
        });
        return;
      default:
        if (first) openPage(navigation, 'Product', { id: first.id, product: first });
    }
  };
}

/** The space between two parts of the page. */
const PART_GAP = 28;

/**
 * How many sections, from the first, begin above `until` when the first begins at `top` and
 * each takes its `heights` entry (a section of no height takes no gap either).
 */
export function sectionsNear(heights: readonly number[], top: number, until: number): number {
  let y = top;
  for (let i = 0; i < heights.length; i++) {
    if (y >= until) return i;
    if (heights[i] > 0) y += heights[i] + PART_GAP;
  }
  return heights.length;
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * The parts below redraw when the store announces a change (`version`) or their own inputs
 * change, not when the page's own state does (the next part drawn, the banner scrolled out of
 * view, a refresh starting): each of those would otherwise redraw every card on the page.
 */
const Section = React.memo(
  function Section({
    version,
    expectedHeight,
    ...props
  }: HomeProductSectionProps & { version: number; expectedHeight: number }) {
    void version;
    if (props.sectionProducts.length === 0) return null;
    // Once the shopper has scrolled on, a rail far above costs no layout when the page changes.
    return (
      <View style={skippedOffScreen(expectedHeight)}>
        <HomeProductSection {...props} />
      </View>
    );
  },
  (a, b) =>
    a.version === b.version &&
    a.expectedHeight === b.expectedHeight &&
    a.store === b.store &&
    a.section === b.section &&
    sameItems(a.sectionProducts, b.sectionProducts),
);

const Categories = React.memo(
  function Categories({ store, version }: { store: Store; version: number }) {
    void version;
    return <CategoryRail store={store} />;
  },
  (a, b) => a.store === b.store && a.version === b.version,
);

const Banners = React.memo(
  HomeBanners,
  (a, b) =>
    a.active === b.active &&
    a.expectedWidth === b.expectedWidth &&
    a.onTap === b.onTap &&
    sameItems(a.banners, b.banners),
);

export function HomeScreen({ store, onExplore, active }: HomeScreenProps) {
  // Redrawn by the store's changes, not by the tab shell's own (it keeps this page's element).
  useStore(store);
  const theme = useAppTheme();
  const brand = useBrand();
  const guarded = useGuarded();
  const width = useLayoutWidth();
  const heroTap = useHeroTap(store);
  // One callback for the banners' whole life, running the latest call-to-action.
  const tap = useRef<(banner: JsonMap) => void>(() => undefined);
  const onBannerTap = useCallback((banner: JsonMap) => tap.current(banner), []);
  const [heroVisible, setHeroVisible] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<ScrollView>(null);
  // Back where the page was, when it is built again under the same key.
  useEffect(() => {
    const y = rememberedScroll('home');
    if (y > 0) scroller.current?.scrollTo({ x: 0, y, animated: false });
  }, []);

  const first = store.products[0] ?? null;
  useEffect(() => {
    tap.current = (banner) => heroTap(banner, first);
  });
  const heroExtent = (width - 40) / bannerAspect(width) + 110;
  const banners = usedBanners(store.homeSections, first);
  const byId = new Map(store.products.map((p) => [p.id, p]));
  const rails = usedRails(store.homeSections, store.products);
  const railProducts = rails.map((section) => {
    const ids = new ProductRail(section).productIds;
    return ids.map((id) => byId.get(id as number)).filter((p): p is Product => p !== undefined);
  });
  // Sections are drawn as they come near: those within two screens below the furthest the
  // page has been scrolled. The rest keep their place by their expected heights, so the
  // page's cost follows what the shopper sees, not how many sections the shop has.
  const { height: screen } = useWindowDimensions();
  const textScale = useTextScale();
  const heights = rails.map((section, i) =>
    estimatedSectionHeight(section, railProducts[i].length, width, textScale),
  );
  // Where the first section begins, about: the header, the banners and the categories.
  const railsTop = 80 + (banners.length > 0 ? heroExtent : 0) + 100;
  const [seen, setSeen] = useState(() => rememberedScroll('home') + screen);
  const near = sectionsNear(heights, railsTop, seen + 2 * screen);
  // What lies below the first screen (each rail near, then the closing note) follows it one
  // part at a time, so neither the first screen nor any one draw holds the page up.
  const below = useDrawnInTurn(near < rails.length ? near : rails.length + 1, 0);
  const closing = below > rails.length;
  const drawnRails = Math.min(below, rails.length);
  const undrawn = heights.slice(drawnRails).filter((h) => h > 0);
  const held = undrawn.reduce((sum, h) => sum + h, 0) + Math.max(0, undrawn.length - 1) * PART_GAP;
  const tagline = Branding.of(store.bootstrap).tagline ?? 'YOUR NEXT GOOD FIND';

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    rememberScroll('home', y);
    const visible = heroExtent > y;
    if (visible !== heroVisible) setHeroVisible(visible);
    const bottom = y + (event.nativeEvent.layoutMeasurement?.height ?? screen);
    if (sectionsNear(heights, railsTop, bottom + 2 * screen) > near) setSeen(bottom);
  };
  const refresh = () => {
    setRefreshing(true);
    void guarded(() => store.reload()).finally(() => setRefreshing(false));
  };

  return (
    <ScrollView
      testID="home-scroll"
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      ref={scroller}
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={brand.ink}
          colors={[brand.ink]}
        />
      }
    >
      <View style={styles.header}>
        <View style={styles.brand}>
          {/* The shop's name heads the page; the sections below are its second level. */}
          <View accessibilityRole="header" aria-level={1}>
            <StoreWordmark branding={store.bootstrap.branding} storeName={store.storeName} />
          </View>
          {tagline !== '' ? <Eyebrow text={tagline} /> : null}
        </View>
        <View style={styles.actions}>
          {onWeb ? (
            // A browser has no pull-to-refresh: the same reload, one click away.
            <RoundButton
              icon="refresh"
              tooltip="Refresh"
              color="transparent"
              onPressed={refreshing ? null : refresh}
            />
          ) : null}
          <BagButton store={store} />
        </View>
      </View>
      {banners.length > 0 ? (
        <View style={styles.inset}>
          <Banners
            key={banners.map((b) => new Banner(b).id).join(',')}
            banners={banners}
            expectedWidth={width - 40}
            active={active && heroVisible}
            onTap={onBannerTap}
          />
        </View>
      ) : null}
      <Categories store={store} version={store.version} />
      {rails.slice(0, drawnRails).map((section, i) => (
        <Section
          key={`home-section-${new ProductRail(section).id}`}
          version={store.version}
          store={store}
          section={section}
          sectionProducts={railProducts[i]}
          expectedHeight={heights[i]}
        />
      ))}
      {held > 0 ? <View style={{ height: held }} testID="home-sections-ahead" /> : null}
      {closing && store.products.length === 0 ? (
        <EmptyState
          icon="inventory"
          title="A fresh start"
          message="Published products from your store will appear here."
        />
      ) : null}
      {closing ? (
        <View
          style={[styles.closing, { backgroundColor: withAlpha(brand.brandColors.citrus, 0.35) }]}
        >
          <Eyebrow text="A LITTLE INTENTION GOES A LONG WAY" />
          <ThemedText style={editorial(theme, 33)}>
            {'A new favorite\nis waiting for you.'}
          </ThemedText>
          <Pressable accessibilityRole="button" onPress={onExplore} style={styles.explore}>
            <ThemedText role="titleMedium">Explore the collection</ThemedText>
            <Icon name="northEast" color={brand.ink} size={18} />
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32, gap: PART_GAP, flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    gap: 12,
  },
  brand: { flex: 1, gap: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  inset: { paddingHorizontal: 20 },
  closing: { marginHorizontal: 20, borderRadius: 28, padding: 24, gap: 14 },
  explore: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingVertical: 6,
  },
});
