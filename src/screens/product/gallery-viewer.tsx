/**
 * The product photos full screen: a page per photo, each zoomed by pinching,
 * dragging, a double tap or the zoom button. Opened over the product page with
 * a fade; closing it leaves the product page's gallery where it was.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GalleryPhoto } from '@/design/photos';
import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { useBrand } from '@/design/theme';
import { useDialogFocus } from '@/platform/dialog-focus';
import { useReducedMotion } from '@/platform/motion';
import { useFinePointer } from '@/platform/pointer';
import type { RootStackParamList } from '@/navigation/routes';

import { usePagedView } from './paged-view';
import { ZoomController } from './zoom-controller';

/** The viewer's own page moves take 250 ms, whatever the gallery's timing. */
const VIEWER_MOVE_MS = 250;
const WHITE = '#FFFFFF';
/**
 * Follows the product title in the dialog's label, so a title of 'Lamp' is announced as 'Lamp:
 * image gallery'.
 */
const VIEWER_NAME = 'image gallery';
const TOUCH_HINT = 'Pinch or double-tap to explore';
/** What works with a mouse: a double click zooms, a drag then looks around. */
const MOUSE_HINT = 'Double-click to zoom, then drag to look around';

type Props = StackScreenProps<RootStackParamList, 'GalleryViewer'>;

/**
 * The measured size lets the list mount, and index from usePagedView then drives the counter, the
 * chevrons, the arrow keys and the choice of current photo. Only that photo reports its zoom, and
 * the report turns off both ways of moving the list by hand: its own scrolling and the hook's
 * dragging.
 */
