import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, useWindowDimensions } from 'react-native';

/** The last answer the platform gave; a browser answers at once, a device soon after start. */
let known = Platform.OS === 'web' ? browserReducedMotion() : false;

function browserReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Asks the platform early, so the first animations already know (the app's start calls it). */
export function primeReducedMotion(): void {
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      known = value;
    })
    .catch(() => undefined);
}

/** Whether the platform asks to reduce motion; follows changes while the app runs. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => known);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        known = value;
        if (alive) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      known = value;
      setReduced(value);
    });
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
