/**
 * The few document-wide styles the web build needs beyond react-native-web:
 * a visible focus ring in the shop's ink that follows each control's rounded
 * corners, and the brand-colour change done by the browser's own transitions.
 */
import { type TextStyle, type ViewStyle } from 'react-native';
import { onWeb } from '@/platform/flags';

/**
 * For a text field whose own border shows focus: no browser outline inside it.
 * ("none" is a CSS outline style that React Native's types do not list.)
 */
export const NO_BROWSER_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * In the browser, a part of a long page whose layout and painting are skipped while it is
 * far from the screen, keeping its place by the height it last had (`expected` until it has
 * been drawn once); elsewhere nothing. Its content stays in the page, readable and findable.
 */
export function skippedOffScreen(expected: number): ViewStyle | null {
  if (!onWeb) return null;
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${Math.max(1, Math.round(expected))}px`,
  } as unknown as ViewStyle;
}

const STYLE_ID = 'korvo-web-styles';
const REBRAND_CLASS = 'korvo-rebrand';

function documentOrNull(): Document | null {
  return onWeb && typeof document !== 'undefined' ? document : null;
}

/** Adds the app's document styles once; later calls only update the ring's colour. */
export function installWebStyles(focusColor: string): void {
  const doc = documentOrNull();
  if (!doc) return;
  doc.documentElement.style.setProperty('--korvo-focus', focusColor);
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Text fields show focus with their own border.
  style.textContent = [
    ':focus-visible:not(input):not(textarea) {',
    '  outline: 2px solid var(--korvo-focus, #232923);',
    '  outline-offset: 2px;',
    '}',
    `.${REBRAND_CLASS}, .${REBRAND_CLASS} * {`,
    '  transition-property: color, background-color, border-color !important;',
    '  transition-duration: var(--korvo-rebrand-ms, 200ms) !important;',
    '  transition-timing-function: linear !important;',
    '}',
  ].join('\n');
  doc.head.appendChild(style);
}

/** Whether the browser can do the brand-colour change (there is a document). */
export function canTransitionColors(): boolean {
  return documentOrNull() !== null;
}

let rebrandTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Lets the browser move every colour on the page to its new value over
 * `duration` ms, for a restyle drawn once with the final colours.
 */
export function transitionColors(duration: number): void {
  const doc = documentOrNull();
  if (!doc) return;
  const root = doc.documentElement;
  root.style.setProperty('--korvo-rebrand-ms', `${duration}ms`);
  root.classList.add(REBRAND_CLASS);
  if (rebrandTimer) clearTimeout(rebrandTimer);
  rebrandTimer = setTimeout(() => {
    root.classList.remove(REBRAND_CLASS);
    rebrandTimer = null;
  }, duration + 50);
}
