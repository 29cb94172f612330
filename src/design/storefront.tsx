/** The shared components that know the shop: product tiles, the wordmark, the bag button, the category rail. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { Product } from '@/core/models';
import { Branding } from '@/core/readers/bootstrap';
import { readCategory } from '@/core/readers/category';
import type { Store } from '@/core/store';
import type { RootStackParamList } from '@/navigation/routes';

import { Eyebrow, Photo, ThemedText, openPage, useToggleMotion, useWebTitle } from './components';
import { useMouseDragScroll } from './drag-scroll';
import { Icon } from './icons';
import { Picture } from './picture';
import { isHovered } from './press-feedback';
import { resolved, useAppTheme, useBrand, withAlpha } from './theme';

type Navigation = StackNavigationProp<RootStackParamList>;

export interface ProductCardProps {
  product: Product;
  onOpen: () => void;
  onFavorite: () => void;
  isFavorite: boolean;
}

/** The heart, cross-fading between its two icons over 200 ms. */
function Heart({ filled }: { filled: boolean }) {
  const brand = useBrand();
  const fade = useToggleMotion(filled, 200, Platform.OS !== 'web');
  return (
    <View>
      <Animated.View
        style={{ opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }}
      >
        <Icon name="heart" color={brand.ink} size={20} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <Icon name="heartFilled" color={brand.clay} size={20} />
      </Animated.View>
    </View>
  );
}

