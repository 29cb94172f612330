/** The one progress bar: a thin line that sweeps while a page loads or works, still when motion is reduced. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/platform/motion';
import { nativeDriver } from '@/platform/flags';

import { useBrand } from './theme';

/** A thin bar that sweeps while a page loads or works; a still bar when motion is reduced. */
export function ProgressBar({ label }: { label: string }) {
  const brand = useBrand();
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A hidden page lays out at width 0: nothing to sweep across.
    if (reduced || width === 0) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reduced, sweep, width]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-0.4 * width, width] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: brand.line }]}
    >
      <Animated.View
        style={[
          styles.bar,
          { backgroundColor: brand.ink },
          reduced ? styles.still : { width: 0.4 * width, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 2 },
  still: { width: '100%', opacity: 0.5 },
});
