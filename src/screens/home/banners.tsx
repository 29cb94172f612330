/** The home screen's carousel of editorial banners: pictures or looping videos. */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { JsonMap } from '@/core/models';
import { Banner } from '@/core/readers/home';
import { Photo, secureMediaUrl } from '@/design/photos';
import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { easeOutCubic, useToggleMotion } from '@/design/motion';
import { Icon } from '@/design/icons';
import { scrollNode, useMouseDragScroll } from '@/design/drag-scroll';
import { lazyNamed } from '@/design/lazy';
import { bannerAspect, useLayoutWidth } from '@/design/layout';
import { BANNER_SHADE, editorial, useAppTheme, useBrand } from '@/design/theme';
import { useReducedMotion } from '@/platform/motion';

import type { BannerVideoProps } from './banner-video';

// The video player's code is fetched only for a banner that has a video; its poster shows meanwhile.
const BannerVideo = lazyNamed(() => import('./banner-video'), 'BannerVideo', {
  fallback: ({ poster }: BannerVideoProps) => <Photo src={poster} fit="cover" />,
});

export interface HomeBannersProps {
  banners: JsonMap[];
  active: boolean;
  onTap: (banner: JsonMap) => void;
  /** The width the carousel is expected to lay out at, so its pages are drawn with the rest of the page. */
  expectedWidth?: number;
}

function titleSize(width: number): { size: number; lines: number } {
  if (width < 360) return { size: 36, lines: 4 };
  if (width < 450) return { size: 42, lines: 6 };
  return { size: 48, lines: 6 };
}

