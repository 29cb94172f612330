/** The shared components that know the shop: product tiles and the wordmark. */
import React, { useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '@/core/models';
import { Branding } from '@/core/readers/bootstrap';
import { nativeDriver } from '@/platform/flags';

import { PLACEHOLDER, Photo } from './photos';
import { ThemedText, useWebTitle } from './text';
import { useToggleMotion } from './motion';
import { Icon } from './icons';
import { Picture } from './picture';
import { isHovered } from './press-feedback';
import { resolved, useAppTheme, useBrand, withAlpha } from './theme';

export interface ProductCardProps {
  product: Product;
  onOpen: () => void;
  onFavorite: () => void;
  isFavorite: boolean;
  /** Among the page's largest pictures: its picture is fetched at once, ahead of the others. */
  priority?: boolean;
}

/** The heart, cross-fading between its two icons over 200 ms. */
function Heart({ filled }: { filled: boolean }) {
  const brand = useBrand();
  const fade = useToggleMotion(filled, 200, nativeDriver);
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
export function ProductCard({
  product,
  onOpen,
  onFavorite,
  isFavorite,
  priority,
}: ProductCardProps) {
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
          <Photo src={product.image} fit="cover" style={styles.rounded} priority={priority} />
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

/** A product tile's place before the tile is drawn: its picture's still tint, nothing to read. */
export function ProductCardPlaceholder() {
  return (
    <View style={styles.card} aria-hidden testID="card-placeholder">
      <View style={[styles.picture, { backgroundColor: PLACEHOLDER }]} />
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
});
