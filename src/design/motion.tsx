/** The shared movements: the ease-out curve, toggles, colour transitions and the entrance. */
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '@/platform/motion';
import { nativeDriver } from '@/platform/flags';

export const easeOutCubic = Easing.out(Easing.cubic);

/**
 * A value at 1 while `on` and at 0 otherwise, moving between the two over `duration` ms
 * each time `on` changes. It starts where it belongs, so nothing runs on the first draw: a
 * timed move from a value to itself would still redraw its view on every frame of it.
 */
export function useToggleMotion(
  on: boolean,
  duration: number,
  nativeDriver = false,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  const drawn = useRef(on);
  useEffect(() => {
    if (drawn.current === on) return;
    drawn.current = on;
    // A new move takes over from one still running, from wherever it has got to.
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration,
      useNativeDriver: nativeDriver,
    }).start();
  }, [on, duration, nativeDriver, value]);
  useEffect(() => () => value.stopAnimation(), [value]);
  return value;
}

/**
 * Fades its child in and lifts it 18 into place, once, when first shown; `inPlace` draws it in
 * place at once (what it reveals was already on the screen).
 */
export function Reveal({ children, inPlace = false }: { children: ReactNode; inPlace?: boolean }) {
  const reduced = useReducedMotion();
  const progress = useState(() => new Animated.Value(inPlace ? 1 : 0))[0];
  useEffect(() => {
    if (inPlace) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: reduced ? 0 : 650,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
    // Only the first appearance animates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // A reduced-motion answer that arrives late still ends the movement at once.
    if (!reduced) return;
    progress.stopAnimation();
    progress.setValue(1);
  }, [reduced, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [18, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

/**
 * A colour that moves to each new value over `duration` ms instead of jumping:
 * the animated value to draw with.
 */
export function useColorTransition(
  color: string,
  duration: number,
): Animated.AnimatedInterpolation<string> {
  const [pair, setPair] = useState({ from: color, to: color });
  const [progress] = useState(() => new Animated.Value(1));
  // A new colour is taken while drawing; the move itself runs after.
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pair, progress, duration]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}