function BannerPage({
  banner,
  active,
  onTap,
  width,
}: {
  banner: JsonMap;
  active: boolean;
  onTap: () => void;
  width: number;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  const read = new Banner(banner);
  const video = read.video;
  // A video that would travel in the clear is not played; its poster shows instead.
  const isVideo = read.wantsVideo && secureMediaUrl(video);
  const { badge, subtitle, image } = read;
  const label = read.ctaLabel || 'Explore the edit';
  const title = titleSize(useLayoutWidth());
  return (
    <View style={[styles.page, { width }]}>
      {isVideo ? (
        <BannerVideo key={video} url={video} poster={image} active={active} />
      ) : (
        <Photo src={image} fit="cover" />
      )}
      <LinearGradient
        pointerEvents="none"
        colors={BANNER_SHADE.colors}
        locations={BANNER_SHADE.locations}
        style={StyleSheet.absoluteFill}
      />
      {badge ? (
        <View
          style={[
            styles.badge,
            { backgroundColor: brand.citrus, maxWidth: isVideo ? '55%' : '80%' },
          ]}
        >
          <ThemedText role="labelSmall" color={brand.ink} numberOfLines={1} ellipsizeMode="tail">
            {badge.toUpperCase()}
          </ThemedText>
        </View>
      ) : null}
      <View style={styles.copy} pointerEvents="box-none">
        <ThemedText
          style={editorial(theme, title.size, '#FFFFFF')}
          numberOfLines={title.lines}
          ellipsizeMode="tail"
        >
          {read.title}
        </ThemedText>
        {subtitle ? (
          <ThemedText role="bodyLarge" color="#FFFFFF" numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </ThemedText>
        ) : null}
        {read.hasAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onTap}
            style={[styles.cta, { backgroundColor: brand.citrus }]}
          >
            <ThemedText
              role="titleMedium"
              color={brand.ink}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.ctaLabel}
            >
              {label}
            </ThemedText>
            <Icon name="arrowForward" color={brand.ink} size={18} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function Dot({
  selected,
  label,
  onPress,
}: {
  selected: boolean;
  label: string;
  onPress: () => void;
}) {
  const brand = useBrand();
  const grow = useToggleMotion(selected, 180);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // A button cannot be "selected" in a browser; the banner shown is the current one.
      aria-current={selected ? 'true' : undefined}
      onPress={onPress}
      style={styles.dotTarget}
    >
      <Animated.View
        style={[
          styles.dot,
          {
            width: grow.interpolate({ inputRange: [0, 1], outputRange: [6, 24] }),
            backgroundColor: grow.interpolate({
              inputRange: [0, 1],
              outputRange: [brand.line, brand.ink],
            }),
          },
        ]}
      />
    </Pressable>
  );
}

const clampIndex = (index: number, count: number) => Math.min(count - 1, Math.max(0, index));

/**
 * The pager's position: the current banner follows the real scroll offset on
 * every platform (swipe, wheel, keyboard focus, mouse drag), and the arrows
 * and dots slide to a banner over a set time.
 */
function usePager(count: number, reduced: boolean, expectedWidth: number) {
  const pager = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  // Its own layout corrects the expected width; drawing the pages only after it arrives
  // would make them a second, blocking draw of their own.
  const [width, setWidth] = useState(expectedWidth);
  const [offset] = useState(() => new Animated.Value(0));
  const scrollX = useRef(0);
  const sliding = useRef(false);
  const widthRef = useRef(expectedWidth);
  const currentRef = useRef(0);
  useEffect(() => {
    currentRef.current = current;
  });
  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      pager.current?.scrollTo({ x: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  const slideTo = (index: number, duration: number) => {
    const pageWidth = widthRef.current;
    if (pageWidth <= 0 || count === 0) return;
    const target = clampIndex(index, count);
    setCurrent(target);
    offset.stopAnimation();
    offset.setValue(scrollX.current);
    // Snapping would pull every frame of the slide back to a page edge.
    const node = scrollNode(pager);
    if (node) node.style.scrollSnapType = 'none';
    sliding.current = true;
    Animated.timing(offset, {
      toValue: target * pageWidth,
      duration,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      sliding.current = false;
      scrollX.current = target * pageWidth;
      if (node) node.style.scrollSnapType = '';
    });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A hidden tab reports no width: its offset says nothing about the banner shown. Nor
    // does a pager not yet drawn at the banners' new width (a resized window), whose
    // offset the browser pulls within the old pages' extent.
    if (layoutMeasurement.width <= 0 || widthRef.current <= 0) return;
    if (Math.abs(layoutMeasurement.width - widthRef.current) > 1) return;
    scrollX.current = contentOffset.x;
    if (sliding.current) return;
    const page = clampIndex(Math.round(contentOffset.x / widthRef.current), count);
    if (page !== currentRef.current) setCurrent(page);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Zero while the tab is hidden: keep the pager and its place until it is shown again.
    if (next <= 0) return;
    widthRef.current = next;
    setWidth(next);
  };

  // Once the pages are drawn at a new width, the banner shown stays: the offset is in pixels.
  useLayoutEffect(() => {
    if (width <= 0 || sliding.current) return;
    const x = currentRef.current * width;
    if (scrollX.current === x) return;
    scrollX.current = x;
    offset.setValue(x);
    pager.current?.scrollTo({ x, animated: false });
  }, [width, offset]);

  useMouseDragScroll(pager, width > 0, {
    onStart: () => {
      offset.stopAnimation();
      sliding.current = false;
    },
    onRelease: (velocity, at) => {
      // Where the pull left the pager, not its last scroll report, which may lag behind it.
      const pageWidth = at.width > 0 ? at.width : widthRef.current;
      if (pageWidth <= 0) return;
      scrollX.current = at.left;
      const position = at.left / pageWidth;
      const fling = Math.abs(velocity) > 0.3 ? Math.sign(velocity) * 0.5 : 0;
      slideTo(Math.round(position + fling), reduced ? 0 : 300);
    },
  });

  const move = (delta: number) => slideTo(currentRef.current + delta, reduced ? 0 : 350);
  return { pager, current, width, onScroll, onLayout, slideTo, move };
}

export function HomeBanners({ banners, active, onTap, expectedWidth = 0 }: HomeBannersProps) {
  const reduced = useReducedMotion();
  const aspect = bannerAspect(useLayoutWidth());
  const { pager, current, width, onScroll, onLayout, slideTo, move } = usePager(
    banners.length,
    reduced,
    Math.max(0, expectedWidth),
  );
  if (banners.length === 0) return null;

  return (
    <View style={styles.carousel}>
      <View
        style={[styles.frame, { aspectRatio: aspect }]}
        onLayout={onLayout}
        testID="home-banners"
      >
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            style={{ width, height: width / aspect }}
            testID="home-banner-pager"
          >
            {banners.map((banner, index) => (
              <BannerPage
                key={`${new Banner(banner).id}-${index}`}
                banner={banner}
                width={width}
                active={active && index === current}
                onTap={() => onTap(banner)}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {banners.length >= 2 ? (
        <View style={styles.controls}>
          <RoundButton
            icon="chevronLeft"
            tooltip="Previous banner"
            color="transparent"
            onPressed={current > 0 ? () => move(-1) : null}
          />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.dots}
            style={styles.dotsScroll}
          >
            <View style={styles.dotRow}>
              {banners.map((banner, index) => (
                <Dot
                  key={`${new Banner(banner).id}-${index}`}
                  selected={index === current}
                  label={`Banner ${index + 1} of ${banners.length}`}
                  onPress={() => slideTo(index, reduced ? 0 : 300)}
                />
              ))}
            </View>
          </ScrollView>
          <RoundButton
            icon="chevronRight"
            tooltip="Next banner"
            color="transparent"
            onPressed={current < banners.length - 1 ? () => move(1) : null}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { gap: 8 },
  frame: {
    width: '100%',
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: '#ECEDE6',
  },
  page: { height: '100%', overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 18,
    left: 18,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  copy: {
    position: 'absolute',
    left: 22,
    right: 22,
    bottom: 22,
    gap: 10,
    alignItems: 'flex-start',
  },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 12,
    marginTop: 6,
    maxWidth: '100%',
  },
  ctaLabel: { flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  dotsScroll: { flexGrow: 0 },
  // Room for the focus ring around a dot.
  dots: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  dotRow: { flexDirection: 'row', alignItems: 'center' },
  // At least 24 × 24 to hit, whatever the dot's drawn size.
  dotTarget: {
    minWidth: 28,
    minHeight: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { height: 6, borderRadius: 3 },
});
