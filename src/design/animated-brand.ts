import { useEffect, useRef, useState } from 'react';

import type { BrandColors } from './theme';

/** Brand colours that move to each new value over `duration` ms, through `BrandColors.lerp`. */
export function useAnimatedBrand(target: BrandColors, duration = 200): BrandColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });
  useEffect(() => {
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
  }, [target, duration]);
  return shown;
}
