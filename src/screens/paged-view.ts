/**
 * A horizontal, page-wide list's position: the page shown (following swipes
 * from the scroll offsets, as react-native-web reports no scroll ends), and
 * moves to a page along an ease-out cubic curve or at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { animateScroll } from './scroll-animation';

/** The page a horizontal offset shows. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

export function usePagedView(width: number, count: number, start = 0) {
  const list = useRef<FlatList<string>>(null);
  const [index, setIndex] = useState(start);
  const offset = useRef(start * width);
  // While a move runs, the scroll reports in between would walk the page through the pages passed.
  const moving = useRef<(() => void) | null>(null);

  useEffect(() => () => moving.current?.(), []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.x;
      if (moving.current) return;
      setIndex(pageAt(offset.current, width, count));
    },
    [width, count],
  );

  /** Shows `page` over `duration` ms (at once when zero). */
  const move = useCallback(
    (page: number, duration: number) => {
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
        },
      );
      if (moving.current !== null) moving.current = stop;
    },
    [count, width],
  );

  return { list, index, onScroll, move };
}
