/**
 * How a control answers the pointer. On the web a mouse can rest over a
 * control before pressing it, so each control shows it is live under the
 * mouse, answers the press, and fades back when it cannot be used.
 */
import type { PressableStateCallbackType, ViewStyle } from 'react-native';

import { type Rgb, withAlpha } from './theme';

/** A press state as react-native-web reports it: it also knows hover. */
type PointerState = PressableStateCallbackType & { hovered?: boolean };

/** The opacity of a control that cannot be used now. */
export const DISABLED_OPACITY = 0.4;

/** Whether the mouse rests over the control (never on a device). */
export function isHovered(state: PressableStateCallbackType): boolean {
  return (state as PointerState).hovered === true;
}

/** A text or icon control: a faint wash of `ink` under the mouse, a deeper one pressed, faded when disabled. */
export function pressFeedback(
  state: PressableStateCallbackType,
  ink: Rgb,
  enabled: boolean,
): ViewStyle {
  if (!enabled) return { opacity: DISABLED_OPACITY };
  if (state.pressed) return { backgroundColor: withAlpha(ink, 0.12) };
  if (isHovered(state)) return { backgroundColor: withAlpha(ink, 0.06) };
  return {};
}
