import { useEffect, useState } from 'react';
import { AccessibilityInfo, useWindowDimensions } from 'react-native';

/** Whether the platform asks to reduce motion; follows changes while the app runs. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (alive) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** The platform's text scale factor (1 at the default text size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale || 1;
}

/** A standard duration, or zero when motion is reduced. */
export function useMotionDuration(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}
