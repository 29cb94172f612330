/**
 * Moves a scroll position along an ease-out cubic curve over a set time. The
 * platforms' own animated scrolling has no duration or curve to choose, so the
 * position is driven from JavaScript, one frame at a time.
 */
import { Animated } from 'react-native';

import { easeOutCubic } from '@/design/motion';

/** Runs `apply` from `from` to `to` over `duration` (at once when zero); returns the way to stop. */
export function animateScroll(
  from: number,
  to: number,
  duration: number,
  apply: (offset: number) => void,
  done?: () => void,
): () => void {
  if (duration <= 0 || from === to) {
    apply(to);
    done?.();
    return () => undefined;
  }
  const progress = new Animated.Value(0);
  const listener = progress.addListener(({ value }) => apply(from + (to - from) * value));
  const animation = Animated.timing(progress, {
    toValue: 1,
    duration,
    easing: easeOutCubic,
    useNativeDriver: false,
  });
  let stopped = false;
  animation.start(({ finished }) => {
    progress.removeListener(listener);
    if (finished) apply(to);
    if (!stopped) done?.();
  });
  return () => {
    stopped = true;
    animation.stop();
  };
}
