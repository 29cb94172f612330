/** The shared page transition and the other page moves of the stack. */
import type {
  StackCardInterpolationProps,
  StackCardStyleInterpolator,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { easeOutCubic } from '@/design/motion';

/**
 * The ease-out cubic as 21 straight pieces: the native animation driver cannot
 * run an interpolation with its own easing, but follows a many-point range.
 */
const CURVE_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

/**
 * Opacity follows the transition linearly while the page slides in from 6 % of
 * its width on an ease-out cubic: the page covers the one below once in place.
 */
export const pageInterpolator: StackCardStyleInterpolator = ({
  current,
  layouts,
}: StackCardInterpolationProps) => ({
  cardStyle: {
    opacity: current.progress,
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: CURVE_STEPS,
          outputRange: CURVE_STEPS.map((t) => layouts.screen.width * 0.06 * (1 - easeOutCubic(t))),
          extrapolate: 'clamp',
        }),
      },
    ],
  },
});

const fadeInterpolator: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

const timing = (duration: number) => ({
  animation: 'timing' as const,
  config: { duration, easing: Easing.linear },
});

/** 360 ms in (none when motion is reduced), 300 ms back in every case. */
export function pageOptions(reducedMotion: boolean): StackNavigationOptions {
  return {
    headerShown: false,
    // The stack leaves browsers without transitions unless asked; the app has its own everywhere.
    animation: 'default',
    // Pages scroll inside themselves (the tab bar stays put), never the browser's document.
    headerMode: 'float',
    cardStyleInterpolator: pageInterpolator,
    transitionSpec: { open: timing(reducedMotion ? 0 : 360), close: timing(300) },
    gestureEnabled: true,
    gestureDirection: 'horizontal',
    cardOverlayEnabled: false,
  };
}

/**
 * The bottom page of the stack (the shell). It never slides in: the stack opens it where it
 * stands, so its opening is instant rather than a timed move from nothing to nothing, which
 * would redraw the first screen on every frame while the app starts.
 */
export const basePageOptions: StackNavigationOptions = {
  transitionSpec: { open: timing(0), close: timing(300) },
};

/** A page that fades in over everything, such as the full-screen gallery viewer. */
export function fadePageOptions(reducedMotion: boolean): StackNavigationOptions {
  return {
    headerShown: false,
    animation: 'default',
    presentation: 'transparentModal',
    cardStyleInterpolator: fadeInterpolator,
    transitionSpec: {
      open: timing(reducedMotion ? 0 : 330),
      close: timing(reducedMotion ? 0 : 330),
    },
    gestureEnabled: false,
  };
}
