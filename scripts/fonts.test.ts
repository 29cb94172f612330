/*
 * Checks how icon names become font data: pairs are read from the source text of the icon table,
 * resolved to code points, and written out as a glyph map or a CSS range. One test also ties the
 * committed glyph map to the current icon table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphMapSource, iconCodes, iconUses, unicodeRange } from './fonts';

describe('the icon subset', () => {
  it('reads the icon table’s family and glyph pairs, once each', () => {
    const source = `const GLYPHS = {
      heart: ['material', 'favorite-border'],
      heartAgain: ['material', 'favorite-border'],
      bag: [ 'community' , 'shopping-outline' ],
    };`;
    // Three entries give two uses, in order of first appearance; spaces inside the brackets do not
    // matter.
    expect(iconUses(source)).toEqual([
      { family: 'material', glyph: 'favorite-border' },
      { family: 'community', glyph: 'shopping-outline' },
    ]);
  });

  it('refuses a glyph its font does not have', () => {
    expect(() => iconCodes([{ family: 'material', glyph: 'no-such-icon' }])).toThrow(
      'No material icon is named "no-such-icon".',
    );
  });

  it('has a glyph map that matches icons.tsx (run `npm run icons` after changing it)', () => {
    const file = readFileSync(join(__dirname, '../src/design/icon-glyphs.generated.ts'), 'utf8');
    expect(file).toBe(glyphMapSource(iconCodes()));
  });
});

it('writes unicode ranges as CSS wants them', () => {
  // A range with equal ends becomes one code point.
  expect(
    unicodeRange([
      [0, 0xff],
      [0x20ac, 0x20ac],
    ]),
  ).toBe('U+0000-00FF,U+20AC');
});
