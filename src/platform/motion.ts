import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, useWindowDimensions } from 'react-native';

function browserReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// One answer for the whole app: asked once, then followed while the app runs,
// so a page that appears already knows it rather than asking again. A browser
// answers at once; a device answers soon after start.
let reduced = Platform.OS === 'web' ? browserReducedMotion() : false;
let asked = false;
const listeners = new Set<() => void>();

function settle(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

/** Asks the platform early, so the first animations already know (the app's start calls it). */
export function primeReducedMotion(): void {
  if (asked) return;
  asked = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then(settle)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', settle);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  primeReducedMotion();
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
