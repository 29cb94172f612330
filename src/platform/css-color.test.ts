/*
 * Runs the same colour texts and operations through `Color` and through the `color` package and
 * expects matching results. Alpha and the dark or light verdict are compared directly. Written
 * colours are instead parsed back by `drawn` and compared channel by channel, since two texts can
 * differ in spelling or rounding and still draw the same colour.
 */
import Color from './css-color.web';

// The browser's toolkit, which this module reads colours with (these tests run in plain Node).
jest.mock('react-native', () => ({
  processColor: jest.requireActual('react-native-web/dist/cjs/exports/processColor'),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped CommonJS module
const processColor = require('react-native-web/dist/cjs/exports/processColor') as (
  color: string,
) => number | null | undefined;

interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package this module stands in for
const packageColor = require('color') as (value: string) => PackageColor;

/** The colour a CSS text draws, as [r, g, b, alpha × 255]. */
function drawn(css: string): number[] {
  const int = processColor(css);
  if (typeof int !== 'number') throw new Error(`not a colour: ${css}`);
  // The number is packed as ARGB, so alpha moves last: `#F4A26180` gives [244, 162, 97, 128]. The
  // unsigned shift keeps a high alpha from coming out negative.
  return [(int >>> 16) & 255, (int >>> 8) & 255, int & 255, int >>> 24];
}

const COLORS = [
  '#1B3A4B',
  '#fff',
  '#000000',
  '#F4A26180',
  '#abcd',
  'rgb(10, 200, 30)',
  'rgba(255, 0, 0, 0.5)',
  'hsl(120, 50%, 40%)',
  'transparent',
  'white',
  'rebeccapurple',
];

describe('the navigation libraries’ colour operations', () => {
  it.each(COLORS)('reads and writes %s as the colour package does', (css) => {
    const ours = Color(css);
    const theirs = packageColor(css);
    // Ours is read from an 8-bit channel: 0.5 is held as 128 / 255, about 0.502, inside the 0.005
    // that two digits allow.
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    // The alpha of 1.7 is out of range on purpose: it must be clamped to 1.
    const pairs: [string, string][] = [
      [ours.string(), theirs.string()],
      [ours.alpha(0.3).string(), theirs.alpha(0.3).string()],
      [ours.alpha(1.7).toString(), theirs.alpha(1.7).toString()],
      [ours.fade(0.85).string(), theirs.fade(0.85).string()],
      [ours.darken(0.71).string(), theirs.darken(0.71).string()],
      [ours.alpha(0.5).darken(0.2).string(), theirs.alpha(0.5).darken(0.2).string()],
    ];
    for (const [mine, package_] of pairs) {
      drawn(mine).forEach((channel, i) =>
        expect(Math.abs(channel - drawn(package_)[i])).toBeLessThanOrEqual(1),
      );
    }
  });

  it('refuses what is not a colour, as the package does', () => {
    // A string given to `toThrow` matches part of the message, so our longer text passes too.
    expect(() => Color('not a colour')).toThrow('Unable to parse color');
    expect(() => packageColor('not a colour')).toThrow('Unable to parse color');
  });
});
