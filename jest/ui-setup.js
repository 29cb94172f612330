/* global jest */
// The card sheet's native module exists only in a device build; Stripe ships
// this stand-in for component tests. Screens never reach it in these tests.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));

// The navigation bar's native module exists only in an Android build; under the
// Android preset the root's system bars reach for it.
jest.mock('expo-navigation-bar', () => ({ setStyle() {} }));

// Gesture handler's own stand-in for its native module (the stack's back swipe uses it).
require('react-native-gesture-handler/jestSetup');

// Safe-area insets come from the device; the library's stand-in reports a plain screen.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-video's player is native; component tests draw banners with a still
// player that never becomes ready (the playback logic is tested on its own
// with a scripted player).
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    VideoView: (props) => React.createElement(View, { testID: 'video-view', ...props }),
    createVideoPlayer: () => ({
      status: 'loading',
      playing: false,
      videoTrack: null,
      addListener: () => ({ remove() {} }),
      play() {},
      pause() {},
      release() {},
    }),
  };
});

// React Native's stand-in for the platform constants reports version 1000.0.0,
// which makes libraries that check the version take their paths for old React
// Native (the stack navigator then reaches for the deprecated InteractionManager).
// Report the installed version, as a device build would.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = NativeModules.PlatformConstants.getConstants();
  NativeModules.PlatformConstants.getConstants = () => ({
    ...constants,
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// The stand-in frame clock (a zero timer) runs frame callbacks the way a
// device's display link would, but outside React's test scheduler: the stack
// navigator's first frame then updates the tree after the test's own act().
// Run each frame inside act(), so what a frame changes is drawn before a test
// looks, as on a device.
{
  const { act } = require('react');
  const nextFrame = global.requestAnimationFrame;
  // A frame that fires after a test has ended (a page transition still running
  // when the test let go) runs as it would, outside any act() scope.
  global.requestAnimationFrame = (callback) =>
    nextFrame((time) =>
      globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time),
    );
}

// The icon fonts count as loaded, as they are once the app has started: icons
// draw at once instead of redrawing after a test has finished looking.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
