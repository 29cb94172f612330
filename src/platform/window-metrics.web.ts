import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets and size, read at once (as the safe-area provider itself reads
 * them, from an element padded by the `safe-area-inset-*` environment values).
 *
 * Without a start value the provider draws nothing until its own measurement arrives from an
 * effect, and that update is not a transition: the whole app would then be drawn a second
 * time in one blocking task. Its later measurement finds the same values and changes nothing.
 */
export function windowMetrics(): Metrics | null {
  // Drawn on a server: the window the drawing is made for, without insets.
  if (typeof document === 'undefined') return serverMetrics();
  if (!document.body) return null;
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  style.paddingTop = `${env}(safe-area-inset-top)`;
  style.paddingRight = `${env}(safe-area-inset-right)`;
  style.paddingBottom = `${env}(safe-area-inset-bottom)`;
  style.paddingLeft = `${env}(safe-area-inset-left)`;
  document.body.appendChild(probe);
  const padding = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(padding.paddingTop),
    right: inset(padding.paddingRight),
    bottom: inset(padding.paddingBottom),
    left: inset(padding.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

function serverMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
