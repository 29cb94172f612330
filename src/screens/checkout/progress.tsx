/** The checkout's progress row and the entrance its headers and steps make. */
import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ThemedText } from '@/design/text';
import { easeOutCubic, useToggleMotion } from '@/design/motion';
import { useCommerceMotion } from '@/design/commerce';
import { Icon } from '@/design/icons';
import { useBrand } from '@/design/theme';
import { nativeDriver } from '@/platform/flags';

const STEPS = ['Address', 'Delivery', 'Payment'] as const;

function Segment({
  index,
  currentStep,
  onStep,
}: {
  index: number;
  currentStep: number;
  onStep: ((step: number) => void) | null;
}) {
  const brand = useBrand();
  const duration = useCommerceMotion();
  const current = index === currentStep;
  const done = index < currentStep;
  // The current segment's tint and border fade over the plain one (opacity runs on the native driver).
  const tint = useToggleMotion(current, duration, nativeDriver);
  const tappable = done && onStep !== null;
  const label = STEPS[index];
  // Under 360 wide the three labels need all the room there is: the step numbers go.
  const narrow = useWindowDimensions().width < 360;
  return (
    <View style={[styles.segment, { borderColor: brand.line }]}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.tint,
          { backgroundColor: brand.citrus, borderColor: brand.ink, opacity: tint },
        ]}
      />
      <Pressable
        accessibilityRole="tab"
        // Done steps add that they are done to what they show; the others are named by their text.
        accessibilityLabel={done ? `${label}, done` : undefined}
        aria-selected={current}
        aria-disabled={!tappable}
        disabled={!tappable}
        onPress={tappable ? () => onStep(index) : undefined}
        style={styles.segmentPress}
      >
        {done ? <Icon name="check" color={brand.ink} size={14} /> : null}
        <ThemedText role="labelLarge" weight={current ? '600' : '400'} numberOfLines={1}>
          {!done && !narrow ? (
            <ThemedText role="labelSmall" weight="400" color={brand.muted}>
              {`0${index + 1} `}
            </ThemedText>
          ) : null}
          {label}
        </ThemedText>
      </Pressable>
    </View>
  );
}

/** Address, Delivery and Payment; only steps already done answer a tap. */
function CheckoutProgress({
  currentStep,
  onStep,
}: {
  currentStep: number;
  onStep: ((step: number) => void) | null;
}) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel="Checkout steps" style={styles.row}>
      {STEPS.map((_, index) => (
        <Segment key={index} index={index} currentStep={currentStep} onStep={onStep} />
      ))}
    </View>
  );
}

/** Fades its child in from 8 below its place, each time it appears with a new identity (a new key). */
function StepEntrance({ children }: { children: ReactNode }) {
  const duration = useCommerceMotion();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
    // Only the first appearance animates; a new step comes with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

// The names the rest of the checkout knows these parts by.
export const _CheckoutProgress = CheckoutProgress;
export const _StepEntrance = StepEntrance;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  segment: { flex: 1, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  tint: {
    position: 'absolute',
    top: -1,
    right: -1,
    bottom: -1,
    left: -1,
    borderRadius: 14,
    borderWidth: 1,
  },
  segmentPress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
});
