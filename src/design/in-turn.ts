import { startTransition, useEffect, useState } from 'react';

/**
 * Turns are shared by every caller, one at a time: a turn starts in the task after a frame
 * and ends once the part it drew has been committed, so two pages adding parts at once
 * (the home screen's sections, the shell's tabs) never land in one draw together.
 */
const queue: (() => void)[] = [];
let current: (() => void) | null = null;
/** A turn whose draw never arrives (an unmounted or suspended part) gives way after this. */
const TURN_LIMIT_MS = 1000;
let limit: ReturnType<typeof setTimeout> | undefined;

function pump(): void {
  if (current !== null || queue.length === 0) return;
  const turn = queue.shift()!;
  current = turn;
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (current !== turn) return;
      limit = setTimeout(() => end(turn), TURN_LIMIT_MS);
      turn();
    }, 0);
  });
}

function end(turn: () => void): void {
  const waiting = queue.indexOf(turn);
  if (waiting >= 0) queue.splice(waiting, 1);
  if (current !== turn) return;
  current = null;
  clearTimeout(limit);
  pump();
}

/**
 * How many of `total` parts of a page, from the first, are drawn: `first` at once, then one
 * more each turn, each drawn in slices. A long page then arrives as a few short tasks instead
 * of one long one, and what the shopper does meanwhile goes first. The count only grows, so
 * parts already drawn stay drawn.
 */
export function useDrawnInTurn(total: number, first = 1): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    const turn = () => startTransition(() => setDrawn(drawn + 1));
    queue.push(turn);
    pump();
    // Runs once this count is committed (the turn that drew it is over) or the part goes.
    return () => end(turn);
  }, [drawn, total]);
  return drawn;
}

/**
 * Whether a part that waits for its turn may be drawn: at once when `now`, else from the turn
 * that comes to it (a part gone before then gives its turn up). Many parts mounted together,
 * the cells a list adds as it scrolls, then cost one short task each instead of one long one.
 */
export function useTurnCome(now: boolean): boolean {
  const [come, setCome] = useState(now);
  useEffect(() => {
    if (come) return;
    const turn = () => startTransition(() => setCome(true));
    queue.push(turn);
    pump();
    return () => end(turn);
  }, [come]);
  return come;
}
