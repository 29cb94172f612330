/**
 * A block whose height follows its content over `duration`, top-aligned, and
 * that can fold away (`open` false). Folded content stays drawn until the fold
 * has finished, then leaves the page (so nothing hidden can take the focus).
 */
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { easeOutCubic } from '@/design/motion';

export interface AnimatedHeightProps {
  children: ReactNode;
  duration: number;
  open?: boolean;
}

export function AnimatedHeight({ children, duration, open = true }: AnimatedHeightProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [content, setContent] = useState<number | null>(null);
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  const settled = useRef(false);
  const target = open ? content : 0;

  useEffect(() => {
    if (target === null) return;
    // The first size is taken as it is; only later changes move (in no time when motion is reduced).
    if (!settled.current) {
      settled.current = true;
      height.setValue(target);
      return;
    }
    const animation = Animated.timing(height, {
      toValue: target,
      duration,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => animation.stop();
  }, [target, open, duration, height]);

  const onLayout = (event: LayoutChangeEvent) => setContent(event.nativeEvent.layout.height);
  return (
    <Animated.View style={[styles.clip, content === null ? null : { height }]}>
      <View onLayout={onLayout}>{drawn ? children : null}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
