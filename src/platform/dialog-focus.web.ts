/**
 * Makes a full-screen page behave as a modal dialog for the keyboard in a
 * browser: focus moves into it, Tab and Shift+Tab stay inside, Escape closes
 * it, everything outside is inert (neither focusable nor read out) while it
 * shows, and focus goes back where it was when it closes.
 */
import { useEffect, useRef } from 'react';

import type { UseDialogFocus } from './dialog-focus-types';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/** The elements Tab visits inside `root`, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0,
  );
}

/** Marks every element outside `root` inert; returns the way to undo it. */
function isolate(root: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let at: HTMLElement | null = root; at && at !== document.body; at = at.parentElement) {
    const parent: HTMLElement | null = at.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === at || !isElement(sibling) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}

/**
 * Where focus goes back to: the opener, or, when the page behind was drawn again while the
 * dialog showed (the window crossed a layout width), the control now standing in its place
 * under the same name.
 */
function returnTarget(opener: Element | null): HTMLElement | null {
  if (!isElement(opener)) return null;
  if (opener.isConnected) return opener;
  const label = opener.getAttribute('aria-label');
  if (!label) return null;
  const named = document.querySelectorAll<HTMLElement>(
    `${opener.tagName}[aria-label="${CSS.escape(label)}"]`,
  );
  return (
    Array.from(named).find(
      (el) =>
        el.tabIndex >= 0 &&
        !el.closest('[inert],[aria-hidden="true"]') &&
        el.getClientRects().length > 0,
    ) ?? null
  );
}

export const useDialogFocus: UseDialogFocus = (container, keys) => {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const root = container.current;
    if (!isElement(root)) return;
    const opener = document.activeElement;
    const restore = isolate(root);
    if (!root.contains(document.activeElement)) tabbables(root)[0]?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.onClose();
        return;
      }
      if (event.key === 'Tab') {
        const stops = tabbables(root);
        if (stops.length === 0) {
          event.preventDefault();
          return;
        }
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey
          ? at <= 0
            ? stops[stops.length - 1]
            : stops[at - 1]
          : at < 0 || at === stops.length - 1
            ? stops[0]
            : stops[at + 1];
        event.preventDefault();
        next.focus();
        return;
      }
      const action = latest.current.keys?.[event.key];
      if (action && !event.altKey && !event.ctrlKey && !event.metaKey) {
        event.preventDefault();
        action();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      restore();
      returnTarget(opener)?.focus();
    };
  }, [container]);
};
