import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BrandColors } from './theme';
import { canTransitionColors, transitionColors } from './web-styles';

/**
 * Brand colours that move to each new value over `duration` ms, through `BrandColors.lerp`.
 * In a browser the app is drawn once with the new colours and the browser's own colour
 * transitions do the in-between, so no screen is redrawn per frame.
 */
export function useAnimatedBrand(target: BrandColors, duration = 200): BrandColors {
  const browser = duration > 0 && canTransitionColors();
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  const drawn = useRef(target);
  useEffect(() => {
    shownRef.current = shown;
  });
  // Before the browser works out the new styles, so it moves from the old colours to them.
  useLayoutEffect(() => {
    if (browser && !drawn.current.equals(target)) transitionColors(duration);
    drawn.current = target;
  }, [browser, target, duration]);
  useEffect(() => {
    if (browser) return;
    const from = shownRef.current;
    if (from.equals(target)) return;
    let frame = 0;
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const t = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
      setShown(t >= 1 ? target : from.lerp(target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [browser, target, duration]);
  return browser ? target : shown;
}
