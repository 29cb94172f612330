/** One product section of the home layout: a carousel, a list or a two-column grid. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { JsonMap, Product } from '@/core/models';
import { ProductRail } from '@/core/readers/home';
import type { Store } from '@/core/store';
import { Photo } from '@/design/photos';
import { RoundButton } from '@/design/buttons';
import { ThemedText, useWebTitle } from '@/design/text';
import { easeOutCubic } from '@/design/motion';
import { openPage } from '@/navigation/page-moves';
import { useMouseDragScroll } from '@/design/drag-scroll';
import { Icon } from '@/design/icons';
import { gridCell, useLayoutWidth } from '@/design/layout';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { useReducedMotion, useTextScale } from '@/platform/motion';
import type { RootStackParamList } from '@/navigation/routes';
import { onAndroid, onWeb } from '@/platform/flags';

import { useFavoriteToggle } from '../common/favorite-toggle';
import { useProductCard } from '../common/product-card';
import { rememberScroll, rememberedScroll } from '../common/scroll-memory';

type Navigation = StackNavigationProp<RootStackParamList>;

export interface HomeProductSectionProps {
  store: Store;
  section: JsonMap;
  sectionProducts: Product[];
}

/** The carousel card width for a layout width: 64 %, within 180 … 290. */
export function carouselCardWidth(width: number): number {
  return Math.min(290, Math.max(180, width * 0.64));
}

