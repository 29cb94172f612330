/**
 * The colour-scheme roles Material's tonal-spot generator derives from one seed
 * colour. Imported by module: the package index pulls in every generator and
 * quantizer it has.
 */
import { MaterialDynamicColors } from '@material/material-color-utilities/dynamiccolor/material_dynamic_colors.js';
import { Hct } from '@material/material-color-utilities/hct/hct.js';
import { SchemeTonalSpot } from '@material/material-color-utilities/scheme/scheme_tonal_spot.js';
import { argbFromHex, hexFromArgb } from '@material/material-color-utilities/utils/string_utils.js';

export interface TonalRoles {
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

/** The generated roles for a seed given as "#RRGGBB". */
export function tonalRoles(seed: string): TonalRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) =>
    hexFromArgb(color.getArgb(scheme)).toUpperCase();
  const c = MaterialDynamicColors;
  return {
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    surfaceContainer: role(c.surfaceContainer),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    error: role(c.error),
    onError: role(c.onError),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
  };
}