/** A product tile: picture with badge and heart, category, name and price. */
export function ProductCard({ product, onOpen, onFavorite, isFavorite }: ProductCardProps) {
  const brand = useBrand();
  const badge = product.sale ? 'ON SALE' : product.label;
  const heartLabel = isFavorite ? 'Remove from favorites' : `Save ${product.name}`;
  const heartRef = useWebTitle<View>(heartLabel);
  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${product.name}`}
          onPress={onOpen}
          // Under a mouse the picture dims a little: the card is live before it is pressed.
          style={(state) => [styles.fill, styles.rounded, isHovered(state) ? styles.hovered : null]}
        >
          <Photo src={product.image} fit="cover" style={styles.rounded} />
        </Pressable>
        {badge ? (
          <View
            style={[styles.badge, { backgroundColor: product.sale ? brand.citrus : brand.paper }]}
          >
            <ThemedText role="labelSmall" style={styles.badgeText}>
              {badge.toUpperCase()}
            </ThemedText>
          </View>
        ) : null}
        <Pressable
          ref={heartRef}
          accessibilityRole="button"
          accessibilityLabel={heartLabel}
          accessibilityState={{ selected: isFavorite }}
          onPress={onFavorite}
          style={[styles.heart, { backgroundColor: withAlpha(brand.brandColors.paper, 0.94) }]}
        >
          <Heart filled={isFavorite} />
        </Pressable>
      </View>
      {product.category ? (
        <ThemedText role="labelSmall" color={brand.muted} numberOfLines={1}>
          {product.category.toUpperCase()}
        </ThemedText>
      ) : null}
      {/* The picture's button already opens the product under its name: one stop per card. */}
      <Pressable onPress={onOpen} accessible={false} focusable={false}>
        <ThemedText role="titleMedium" numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </ThemedText>
      </Pressable>
      <View style={styles.prices}>
        {product.hasPrice ? (
          <ThemedText role="bodyMedium" weight="600">
            {product.formattedPrice}
          </ThemedText>
        ) : null}
        {product.sale && product.pairsRegular ? (
          <ThemedText
            role="bodyMedium"
            color={brand.muted}
            style={styles.struck}
            accessibilityLabel={`Was ${product.formattedRegular}`}
          >
            {product.formattedRegular}
          </ThemedText>
        ) : null}
      </View>
    </View>
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The logo's box and drawn size for a branding map, given the width available. */
export function wordmarkSize(
  branding: unknown,
  available: number,
): { box: { width: number; height: number }; logo: { width: number; height: number } } {
  const read = new Branding(branding);
  const own = read.logoSize;
  const wanted = read.logoBox;
  const ownWidth = clamp(own.width ?? 600, 1, 10000);
  const ownHeight = clamp(own.height ?? 200, 1, 10000);
  let boxWidth = clamp(wanted.width ?? 360, 80, 240);
  if (Number.isFinite(available)) boxWidth = clamp(boxWidth, 0, available);
  const boxHeight = clamp(wanted.height ?? 88, 24, 88);
  const scale = Math.min(boxWidth / ownWidth, boxHeight / ownHeight);
  return {
    box: { width: boxWidth, height: boxHeight },
    logo: { width: ownWidth * scale, height: ownHeight * scale },
  };
}

export interface StoreWordmarkProps {
  /** The shop's `branding` map. */
  branding: unknown;
  storeName: string;
  /** The width the wordmark may take; measured when absent. */
  availableWidth?: number;
}

/** The shop's logo when the branding names one, else its name. */
export function StoreWordmark({ branding, storeName, availableWidth }: StoreWordmarkProps) {
  const theme = useAppTheme();
  // The width of the slot the wordmark sits in; unknown (infinite) until it is laid out.
  const [measured, setMeasured] = useState(Number.POSITIVE_INFINITY);
  // Remembers which address failed, so a new logo gets its own chance.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = new Branding(branding).logoUrl;
  const failed = failedUrl === url;
  const name = (
    <ThemedText
      role="titleLarge"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={resolved(theme.text.titleLarge)}
    >
      {storeName}
    </ThemedText>
  );
  if (url === '' || failed) return name;
  const { box, logo: size } = wordmarkSize(branding, availableWidth ?? measured);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // A hidden tab lays out at zero: keep the last real width.
    if (width > 0) setMeasured(width);
  };
  // The slot spans the width on offer whatever the logo's size, so what it measures is
  // never the logo's own limit coming back.
  return (
    <View
      onLayout={onLayout}
      style={[styles.wordmark, { height: box.height }]}
      testID="store-wordmark"
    >
      <Picture
        uri={url}
        fit="contain"
        accessibilityLabel={storeName}
        size={{ width: size.width, height: size.height }}
        onError={() => setFailedUrl(url)}
        testID="store-logo"
      />
    </View>
  );
}

/** The bag icon with the number of units in the bag; opens the bag. */
export function BagButton({ store }: { store: Store }) {
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const ref = useWebTitle<View>('Shopping bag');
  const count = store.count;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // The name holds the badge's number, so what is read is what is shown.
      accessibilityLabel={
        count >= 1 ? `Shopping bag, ${count} ${count === 1 ? 'item' : 'items'}` : 'Shopping bag'
      }
      onPress={() => openPage(navigation, 'Bag')}
      style={styles.bagButton}
    >
      <Icon name="bag" color={brand.ink} size={26} />
      {count >= 1 ? (
        <View style={[styles.bagBadge, { backgroundColor: brand.ink }]} testID="bag-count">
          <ThemedText role="labelSmall" color="#FFFFFF" style={styles.bagBadgeText}>
            {String(count)}
          </ThemedText>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The home screen's row of category tiles; nothing at all without categories. */
export function CategoryRail({ store }: { store: Store }) {
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const rail = useRef<ScrollView>(null);
  const shown = store.categories.length > 0;
  useMouseDragScroll(rail, shown);
  if (!shown) return null;
  return (
    <View style={styles.rail}>
      <Eyebrow text="FIND YOUR EVERYDAY" style={styles.railTitle} />
      <ScrollView
        ref={rail}
        testID="category-rail"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.railRow}
      >
        {store.categories.map((category, index) => {
          const { label: name, count, image, key } = readCategory(category);
          return (
            <Pressable
              key={`${key}-${index}`}
              accessibilityRole="button"
              // Named by what it shows (the name and the count), read from its own text.
              onPress={() =>
                openPage(navigation, 'Catalog', {
                  startCategory: category,
                  saved: false,
                  standalone: true,
                  startQuery: '',
                })
              }
              style={styles.tile}
            >
              <View style={styles.tilePicture}>
                <Photo src={image} fit="cover" />
              </View>
              <ThemedText role="titleMedium" numberOfLines={1}>
                {name}
              </ThemedText>
              <ThemedText role="bodySmall" color={brand.muted}>
                {`${count} objects`}
              </ThemedText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6, alignItems: 'flex-start', width: '100%' },
  picture: {
    width: '100%',
    aspectRatio: 0.84,
    borderRadius: 22,
    overflow: 'hidden',
    marginBottom: 6,
  },
  fill: { width: '100%', height: '100%' },
  rounded: { borderRadius: 22 },
  hovered: { opacity: 0.88 },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  badgeText: { letterSpacing: 1.2 },
  heart: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 8 },
  struck: { textDecorationLine: 'line-through' },
  wordmark: { justifyContent: 'center', alignItems: 'flex-start', width: '100%' },
  bagButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bagBadge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bagBadgeText: { letterSpacing: 0, fontSize: 10, lineHeight: 12 },
  rail: { gap: 12 },
  railTitle: { paddingHorizontal: 20 },
  railRow: { paddingHorizontal: 20, gap: 12 },
  // Rounded like its picture, so the focus ring follows it.
  tile: { width: 148, gap: 4, borderRadius: 18 },
  tilePicture: {
    width: 148,
    aspectRatio: 4 / 3,
    borderRadius: 18,
    overflow: 'hidden',
    marginBottom: 4,
  },
});
