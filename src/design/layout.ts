import { useWindowDimensions } from 'react-native';

/** The screen width every layout formula uses: clamped to 0 … 560, the column the app draws in. */
export function useLayoutWidth(): number {
  return Math.min(560, Math.max(0, useWindowDimensions().width));
}

/** A product grid cell for a layout width and text scale: two columns, room for the texts below. */
export function gridCell(width: number, textScale: number): { width: number; height: number } {
  const cell = (width - 64) / 2;
  return { width: cell, height: cell / 0.84 + 132 * textScale };
}
