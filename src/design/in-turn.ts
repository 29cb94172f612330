import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` parts of a page, from the first, are drawn: `first` at once, then one
 * more each time the one before it has been painted, each drawn in slices. A long page then
 * arrives as a few short tasks instead of one long one, and what the shopper does meanwhile
 * goes first. The count only grows, so parts already drawn stay drawn.
 */
export function useDrawnInTurn(total: number, first = 1): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(drawn + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, total]);
  return drawn;
}
