/** The home screen's carousel of editorial banners: pictures or looping videos. */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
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

import { type JsonMap, map, plain, text } from '@/core/models';
import { Photo, RoundButton, ThemedText, easeOutCubic } from '@/design/components';
import { Icon } from '@/design/icons';
import { lazyNamed } from '@/design/lazy';
import { useLayoutWidth } from '@/design/layout';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { useReducedMotion } from '@/platform/motion';

import type { BannerVideoProps } from './banner-video';

// The video player's code is fetched only for a banner that has a video; its poster shows meanwhile.
const BannerVideo = lazyNamed(() => import('./banner-video'), 'BannerVideo', {
  // Receives the props meant for the player and uses just the poster, which is the banner's
  // `image` field.
  fallback: ({ poster }: BannerVideoProps) => <Photo src={poster} fit="cover" />,
});

export interface HomeBannersProps {
  /**
   * Raw JSON, so any key may be missing; `BannerPage` reads the fields through `field` and `map`.
   */
  banners: JsonMap[];
  /**
   * When false, no banner is active, not even the one in view.
   */
  active: boolean;
  /**
   * Called by a banner's button, with the whole banner rather than its action alone.
   */
  onTap: (banner: JsonMap) => void;
}

/**
 * Missing and null both become '', so callers can test for emptiness or use `||`: a null
 * `cta_label` ends up as "Explore the edit".
 */
const field = (banner: JsonMap, key: string) =>
  banner[key] === undefined || banner[key] === null ? '' : text(banner[key]);

/**
 * The limits belong to the wider step: 359 gives size 36, 360 gives 42 and 450 gives 48.
 */
function titleSize(width: number): { size: number; lines: number } {
  if (width < 360) return { size: 36, lines: 4 };
  if (width < 450) return { size: 42, lines: 6 };
  return { size: 48, lines: 6 };
}

/**
 * One slide, built in layers where later siblings cover earlier ones: the picture or video, the
 * gradient, the badge, then the text and button. `width` must be the carousel's measured width, so
 * that one slide is exactly one paging step.
 */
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
  const video = field(banner, 'video');
  // Both conditions are needed: a banner marked as a video but with no address falls back to its
  // picture.
  const isVideo = field(banner, 'media_type') === 'video' && video !== '';
  const badge = plain(field(banner, 'badge'));
  const subtitle = plain(field(banner, 'subtitle'));
  // An action without keys means there is nothing to open, and the button is then left out.
  const action = map(banner.action);
  const label = plain(field(banner, 'cta_label')) || 'Explore the edit';
  // Sized by the layout's width, not by the slide's `width`.
  const title = titleSize(useLayoutWidth());
  // The gradient is clear down to 30% of the height and then darkens towards the bottom, behind
  // the white text. It takes no touches, and the text block's `box-none` lets its button be
  // pressed without the block itself catching them. Keying the video by its address mounts a new
  // player when the address changes.
  return (
    <View style={[styles.page, { width }]}>
      {isVideo ? (
        <BannerVideo key={video} url={video} poster={field(banner, 'image')} active={active} />
      ) : (
        <Photo src={field(banner, 'image')} fit="cover" />
      )}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(25,37,28,0)', 'rgba(25,37,28,0)', 'rgba(25,37,28,0.85)']}
        locations={[0, 0.3, 1]}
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
          {plain(field(banner, 'title'))}
        </ThemedText>
        {subtitle ? (
          <ThemedText role="bodyLarge" color="#FFFFFF" numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </ThemedText>
        ) : null}
        {Object.keys(action).length > 0 ? (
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
  // Created once and kept across draws. It starts at its final value, so a dot that is selected on
  // the first draw appears wide at once.
  const [grow] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // One value drives both width and colour: halfway, at 0.5, the dot is 15 wide. The native
    // driver cannot animate width, so this runs in JavaScript.
    Animated.timing(grow, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [selected, grow]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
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

/**
 * The arrows and dots call `animateTo`, which animates `offset`; a listener copies each value to
 * the scroll view. Swipes go the other way: the scroll view moves by itself and `settle` writes
 * its position back to `offset` and `current`. Keeping both in step lets the next animation start
 * from where the last swipe ended.
 */
export function HomeBanners({ banners, active, onTap }: HomeBannersProps) {
  const reduced = useReducedMotion();
  const pager = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  // Zero until the first layout; the scroll view is mounted only once the width is known.
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Scrolls without the platform's animation, because the changing value already is the
    // animation.
    const id = offset.addListener(({ value }) =>
      pager.current?.scrollTo({ x: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);
  // Must stay below the hooks, since React needs the same hooks to run on every draw, with or
  // without banners.
  if (banners.length === 0) return null;

  const animateTo = (index: number, duration: number) => {
    // Without a width every target would be 0.
    if (width <= 0) return;
    // Set before the movement starts, so the dots, arrows and active video change at once. With a
    // width of 350, index 2 scrolls to 700.
    setCurrent(index);
    offset.stopAnimation();
    Animated.timing(offset, {
      toValue: index * width,
      duration,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start();
  };
  // Clamped to the ends: with three banners, going on from index 2 gives min(2, 3) = 2. Reduced
  // motion makes the duration 0.
  const move = (delta: number) =>
    animateTo(Math.min(banners.length - 1, Math.max(0, current + delta)), reduced ? 0 : 350);
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // Also stops an animation still running on `offset`.
    offset.setValue(x);
    // Rounds to the nearest slide: at a width of 350, 520 gives 1 and 530 gives 2.
    if (width > 0) setCurrent(Math.round(x / width));
  };

  // The keys include the index, so banners with equal or missing ids still differ. Dots and arrows
  // appear from two banners on, and an arrow with nowhere to go gets a null handler.
  return (
    <View style={styles.carousel}>
      <View
        style={styles.frame}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        testID="home-banners"
      >
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={settle}
            onScrollEndDrag={settle}
            scrollEventThrottle={16}
            style={{ width, height: width / 1.02 }}
          >
            {banners.map((banner, index) => (
              <BannerPage
                key={`${field(banner, 'id')}-${index}`}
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
            {banners.map((banner, index) => (
              <Dot
                key={`${field(banner, 'id')}-${index}`}
                selected={index === current}
                label={`Banner ${index + 1} of ${banners.length}`}
                onPress={() => animateTo(index, 300)}
              />
            ))}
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

/**
 * The frame's ratio of 1.02 is repeated in the scroll view's height, `width / 1.02`; change both
 * together, or the slides will no longer fill the frame exactly.
 */
const styles = StyleSheet.create({
  carousel: { gap: 8 },
  frame: {
    width: '100%',
    aspectRatio: 1.02,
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
  dots: { alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  dotTarget: { paddingVertical: 12, paddingHorizontal: 3 },
  dot: { height: 6, borderRadius: 3 },
});
