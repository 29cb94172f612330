/**
 * The product page's photos: a swipeable row with a badge, a corner action,
 * the full-screen button, a counter, previous and next buttons and a strip of
 * thumbnails. The full-screen viewer is a page of its own.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Photo } from '@/design/photos';
import { RoundButton } from '@/design/buttons';
import { ThemedText, useWebTitle } from '@/design/text';
import { openPage } from '@/navigation/page-moves';
import { useToggleMotion } from '@/design/motion';
import { useLayoutWidth } from '@/design/layout';
import { useBrand } from '@/design/theme';
import { useMotionDuration } from '@/platform/motion';
import type { RootStackParamList } from '@/navigation/routes';
import { onWeb } from '@/platform/flags';

import { usePagedView } from './paged-view';

export const GALLERY_MOTION_MS = 330;
const WHITE = '#FFFFFF';
const THUMB = 64;

export interface ProductGalleryProps {
  /** Image addresses in display order; "" is a missing image. Never empty. */
  images: readonly string[];
  title: string;
  /** Shown on the first corner; nothing when empty. */
  badge: string;
  /** The round button in the top-right corner. */
  action: ReactNode;
  /** The product's id, which names the viewer's web address. */
  productId?: number;
  /** The page shown first (a gallery drawn again in another place keeps its page). */
  start?: number;
  /** Hears of the page shown. */
  onPage?: (page: number) => void;
  /**
   * The width the gallery is expected to be laid out at (from the window and the page's
   * layout), so that its first draw holds the first photo; its own layout still corrects it.
   */
  expectedWidth?: number;
}

const pageKey = (item: string, i: number) => `${i}:${item}`;

/** Selection as each platform announces it: pressed state for a web button, selected elsewhere. */
export function selectedProps(selected: boolean, disabled = false) {
  return onWeb
    ? { 'aria-pressed': selected, accessibilityState: { disabled } }
    : { accessibilityState: { selected, disabled } };
}

