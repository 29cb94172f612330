/*
 * Drives the product gallery and its full-screen viewer through button presses, the way a shopper
 * would, and reads the result from the counters, the button states and the photo's transform. The
 * gallery is mounted inside the app with the viewer registered as a page, so opening it goes
 * through real navigation. Each case sets the motion preference first, then renders, feeds in a
 * layout by hand, and waits on real timers before it looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderInApp } from '../../../test-support/render';

import { ProductGallery } from './gallery';
import { GalleryViewerPage } from './gallery-viewer';
import { setReducedMotion } from '../../../test-support/motion';
import { ZOOM_MOTION_MS } from './zoom-transform';

/**
 * Three distinct addresses, because the gallery compares lists by their joined text; the counters
 * therefore run from "1 / 3" to "3 / 3".
 */
const THREE = ['https://shop.test/a.svg', 'https://shop.test/b.svg', 'https://shop.test/c.svg'];
const button = (name: string) => screen.getByRole('button', { name });
/**
 * No real layout happens under the test renderer, so a component that waits for its width has to
 * be sent this event.
 */
const layout = (testID: string, width: number, height: number) =>
  act(() =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    }),
  );

/** The gallery with a button that swaps its list, as a chosen variation's picture does. */
function Switching({ lists }: { lists: string[][] }) {
  // Wraps round at the end of `lists`: with two lists the presses show 1, 0, 1, and with a single
  // list the index stays 0.
  const [which, setWhich] = useState(0);
  return (
    <>
      <ProductGallery images={lists[which]} title="Vase" badge="" action={null} />
      <Pressable accessibilityRole="button" onPress={() => setWhich((n) => (n + 1) % lists.length)}>
        <Text>Swap</Text>
      </Pressable>
    </>
  );
}

function renderGallery(lists: string[][]) {
  const view = renderInApp(<Switching lists={lists} />, {
    pages: { GalleryViewer: GalleryViewerPage as unknown as () => React.ReactElement },
  });
  // No expected width is passed, so the gallery starts at width 0 and draws no pages until this
  // event arrives. Only the 350 is read; the gallery works out its own height.
  layout('product-gallery-frame', 350, 337);
  return view;
}

/**
 * Waits in real time inside `act`, so state changes made by timers or promises during the wait are
 * applied before the next check.
 */
async function settle(ms = 50) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

const reduced = setReducedMotion;

describe('the product gallery', () => {
  it('with one picture has no chevrons and no strip, and the viewer none either', async () => {
    await reduced(true);
    renderGallery([['https://shop.test/one.svg']]);
    await settle();
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next product image' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Previous product image' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show product image 1' })).toBeNull();
    fireEvent.press(button('Open image gallery'));
    await settle();
    expect(screen.getByRole('header', { name: '1 / 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next gallery image' })).toBeNull();
    expect(screen.getByText('Pinch or double-tap to explore')).toBeTruthy();
  });

  it.each([
    [
      'a different list starts again at the first page',
      [THREE, [...THREE.slice(0, 2), 'x']],
      '1 / 3',
    ],
    ['the same list keeps the page', [THREE, [...THREE]], '3 / 3'],
  ])('%s', async (_case, lists, after) => {
    await reduced(true);
    renderGallery(lists);
    await settle();
    // Two moves in a row need no wait between them: a move sets the shown page straight away,
    // before any scrolling. The first goes to page 2, the thumbnail then jumps to page 3.
    fireEvent.press(button('Next product image'));
    fireEvent.press(button('Show product image 3'));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show product image 3' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Next product image' })).toBeNull();
    // In the first case the third address became "x", so the joined text differs and the gallery
    // goes back to page 1. In the second the array is new but its text is equal, so page 3 stays.
    fireEvent.press(button('Swap'));
    await settle();
    expect(screen.getByText(after)).toBeTruthy();
  });

  it('opens the viewer on its page, and the viewer leaves the gallery where it was', async () => {
    await reduced(true);
    renderGallery([THREE]);
    await settle();
    fireEvent.press(button('Next product image'));
    fireEvent.press(button('Open image gallery'));
    await settle();
    layout('gallery-viewer-pages', 390, 600);
    expect(screen.getByRole('header', { name: '2 / 3' })).toBeTruthy();
    fireEvent.press(button('Next gallery image'));
    expect(screen.getByRole('header', { name: '3 / 3' })).toBeTruthy();
    // On the last page the viewer keeps its button but disables it, whereas the gallery removes
    // its own.
    expect(button('Next gallery image')).toBeDisabled();
    fireEvent.press(button('Close gallery'));
    await settle(400);
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  it.each([
    ['over 280 ms', false, ZOOM_MOTION_MS],
    ['at once with reduced motion', true, 0],
  ])('toggles the zoom between 1× and 2× %s', async (_case, isReduced, duration) => {
    await reduced(isReduced);
    renderGallery([THREE]);
    await settle();
    fireEvent.press(button('Open image gallery'));
    await settle(400);
    layout('gallery-viewer-pages', 400, 600);
    const photo = () => screen.getByTestId('zoom-photo-0');
    fireEvent.press(screen.getAllByRole('button', { name: 'Toggle image zoom' })[0]);
    // Only a timed zoom has a state in between to catch; with a duration of 0 the photo is
    // expected at scale 2 straight after the press.
    if (duration > 0) {
      expect(photo()).not.toHaveStyle({
        transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 2 }],
      });
      await settle(duration + 100);
    }
    // Twice the size around the centre: the centred transform is a plain scale.
    expect(photo()).toHaveStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 2 }],
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Toggle image zoom' })[0]);
    await settle(duration + 100);
    expect(photo()).toHaveStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }],
    });
  });
});
