/*
 * Checks the shortcut in `tonalRoles` against the full Material scheme. For each seed both sides
 * yield an object of hex strings, and the two are compared as JSON text, so key order, letter case
 * and value must all agree.
 */
import { MaterialDynamicColors } from '@material/material-color-utilities/dynamiccolor/material_dynamic_colors.js';
import { Hct } from '@material/material-color-utilities/hct/hct.js';
import { SchemeTonalSpot } from '@material/material-color-utilities/scheme/scheme_tonal_spot.js';
import { argbFromHex, hexFromArgb } from '@material/material-color-utilities/utils/string_utils.js';

import { seededRandom } from '../../test-support/test-shop';

import { tonalRoles, type TonalRoles } from './tonal-roles';

/** The same roles from Material's full dynamic-colour engine. */
function engineRoles(seed: string): TonalRoles {
  // `false` and `0` ask for the light scheme at standard contrast, the one variant `tonalRoles`
  // covers.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = {} as Record<string, string>;
  // Taking the names from `tonalRoles` itself also copies its key order, on which the JSON
  // comparison depends; the seed passed here does not matter.
  for (const role of Object.keys(tonalRoles('#000000'))) {
    const color = (
      MaterialDynamicColors as unknown as Record<string, { getArgb(s: unknown): number }>
    )[role];
    roles[role] = hexFromArgb(color.getArgb(scheme)).toUpperCase();
  }
  return roles as unknown as TonalRoles;
}

describe('tonalRoles', () => {
  const random = seededRandom(30);
  const seeds = [
    '#000000',
    '#FFFFFF',
    '#FF0000',
    '#00FF00',
    '#0000FF',
    '#FFFF00',
    '#00FFFF',
    '#FF00FF',
    '#808080',
    '#1B3A4B',
    ...Array.from(
      { length: 400 },
      () =>
        `#${Math.floor(random() * 0x1000000)
          .toString(16)
          .padStart(6, '0')
          .toUpperCase()}`,
    ),
  ];

  it('gives every role exactly as the full engine does, for any seed', () => {
    // Filtering instead of asserting per seed makes a failure list every seed that differs.
    const differing = seeds.filter(
      (seed) => JSON.stringify(tonalRoles(seed)) !== JSON.stringify(engineRoles(seed)),
    );
    expect(differing).toEqual([]);
  });
});
