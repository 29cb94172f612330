/**
 * Mouse dragging for horizontal scrollers on the web: a desktop shopper can
 * grab a banner pager or a product rail and pull it, as a finger would.
 * Touch, pen, wheel and keyboard keep the browser's own scrolling.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { onWeb } from '@/platform/flags';

/** Anything that can hand over its scrolling DOM node (ScrollView, FlatList). */
export interface ScrollableRef {
  getScrollableNode?: () => unknown;
}

export interface DragScrollOptions {
  /** Called when a drag takes over (before the first move). */
  onStart?: () => void;
  /**
   * Called when the mouse lets go after a drag, with the pull's speed in px/ms
   * (positive towards the end) and where the scroller stands then. Without it,
   * the scroller's own snapping resumes.
   */
  onRelease?: (velocity: number, at: ScrollPlace) => void;
}

/**
 * A scroller's offset and width as the browser has them when the mouse lets go.
 * Its scroll events arrive a frame or more later, so a fast pull may not have
 * reported its last moves yet.
 */
export interface ScrollPlace {
  left: number;
  width: number;
}

/** Pointer travel before a press becomes a drag (and its click is dropped). */
const DRAG_SLOP = 6;

interface Drag {
  pointer: number;
  startX: number;
  startLeft: number;
  moved: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
  snap: string;
}

/** The scrolling node of a ScrollView or FlatList ref on the web; null elsewhere. */
export function scrollNode(ref: RefObject<ScrollableRef | null>): HTMLElement | null {
  if (!onWeb) return null;
  const node = ref.current?.getScrollableNode?.();
  return node && typeof (node as HTMLElement).addEventListener === 'function'
    ? (node as HTMLElement)
    : null;
}

/**
 * Lets the mouse drag `ref`'s scroller sideways on the web; `ready` re-attaches
 * once the scroller is mounted. A press that moved less than a few pixels
 * stays a click.
 */
export function useMouseDragScroll(
  ref: RefObject<ScrollableRef | null>,
  ready: boolean,
  options: DragScrollOptions = {},
): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // The list's node can be replaced while the hook stays (a page drawn again in another
  // place, as when the window crosses a layout width): follow the node, not the first one seen.
  const bound = useRef<{ node: HTMLElement; unbind: () => void } | null>(null);
  useEffect(() => {
    const node = ready ? scrollNode(ref) : null;
    if (bound.current?.node === node) return;
    bound.current?.unbind();
    bound.current = node ? { node, unbind: bindDrag(node, latest) } : null;
  });
  useEffect(
    () => () => {
      bound.current?.unbind();
      bound.current = null;
    },
    [],
  );
}

/** Listens for mouse drags on `node`; returns what stops listening. */
function bindDrag(node: HTMLElement, latest: RefObject<DragScrollOptions>): () => void {
  let drag: Drag | null = null;
  let dropClick = false;

  const down = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = {
      pointer: event.pointerId,
      startX: event.clientX,
      startLeft: node.scrollLeft,
      moved: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      snap: node.style.scrollSnapType,
    };
  };
  const move = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      drag.moved = true;
      latest.current.onStart?.();
      node.setPointerCapture?.(event.pointerId);
      // Snapping would pull the content back under the pointer on every move.
      node.style.scrollSnapType = 'none';
      node.style.cursor = 'grabbing';
    }
    event.preventDefault();
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.velocity = (drag.lastX - event.clientX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    node.scrollLeft = drag.startLeft - dx;
  };
  const up = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const finished = drag;
    drag = null;
    if (!finished.moved) return;
    dropClick = true;
    // A click only follows when the pointer is released over the same element; never keep it armed.
    setTimeout(() => {
      dropClick = false;
    }, 0);
    node.releasePointerCapture?.(event.pointerId);
    node.style.cursor = '';
    const release = latest.current.onRelease;
    // A pause before letting go means no fling.
    const velocity = event.timeStamp - finished.lastTime > 80 ? 0 : finished.velocity;
    // The caller that takes the release over also settles the snapping.
    if (release) release(velocity, { left: node.scrollLeft, width: node.clientWidth });
    else node.style.scrollSnapType = finished.snap;
  };
  const click = (event: MouseEvent) => {
    if (!dropClick) return;
    dropClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const noNativeDrag = (event: DragEvent) => event.preventDefault();

  // Clicks are caught on the way down, before the pressed element sees them.
  const listeners: [string, EventListener, boolean][] = [
    ['pointerdown', down as EventListener, false],
    ['pointermove', move as EventListener, false],
    ['pointerup', up as EventListener, false],
    ['pointercancel', up as EventListener, false],
    ['click', click as EventListener, true],
    ['dragstart', noNativeDrag as EventListener, false],
  ];
  for (const [type, listener, capture] of listeners) node.addEventListener(type, listener, capture);
  return () => {
    for (const [type, listener, capture] of listeners) {
      node.removeEventListener(type, listener, capture);
    }
  };
}
