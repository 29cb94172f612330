import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, useWindowDimensions } from 'react-native';

// One answer for the whole app: asked once, then followed while the app runs,
// so a page that appears already knows it rather than asking again.
let reduced = false;
let asked = false;
const listeners = new Set<() => void>();

function settle(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!asked) {
    asked = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then(settle)
      .catch(() => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', settle);
  }
  return () => listeners.delete(listener);
}

const current = () => reduced;

/** Whether the platform asks to reduce motion; follows changes while the app runs. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** The platform's text scale factor (1 at the default text size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale || 1;
}

/** A standard duration, or zero when motion is reduced. */
export function useMotionDuration(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}
