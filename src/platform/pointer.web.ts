/**
 * Whether the shopper points with a mouse (or trackpad) rather than a finger,
 * so instructions can name the gestures that really work. A browser says so
 * through its primary pointer and is followed when that changes.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(pointer: fine)';

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(QUERY);
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener?.('change', listener);
  return () => list?.removeEventListener?.('change', listener);
}

const finePointer = () => media()?.matches === true;

/** True when the primary pointer is a mouse or trackpad; false for touch. */
export function useFinePointer(): boolean {
  return useSyncExternalStore(subscribe, finePointer, () => false);
}
