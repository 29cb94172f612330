/*
 * Checks the pure functions behind the photo zoom on a page 400 wide and 600 high, covering
 * toggling, limits, pinching, and the animation's midpoint.
 */
import { IDENTITY, between, bounded, centred, pinched, toggleTarget } from './zoom-transform';

describe('the zoom transform', () => {
  it.each([
    ['1× zooms to 2× around the centre', IDENTITY, { scale: 2, x: -200, y: -300 }],
    ['a pinched 1.5× goes back to 1×', { scale: 1.5, x: -10, y: -20 }, IDENTITY],
    ['4× goes back to 1×', { scale: 4, x: -900, y: -900 }, IDENTITY],
  ])('toggling: %s', (_case, from, to) => {
    expect(toggleTarget(from, 400, 600)).toEqual(to);
  });

  it('keeps the photo between 1× and 4× and its edges outside the page', () => {
    // At the capped scale of 4, x may run from 400 − 1600 = −1200 to 0 and y from 600 − 2400 =
    // −1800 to 0.
    expect(bounded({ scale: 6, x: 50, y: -5000 }, 400, 600)).toEqual({ scale: 4, x: 0, y: -1800 });
    expect(bounded({ scale: 0.5, x: -10, y: 10 }, 400, 600)).toEqual(IDENTITY);
  });

  it('pinches around the fingers: the point under them stays put', () => {
    const t = pinched(IDENTITY, 2, { x: 100, y: 100 }, { x: 100, y: 100 }, 400, 600);
    expect(t).toEqual({ scale: 2, x: -100, y: -100 });
    // Photo point 50 now lies at the page's left edge, while point 100 is still at 2 · 100 − 100 =
    // 100.
    expect(t.scale * 50 + t.x).toBe(0);
  });

  it('moves halfway along the animation, and draws around the centre', () => {
    expect(between(IDENTITY, { scale: 2, x: -200, y: -300 }, 0.5)).toEqual({
      scale: 1.5,
      x: -100,
      y: -150,
    });
    expect(centred({ scale: 2, x: -200, y: -300 }, 400, 600)).toEqual({
      translateX: 0,
      translateY: 0,
      scale: 2,
    });
  });
});