export function ProductGallery({
  images,
  title,
  badge,
  action,
  productId,
  start = 0,
  onPage,
  expectedWidth = 0,
}: ProductGalleryProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const brand = useBrand();
  const motion = useMotionDuration(GALLERY_MOTION_MS);
  const screenWidth = useLayoutWidth();
  const [width, setWidth] = useState(Math.max(0, expectedWidth));
  const first = Math.min(Math.max(0, start), images.length - 1);
  // The page shown when the gallery is first drawn holds the page's largest picture.
  const [firstShown] = useState(first);
  const {
    list,
    index,
    onScroll,
    move: moveOver,
  } = usePagedView(width, images.length, {
    start: first,
    settleMs: motion,
  });
  const joined = images.join('|');
  const shownList = useRef(joined);
  const count = images.length;
  const shown = Math.min(index, count - 1);
  useEffect(() => onPage?.(shown), [onPage, shown]);

  // A different list starts again at its first page; the same list keeps the page.
  useEffect(() => {
    if (shownList.current === joined) return;
    shownList.current = joined;
    moveOver(0, 0);
  }, [joined, moveOver]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // A hidden page lays out at width 0: keep the last real width.
    if (next > 0 && next !== width) setWidth(next);
  };

  const move = useCallback((page: number) => moveOver(page, motion), [moveOver, motion]);

  // The page draws the gallery with a fresh list on every change it hears of; the lists
  // redraw their rows only when the pictures, sizes or shown page really change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pages = useMemo(() => [...images], [joined]);
  const expand = useCallback(
    () =>
      openPage(navigation, 'GalleryViewer', {
        images: pages,
        title,
        index: shown,
        ...(productId === undefined ? {} : { id: productId }),
      }),
    [navigation, pages, title, shown, productId],
  );

  const height = width / (screenWidth > 480 ? 1.3 : 1.04);
  const renderPage = useCallback(
    ({ item, index: page }: ListRenderItemInfo<string>) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, image ${page + 1}`}
        onPress={expand}
        style={{ width, height }}
      >
        {/* The button carries the name; the picture itself is decoration. */}
        <Photo src={item} fit="cover" accessibilityLabel="" priority={page === firstShown} />
      </Pressable>
    ),
    [title, expand, width, height, firstShown],
  );
  const renderThumbnail = useCallback(
    ({ item, index: page }: ListRenderItemInfo<string>) => (
      <Thumbnail
        src={item}
        page={page}
        selected={page === shown}
        motion={motion}
        onPress={() => move(page)}
      />
    ),
    [shown, motion, move],
  );
  const pageLayout = useCallback(
    (_: unknown, i: number) => ({ length: width, offset: width * i, index: i }),
    [width],
  );
  return (
    <View>
      <View
        style={[
          styles.frame,
          {
            height: width > 0 ? height : undefined,
            aspectRatio: width > 0 ? undefined : screenWidth > 480 ? 1.3 : 1.04,
          },
        ]}
        onLayout={onLayout}
        testID="product-gallery-frame"
      >
        {width > 0 ? (
          <FlatList
            ref={list}
            testID="product-gallery"
            data={pages}
            keyExtractor={pageKey}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            initialNumToRender={1}
            initialScrollIndex={first}
            maxToRenderPerBatch={1}
            windowSize={3}
            getItemLayout={pageLayout}
            onScroll={onScroll}
            scrollEventThrottle={16}
            renderItem={renderPage}
          />
        ) : null}
        {badge !== '' ? (
          <View style={[styles.badge, { backgroundColor: brand.citrus }]} pointerEvents="none">
            <ThemedText role="labelMedium" weight="600" color={brand.ink}>
              {badge}
            </ThemedText>
          </View>
        ) : null}
        <View style={styles.topRight}>{action}</View>
        <View style={styles.bottomLeft}>
          <RoundButton
            icon="openInFull"
            tooltip="Open image gallery"
            color={WHITE}
            onPressed={expand}
            size={40}
          />
        </View>
        <View style={styles.counter} pointerEvents="none">
          <ThemedText role="labelMedium" weight="600" color={brand.ink}>
            {`${shown + 1} / ${count}`}
          </ThemedText>
        </View>
        {count >= 2 && shown > 0 ? (
          <View style={[styles.edge, styles.left]}>
            <RoundButton
              icon="chevronLeft"
              tooltip="Previous product image"
              color={WHITE}
              onPressed={() => move(shown - 1)}
              size={40}
            />
          </View>
        ) : null}
        {count >= 2 && shown < count - 1 ? (
          <View style={[styles.edge, styles.right]}>
            <RoundButton
              icon="chevronRight"
              tooltip="Next product image"
              color={WHITE}
              onPressed={() => move(shown + 1)}
              size={40}
            />
          </View>
        ) : null}
      </View>
      {count >= 2 ? (
        <FlatList
          data={pages}
          keyExtractor={pageKey}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          initialNumToRender={6}
          renderItem={renderThumbnail}
        />
      ) : null}
    </View>
  );
}

function Thumbnail({
  src,
  page,
  selected,
  motion,
  onPress,
}: {
  src: string;
  page: number;
  selected: boolean;
  motion: number;
  onPress: () => void;
}) {
  const brand = useBrand();
  const label = `Show product image ${page + 1}`;
  const ref = useWebTitle<View>(label);
  const emphasis = useToggleMotion(selected, motion);
  const borderColor = emphasis.interpolate({
    inputRange: [0, 1],
    outputRange: [brand.line, brand.ink],
  });
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedProps(selected)}
      onPress={onPress}
    >
      <Animated.View style={[styles.thumb, { borderColor }]}>
        <Photo src={src} fit="cover" accessibilityLabel="" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 28, overflow: 'hidden', backgroundColor: '#ECEDE6' },
  badge: {
    position: 'absolute',
    top: 16,
    left: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    maxWidth: '60%',
  },
  topRight: { position: 'absolute', top: 12, right: 12 },
  bottomLeft: { position: 'absolute', bottom: 12, left: 12 },
  counter: {
    position: 'absolute',
    bottom: 18,
    right: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
  },
  edge: { position: 'absolute', top: '50%', marginTop: -20 },
  left: { left: 12 },
  right: { right: 12 },
  strip: { gap: 10, paddingTop: 12 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 14, borderWidth: 2, overflow: 'hidden' },
});
