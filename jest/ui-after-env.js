/* global afterEach, beforeAll */
// Screens wait for real answers from demo shops on loopback: findBy and waitFor
// wait as long as it takes on a busy machine (their default is one second).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 60_000 });

// An icon loads its glyph font after its first draw and then draws again. In a
// test that second draw lands outside act(), so each file loads the two icon
// fonts before its tests draw anything.
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;
const MaterialCommunityIcons = require('@expo/vector-icons/MaterialCommunityIcons').default;

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// Lists draw their next cells on a short timer after their data changes. A test
// that ends meanwhile would leave that draw to land outside act() (and keep the
// worker alive), so each test ends by letting it happen inside act().
const { act } = require('react');

afterEach(async () => {
  // Under fake timers the test drives the clock itself.
  if ('clock' in setTimeout) return;
  // Two rounds: a draw may queue one more (a loaded machine runs timers late).
  for (let round = 0; round < 2; round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  }
});
