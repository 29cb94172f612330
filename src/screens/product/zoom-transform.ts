/**
 * The zoomed photo's transform: a uniform scale and a translation measured
 * from the photo's top-left corner (p' = scale · p + translation), kept
 * between 1× and 4× and never pulling the photo's edge inside its page.
 */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const ZOOM_MOTION_MS = 280;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The transform held inside the scale limits and the page's edges. */
export function bounded(t: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = clamp(t.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(t.x, width - scale * width, 0),
    y: clamp(t.y, height - scale * height, 0),
  };
}

/**
 * What a double tap or the zoom button aims for: back to no zoom from any
 * zoom, else twice the size around the page's centre.
 */
export function toggleTarget(current: ZoomTransform, width: number, height: number): ZoomTransform {
  if (current.scale > 1) return IDENTITY;
  return { scale: 2, x: -width / 2, y: -height / 2 };
}

/** The transform at `progress` (0 … 1, already eased) of the way from `from` to `to`. */
export function between(from: ZoomTransform, to: ZoomTransform, progress: number): ZoomTransform {
  const mix = (a: number, b: number) => a + (b - a) * progress;
  return { scale: mix(from.scale, to.scale), x: mix(from.x, to.x), y: mix(from.y, to.y) };
}

/**
 * A pinch: the photo point under the focal point where the pinch started
 * stays under the focal point as it moves, scaled by the pinch.
 */
export function pinched(
  start: ZoomTransform,
  pinchScale: number,
  startFocal: { x: number; y: number },
  focal: { x: number; y: number },
  width: number,
  height: number,
): ZoomTransform {
  const scale = clamp(start.scale * pinchScale, MIN_SCALE, MAX_SCALE);
  const px = (startFocal.x - start.x) / start.scale;
  const py = (startFocal.y - start.y) / start.scale;
  return bounded({ scale, x: focal.x - px * scale, y: focal.y - py * scale }, width, height);
}

/** The same transform for a view that scales around its centre, as React Native's transforms do. */
export function centred(t: ZoomTransform, width: number, height: number) {
  return {
    translateX: t.x + ((t.scale - 1) * width) / 2,
    translateY: t.y + ((t.scale - 1) * height) / 2,
    scale: t.scale,
  };
}