export function GalleryViewerPage({ route, navigation }: Props) {
  const { images, title } = route.params;
  // Clamped to the photos there are: with 4 images an index of 9 opens page 3, and a negative one
  // opens page 0.
  const start = Math.min(Math.max(0, route.params.index), images.length - 1);
  const brand = useBrand();
  const reduced = useReducedMotion();
  // Chooses only the hint under the photo; the gestures are the same for mouse and touch.
  const finePointer = useFinePointer();
  // Stays at zero until the first layout. The list waits for a positive width because its item
  // layout multiplies it by the page number: at zero, every page would sit at offset 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Mirrors the photo on the current page. Other photos may still be zoomed in their own state
  // without affecting this one.
  const [zoomed, setZoomed] = useState(false);
  const count = images.length;
  // Two of these options follow the state on each render: dragging is allowed only at 1×, matching
  // scrollEnabled on the list, and settling takes the same 0 or 250 ms as the viewer's other
  // moves.
  const {
    list: pages,
    index,
    onScroll,
    move: moveOver,
  } = usePagedView(size.width, count, {
    start,
    // A zoomed photo is panned by the drag instead.
    draggable: !zoomed,
    settleMs: reduced ? 0 : VIEWER_MOVE_MS,
  });
  // Attached to the view with the dialog role, which encloses the bar, the pages and the caption,
  // so all the viewer's controls lie inside it.
  const dialog = useRef<View>(null);
  // Shared by the close button and the dialog's onClose, so both leave by the same step back in
  // the stack.
  const close = () => navigation.goBack();

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An empty layout would unmount the list, so it is dropped and the last good size is kept.
    if (width <= 0 || height <= 0) return;
    // Without this check an identical size would still render again, since the state would receive
    // a new object.
    if (width === size.width && height === size.height) return;
    setSize({ width, height });
  };

  // Each open starts from the page the gallery showed; a new size keeps the page.
  useEffect(() => {
    // Page offsets depend on the width, so page 2 belongs at 800 when pages are 400 wide and at
    // 1600 when they are 800 wide. The move is instant because the page itself has not changed.
    // Before the first layout there is no list to move.
    if (size.width > 0) moveOver(index, 0);
    // Only when the size is first known or changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size.width]);

  const move = (page: number) => moveOver(page, reduced ? 0 : VIEWER_MOVE_MS);
  // The arrow keys keep the same bounds as the chevrons and do not wrap: with 3 photos, ArrowRight
  // on index 2 does nothing. The handlers close over this render's index and move, so they are
  // right only for the render that made them.
  useDialogFocus(dialog, {
    onClose: close,
    keys: {
      ArrowLeft: () => (index > 0 ? move(index - 1) : undefined),
      ArrowRight: () => (index < count - 1 ? move(index + 1) : undefined),
    },
  });

  // With one photo the chevrons go, and the empty side opposite the close button keeps its width
  // so the counter does not shift.
  const many = count >= 2;
  return (
    <GestureHandlerRootView style={styles.root}>
      <View
        ref={dialog}
        style={styles.root}
        role="dialog"
        aria-modal
        aria-label={`${title}: ${VIEWER_NAME}`}
      >
        <SafeAreaView style={[styles.root, { backgroundColor: brand.paper }]}>
          <View style={styles.bar}>
            <View style={[styles.barSide, many ? styles.barSideWide : null]}>
              <RoundButton icon="close" tooltip="Close gallery" color={WHITE} onPressed={close} />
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
                    current={page === index}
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
              {finePointer ? MOUSE_HINT : TOUCH_HINT}
            </ThemedText>
          </View>
        </SafeAreaView>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * The size is that of a whole page. The list sets current and onZoomed from the same test, so the
 * photo that offers the zoom button is also the one whose zoom stops the swiping.
 */
interface ZoomPhotoProps {
  src: string;
  label: string;
  testID: string;
  width: number;
  height: number;
  reduced: boolean;
  /** The page shown; only its zoom button is offered, so Tab never reaches a page out of view. */
  current?: boolean;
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
  current = true,
  onZoomed,
}: ZoomPhotoProps) {
  // Held in state so that one controller lasts as long as the mounted photo; creating it in the
  // body would give the gestures and the transform a different one on each render.
  const zoom = useState(() => new ZoomController())[0];
  // Set by the controller through configure. It enables the pan, selects the touch action and is
  // passed up by onZoomed.
  const [zoomed, setZoomed] = useState(false);

  // The controller is told again whenever the page size or the motion setting changes, for example
  // after the window is resized.
  useEffect(
    () => zoom.configure({ width, height, reduced, onZoomed: setZoomed }),
    [zoom, width, height, reduced],
  );
  // The callback is a dependency so that a page change reports too. When page 1 becomes current
  // after a zoomed page 0, it receives onZoomed and sends its own false, which frees the list to
  // swipe.
  useEffect(() => onZoomed?.(zoomed), [zoomed, onZoomed]);
  // The list keeps only pages near the one shown, so a photo can unmount while the viewer is open;
  // its controller is stopped then.
  useEffect(() => () => zoom.stop(), [zoom]);

  // Depends on zoomed because enabling the pan means building the gesture anew; the controller
  // itself stays the same.
  const gesture = useMemo(() => {
    // The callbacks call plain methods of the controller, hence runOnJS. Scale starts from 1 at
    // each new pinch, whatever the photo's zoom, so pinchStart must run before pinchMove can be
    // given a scale.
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
        // A tap that was cancelled can end with success false and leaves the zoom as it is.
        if (success) zoom.toggle();
      });
    // Composed as simultaneous so that recognising one gesture does not cancel the others; with a
    // second finger down the pan's one-pointer limit leaves the movement to the pinch.
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [zoom, zoomed]);

  // Gestures are read on the outer, unscaled view, so their coordinates do not stretch with the
  // photo. The label sits there too, and the inner photo's own is empty so the image is named
  // once. Because translation precedes scale, a translateX of 30 at 3× moves the photo by 30, not
  // 90.
  return (
    <View style={[styles.zoomPage, { width, height }]}>
      {/* At 1× a sideways swipe is the pages' own scrolling; zoomed, every touch pans the photo. */}
      <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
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
      {current ? (
        <View style={styles.zoomButton}>
          <RoundButton
            icon="zoomIn"
            tooltip="Toggle image zoom"
            color={WHITE}
            onPressed={() => zoom.toggle()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pages flex into the height left by the bar and caption, which makes that area the size each
 * photo is fitted to. The zoom button is placed absolutely, so it floats over the photo and takes
 * no height from it.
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
