/* global jest */
// The card sheet's native module exists only in a device build; Stripe ships
// this stand-in for component tests. Screens never reach it in these tests.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));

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

// The icon fonts count as loaded, as they are once the app has started: icons
// draw at once instead of redrawing after a test has finished looking.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
