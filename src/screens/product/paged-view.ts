/**
 * A horizontal, page-wide list's position: the page shown (following swipes
 * from the scroll offsets, as react-native-web reports no scroll ends), and
 * moves to a page along an ease-out cubic curve or at once.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { scrollNode, useMouseDragScroll } from '@/design/drag-scroll';

import { animateScroll } from '../common/scroll-animation';

/** A pull this fast (px/ms) when the mouse lets go carries on to the next page. */
const FLING = 0.3;

export interface PagedViewOptions {
  /** The page shown first. */
  start?: number;
  /** Whether a mouse may drag the pages (not while a photo is zoomed and the drag pans it). */
  draggable?: boolean;
  /** How long the pages take to settle after a mouse drag (0: at once). */
  settleMs?: number;
}

/** The page a horizontal offset shows. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

export function usePagedView(width: number, count: number, options: PagedViewOptions = {}) {
  const { start = 0, draggable = true, settleMs = 0 } = options;
  const list = useRef<FlatList<string>>(null);
  const [index, setIndex] = useState(start);
  const offset = useRef(start * width);
  // While a move runs, the scroll reports in between would walk the page through the pages passed.
  const moving = useRef<(() => void) | null>(null);

  useEffect(() => () => moving.current?.(), []);

  // A new page width (a resized window, a turned device) keeps the page shown: the list's
  // offset is in pixels, so it moves to the same page at the new width.
  const shown = useRef(index);
  useLayoutEffect(() => {
    shown.current = index;
  }, [index]);
  useLayoutEffect(() => {
    if (width <= 0) return;
    const target = shown.current * width;
    if (offset.current === target) return;
    moving.current?.();
    moving.current = null;
    offset.current = target;
    list.current?.scrollToOffset({ offset: target, animated: false });
  }, [width]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A window grown wider draws the list at its new width a moment before its pages:
      // the browser then pulls the offset back within the old pages' extent, which is no
      // swipe. Only a list as wide as its pages reports the page shown.
      if (layoutMeasurement && Math.abs(layoutMeasurement.width - width) > 1) return;
      offset.current = contentOffset.x;
      if (moving.current) return;
      setIndex(pageAt(offset.current, width, count));
    },
    [width, count],
  );

  /** Shows `page` over `duration` ms (at once when zero). */
  const move = useCallback(
    (page: number, duration: number, done?: () => void) => {
      const target = Math.min(count - 1, Math.max(0, page));
      moving.current?.();
      setIndex(target);
      moving.current = () => undefined;
      const stop = animateScroll(
        offset.current,
        target * width,
        duration,
        (value) => list.current?.scrollToOffset({ offset: value, animated: false }),
        () => {
          moving.current = null;
          offset.current = target * width;
          done?.();
        },
      );
      if (moving.current !== null) moving.current = stop;
    },
    [count, width],
  );

  // A mouse pulls the pages as a finger would; letting go settles on the nearest
  // page, or the next one after a quick pull, and the click that ends a drag opens nothing.
  useMouseDragScroll(list, width > 0 && count > 1 && draggable, {
    onStart: () => {
      moving.current?.();
      moving.current = null;
    },
    onRelease: (velocity, at) => {
      const node = scrollNode(list);
      const fling = Math.abs(velocity) > FLING ? Math.sign(velocity) * 0.5 : 0;
      // The pages' snapping stays off until the settle ends, or it would pull every frame back.
      if (node) node.style.scrollSnapType = 'none';
      // Where the pull left the pages, not their last scroll report, which may lag behind it.
      offset.current = at.left;
      move(Math.round(at.left / (at.width > 0 ? at.width : width) + fling), settleMs, () => {
        if (node) node.style.scrollSnapType = '';
      });
    },
  });

  return { list, index, onScroll, move };
}