function ListRow({ store, product }: { store: Store; product: Product }) {
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const toggleFavorite = useFavoriteToggle(store);
  const favorite = store.favorites.has(product.id);
  const heartLabel = favorite ? 'Remove from favorites' : `Save ${product.name}`;
  const heartRef = useWebTitle<View>(heartLabel);
  // The heart sits beside the row's tap target, not inside it, so screen readers reach both.
  return (
    <View style={[styles.row, { borderColor: brand.line }]}>
      <Pressable
        accessibilityRole="button"
        // In a page the row is named by the words it shows (its category, name and price), so
        // its name holds its visible text; on devices it is named for what it opens.
        accessibilityLabel={onWeb ? undefined : `View ${product.name}`}
        onPress={() => openPage(navigation, 'Product', { id: product.id, product })}
        android_ripple={{ color: brand.line }}
        // The ripple's answer to a press where there is no ripple (the web).
        style={({ pressed }) => [styles.rowOpen, !onAndroid && pressed && styles.pressed]}
      >
        <View style={styles.rowPicture}>
          <Photo src={product.image} fit="cover" />
        </View>
        <View style={styles.rowText}>
          {product.category ? (
            <ThemedText role="labelSmall" color={brand.muted} numberOfLines={1}>
              {product.category.toUpperCase()}
            </ThemedText>
          ) : null}
          <ThemedText role="titleMedium" numberOfLines={2} ellipsizeMode="tail">
            {product.name}
          </ThemedText>
          {product.hasPrice ? (
            <ThemedText role="bodyMedium" weight="600">
              {product.formattedPrice}
            </ThemedText>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        ref={heartRef}
        accessibilityRole="button"
        accessibilityLabel={heartLabel}
        onPress={() => toggleFavorite(product)}
        style={styles.rowHeart}
      >
        <Icon
          name={favorite ? 'heartFilled' : 'heart'}
          color={favorite ? brand.clay : brand.ink}
          size={22}
        />
      </Pressable>
    </View>
  );
}

/** The space between two carousel cards, and the strip's padding at each end. */
const CAROUSEL_GAP = 16;
const CAROUSEL_PADDING = 24;

/**
 * How many cards of a carousel to draw when it shows `visible` pixels from `scrolled`: those
 * in view and the next screenful, at least `least`. Every size is known from the window, so
 * nothing waits for a measurement.
 */
export function carouselCardsDrawn(
  count: number,
  cardWidth: number,
  visible: number,
  scrolled: number,
  least = 0,
): number {
  const stride = cardWidth + CAROUSEL_GAP;
  const reach = Math.max(0, scrolled - CAROUSEL_PADDING) + 2 * visible;
  return Math.min(count, Math.max(least, Math.ceil(reach / stride)));
}

/** A list row's height: its picture and padding (taller texts make it taller). */
const LIST_ROW = 92 + 2 * 12 + 2;

/**
 * The height a product section will take, worked out from the window rather than measured:
 * the home page holds the place of a section not drawn yet with it.
 */
export function estimatedSectionHeight(
  section: JsonMap,
  count: number,
  width: number,
  textScale: number,
): number {
  if (count === 0) return 0;
  const rail = new ProductRail(section);
  const subtitle = rail.subtitle !== null;
  const header = 35 * textScale + (subtitle ? 4 + 19.5 * textScale : 0);
  const layout = rail.layout;
  let body: number;
  if (layout === 'carousel') {
    body = carouselCardWidth(width) / 0.84 + 132 * textScale;
  } else if (layout === 'list') {
    body = count * LIST_ROW + (count - 1) * 12;
  } else {
    const rows = Math.ceil(count / 2);
    body = rows * gridCell(width, textScale).height + (rows - 1) * 24;
  }
  return header + 16 + body;
}

/** The carousel strip and its header buttons, and `advance` between them. */
function useCarousel(
  id: string,
  products: Product[],
  card: (p: Product) => React.ReactNode,
  title: string,
) {
  const width = useLayoutWidth();
  const textScale = useTextScale();
  const cardWidth = carouselCardWidth(width);
  const key = `carousel-${id}`;
  const strip = useRef<ScrollView>(null);
  const count = products.length;
  // The strip spans the layout width; its content, every card and gap, is known from it too.
  const content =
    count > 0 ? 2 * CAROUSEL_PADDING + count * cardWidth + (count - 1) * CAROUSEL_GAP : 0;
  const [offset] = useState(() => new Animated.Value(rememberedScroll(key)));
  const position = useRef(rememberedScroll(key));
  // The cards in view and the next screenful; more as the strip scrolls, never fewer.
  const [drawn, setDrawn] = useState(() =>
    carouselCardsDrawn(count, cardWidth, width, rememberedScroll(key)),
  );
  // Products that arrive later still fill the first screenful.
  const shown = carouselCardsDrawn(count, cardWidth, width, 0, drawn);
  const reduced = useReducedMotion();
  useMouseDragScroll(strip, true, { onStart: () => offset.stopAnimation() });
  useEffect(() => {
    const listener = offset.addListener(({ value }) =>
      strip.current?.scrollTo({ x: value, animated: false }),
    );
    return () => offset.removeListener(listener);
  }, [offset]);
  useEffect(() => {
    const x = rememberedScroll(key);
    if (x > 0) strip.current?.scrollTo({ x, animated: false });
  }, [key]);

  const advance = (direction: number) => {
    const max = Math.max(0, content - width);
    const target = Math.min(max, Math.max(0, position.current + direction * 0.8 * width));
    offset.stopAnimation();
    offset.setValue(position.current);
    Animated.timing(offset, {
      toValue: target,
      duration: reduced ? 0 : 350,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start();
    position.current = target;
    rememberScroll(key, target);
    setDrawn((n) => carouselCardsDrawn(count, cardWidth, width, target, n));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    position.current = event.nativeEvent.contentOffset.x;
    rememberScroll(key, position.current);
    const wanted = carouselCardsDrawn(count, cardWidth, width, position.current, drawn);
    if (wanted > drawn) setDrawn(wanted);
  };
  return {
    buttons: (
      <View style={styles.buttons}>
        <RoundButton
          icon="back"
          tooltip={`Previous products in ${title}`}
          color="#FFFFFF"
          onPressed={() => advance(-1)}
        />
        <RoundButton
          icon="arrowForward"
          tooltip={`Next products in ${title}`}
          color="#FFFFFF"
          onPressed={() => advance(1)}
        />
      </View>
    ),
    body: (
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.carouselContent, { width: content }]}
        style={{ height: cardWidth / 0.84 + 132 * textScale }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID={`carousel-${id}`}
      >
        {products.slice(0, shown).map((product) => (
          <View key={product.id} style={{ width: cardWidth }}>
            {card(product)}
          </View>
        ))}
      </ScrollView>
    ),
  };
}

export function HomeProductSection({ store, section, sectionProducts }: HomeProductSectionProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const width = useLayoutWidth();
  const textScale = useTextScale();
  const card = useProductCard(store);
  const rail = new ProductRail(section);
  const { id, title, layout } = rail;
  const subtitle = rail.subtitle ?? '';
  const carousel = useCarousel(id, sectionProducts, card, title);
  if (sectionProducts.length === 0) return null;
  const cell = gridCell(width, textScale);
  return (
    <View style={styles.section} testID={`home-section-${id}`}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <ThemedText accessibilityRole="header" aria-level={2} style={editorial(theme, 34)}>
            {title}
          </ThemedText>
          {subtitle ? (
            <ThemedText role="bodyMedium" color={brand.muted}>
              {subtitle}
            </ThemedText>
          ) : null}
        </View>
        {layout === 'carousel' ? carousel.buttons : null}
      </View>
      {layout === 'carousel' ? (
        carousel.body
      ) : layout === 'list' ? (
        <View style={styles.list}>
          {sectionProducts.map((product) => (
            <ListRow key={product.id} store={store} product={product} />
          ))}
        </View>
      ) : (
        <View style={styles.grid}>
          {sectionProducts.map((product) => (
            <View
              key={product.id}
              style={{ width: cell.width, height: cell.height }}
              testID="grid-cell"
            >
              {card(product)}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 24, gap: 12 },
  headerText: { flex: 1, gap: 4 },
  buttons: { flexDirection: 'row', gap: 8 },
  carouselContent: { paddingHorizontal: CAROUSEL_PADDING, gap: CAROUSEL_GAP },
  list: { paddingHorizontal: 20, gap: 12 },
  rowOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 14 },
  pressed: { opacity: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  rowPicture: { width: 76, height: 92, borderRadius: 14, overflow: 'hidden' },
  rowText: { flex: 1, gap: 4 },
  rowHeart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 24,
    columnGap: 16,
    rowGap: 24,
  },
});
