/**
 * The product photos full screen: a page per photo, each zoomed by pinching,
 * dragging, a double tap or the zoom button. Opened over the product page with
 * a fade; closing it leaves the product page's gallery where it was.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GalleryPhoto, RoundButton, ThemedText } from '@/design/components';
import { useBrand } from '@/design/theme';
import { useReducedMotion } from '@/platform/motion';
import type { RootStackParamList } from '@/routes';

import { usePagedView } from './paged-view';
import { ZoomController } from './zoom-controller';

/** The viewer's own page moves take 250 ms, whatever the gallery's timing. */
const VIEWER_MOVE_MS = 250;
const WHITE = '#FFFFFF';

type Props = StackScreenProps<RootStackParamList, 'GalleryViewer'>;

/**
 * Control runs in a loop here: the layout gives a page size, the size lets the list mount,
 * scrolling or the chevrons change index through usePagedView, and index decides which photo may
 * report its zoom. That report comes back as zoomed and switches the list's scrolling off or on.
 */
export function GalleryViewerPage({ route, navigation }: Props) {
  const { images, title } = route.params;
  // An index outside the list opens the nearest photo: with 5 images, 7 becomes 4 and -2 becomes
  // 0.
  const start = Math.min(Math.max(0, route.params.index), images.length - 1);
  const brand = useBrand();
  const reduced = useReducedMotion();
  // Zero means not measured yet. The list is held back until the width is positive, because its
  // item layout, page offsets and photos are all worked out from this size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The zoom state of the page shown, not of every photo; each ZoomPhoto keeps its own and passes
  // it up.
  const [zoomed, setZoomed] = useState(false);
  const count = images.length;
  // On the first render the width is still 0, so the hook's stored offset starts at 0 even when
  // start is 3. The effect on size.width below puts that right once the width is known.
  const { list: pages, index, onScroll, move: moveOver } = usePagedView(size.width, count, start);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A collapsed layout is ignored, so the last usable size stays and the list is not unmounted.
    if (width <= 0 || height <= 0) return;
    // A new object counts as a state change even when its numbers are equal, so an unchanged size
    // returns here and saves a render.
    if (width === size.width && height === size.height) return;
    setSize({ width, height });
  };

  // Each open starts from the page the gallery showed; a new size keeps the page.
  useEffect(() => {
    // Offsets are in pixels, so they go stale when the width changes. On page 2 at width 400 the
    // offset is 800; at width 800 that same offset would read as page 1, and this move sets it to
    // 1600. Zero duration keeps the correction from showing as a swipe.
    if (size.width > 0) moveOver(index, 0);
    // Only when the size is first known or changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size.width]);

  // With reduced motion the duration is 0 and the page changes at once. The hook sets index to the
  // target straight away, so the counter and the chevrons do not wait for the scroll to finish.
  const move = (page: number) => moveOver(page, reduced ? 0 : VIEWER_MOVE_MS);

  // A single photo has nowhere to move, so the chevrons are left out and both sides of the bar
  // stay at the narrow width.
  const many = count >= 2;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaView style={[styles.root, { backgroundColor: brand.paper }]}>
        <View style={styles.bar}>
          <View style={[styles.barSide, many ? styles.barSideWide : null]}>
            <RoundButton
              icon="close"
              tooltip="Close gallery"
              color={WHITE}
              onPressed={() => navigation.goBack()}
            />
          </View>
          <ThemedText
            role="titleMedium"
            accessibilityRole="header"
            style={styles.barTitle}
          >{`${index + 1} / ${count}`}</ThemedText>
          {many ? (
            <View style={[styles.barSide, styles.barSideWide, styles.barActions]}>
              <RoundButton
                icon="chevronLeft"
                tooltip="Previous gallery image"
                color={WHITE}
                onPressed={index > 0 ? () => move(index - 1) : null}
              />
              <RoundButton
                icon="chevronRight"
                tooltip="Next gallery image"
                color={WHITE}
                onPressed={index < count - 1 ? () => move(index + 1) : null}
              />
            </View>
          ) : (
            <View style={styles.barSide} />
          )}
        </View>
        <View style={styles.pages} onLayout={onLayout} testID="gallery-viewer-pages">
          {size.width > 0 ? (
            <FlatList
              ref={pages}
              testID="gallery-viewer"
              data={images}
              keyExtractor={(item, i) => `${i}:${item}`}
              horizontal
              pagingEnabled
              scrollEnabled={!zoomed}
              showsHorizontalScrollIndicator={false}
              initialNumToRender={1}
              initialScrollIndex={start}
              maxToRenderPerBatch={1}
              windowSize={3}
              getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
              onScroll={onScroll}
              scrollEventThrottle={16}
              renderItem={({ item, index: page }) => (
                <ZoomPhoto
                  src={item}
                  label={`${title}, image ${page + 1}`}
                  testID={`zoom-photo-${page}`}
                  width={size.width}
                  height={size.height}
                  reduced={reduced}
                  onZoomed={page === index ? setZoomed : undefined}
                />
              )}
            />
          ) : null}
        </View>
        <View style={styles.caption}>
          <ThemedText role="titleMedium" style={styles.centre}>
            {title}
          </ThemedText>
          <ThemedText role="bodySmall" color={brand.muted} style={styles.centre}>
            Pinch or double-tap to explore
          </ThemedText>
        </View>
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

/**
 * The width and height are those of a whole page. The list gives onZoomed only to the page shown,
 * so a photo that was left zoomed off screen cannot lock the swiping.
 */
interface ZoomPhotoProps {
  src: string;
  label: string;
  testID: string;
  width: number;
  height: number;
  reduced: boolean;
  /** Told whether the photo is zoomed in, so the pages stop swiping while it is. */
  onZoomed?: (zoomed: boolean) => void;
}

/** One photo, fitted whole, that zooms between 1× and 4×. */
export function ZoomPhoto({
  src,
  label,
  testID,
  width,
  height,
  reduced,
  onZoomed,
}: ZoomPhotoProps) {
  // The initializer runs once per mounted photo, so the gestures, the button and the transform all
  // share one controller across renders. A photo the list unmounts and mounts again gets a new
  // one.
  const zoom = useState(() => new ZoomController())[0];
  const [zoomed, setZoomed] = useState(false);

  // Runs again when the page size or the motion setting changes, so the controller works with
  // current values. The state setter keeps its identity between renders and needs no place in the
  // dependencies.
  useEffect(
    () => zoom.configure({ width, height, reduced, onZoomed: setZoomed }),
    [zoom, width, height, reduced],
  );
  // Also runs when onZoomed itself changes. Moving from a zoomed photo 0 to photo 1 takes the
  // callback from 0 and gives it to 1, which then reports its own false, and the list can be
  // swiped again.
  useEffect(() => onZoomed?.(zoomed), [zoomed, onZoomed]);
  useEffect(() => () => zoom.stop(), [zoom]);

  // Rebuilt when zoomed flips, because the pan's enabled flag is fixed when the gesture is built.
  const gesture = useMemo(() => {
    // runOnJS keeps the callbacks on the JavaScript thread, where the controller's ordinary
    // methods can be called. The event's scale counts from the start of this pinch, not from the
    // photo's present zoom, so pinchStart has to come before the first pinchMove.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((event) => zoom.pinchStart({ x: event.focalX, y: event.focalY }))
      .onUpdate((event) => zoom.pinchMove(event.scale, { x: event.focalX, y: event.focalY }));
    // Dragging pans only a zoomed photo; at 1× a drag swipes between pages.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => zoom.panStart())
      .onUpdate((event) => zoom.panMove({ x: event.translationX, y: event.translationY }));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_event, success) => {
        // onEnd can also report a tap that did not complete, with success false; that must not
        // change the zoom.
        if (success) zoom.toggle();
      });
    // Simultaneous lets the three recognise side by side instead of the first one cancelling the
    // rest. The pan's limit of one pointer still leaves two-finger movement to the pinch.
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [zoom, zoomed]);

  // The detector wraps a view that is not transformed, so focal points stay in page coordinates
  // while the photo inside grows. Translation comes before scale, so a translateX of 50 at scale 2
  // shifts the photo by 50, not 100. The button lies outside the detector, so pressing it does not
  // feed the double tap.
  return (
    <View style={[styles.zoomPage, { width, height }]}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} accessible accessibilityRole="image" accessibilityLabel={label}>
          <Animated.View
            testID={testID}
            style={[
              styles.fill,
              {
                transform: [
                  { translateX: zoom.translateX },
                  { translateY: zoom.translateY },
                  { scale: zoom.scale },
                ],
              },
            ]}
          >
            <GalleryPhoto src={src} accessibilityLabel="" />
          </Animated.View>
        </View>
      </GestureDetector>
      <View style={styles.zoomButton}>
        <RoundButton
          icon="zoomIn"
          tooltip="Toggle image zoom"
          color={WHITE}
          onPressed={() => zoom.toggle()}
        />
      </View>
    </View>
  );
}

/**
 * The pages area takes the height the bar and caption leave, and that remainder is what onLayout
 * measures. Clipping on zoomPage keeps an enlarged photo from spilling over its neighbours.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  barTitle: { flex: 1, textAlign: 'center' },
  // Equal sides keep the counter centred whatever the bar holds.
  barSide: { width: 44 },
  barSideWide: { width: 96 },
  barActions: { flexDirection: 'row', gap: 8 },
  pages: { flex: 1 },
  zoomPage: { overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  zoomButton: { position: 'absolute', right: 16, bottom: 16 },
  caption: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 20, gap: 4 },
  centre: { textAlign: 'center' },
});
