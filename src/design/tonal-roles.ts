/**
 * The colour-scheme roles of Material's tonal-spot scheme (light, standard contrast) for one
 * seed colour. Each role is one tone of a palette that keeps the seed's hue (the tertiary one
 * turned by 60°) at a chroma of its own; at standard contrast those tones never move, so the
 * roles come straight from the HCT solver rather than from the whole dynamic-colour engine,
 * which is five times the code and several times the work.
 */
import { Cam16 } from '@material/material-color-utilities/hct/cam16.js';
import { HctSolver } from '@material/material-color-utilities/hct/hct_solver.js';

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

/** Chroma of each palette. */
const PRIMARY = 36;
const SECONDARY = 16;
const TERTIARY = 24;
const NEUTRAL = 6;
const NEUTRAL_VARIANT = 8;

/** [role, palette chroma, tone]; the tertiary palette's hue is turned by 60°. */
const ROLES: readonly [Exclude<keyof TonalRoles, 'error' | 'onError'>, number, number][] = [
  ['onPrimary', PRIMARY, 100],
  ['primaryContainer', PRIMARY, 90],
  ['onPrimaryContainer', PRIMARY, 30],
  ['onSecondary', SECONDARY, 100],
  ['secondaryContainer', SECONDARY, 90],
  ['onSecondaryContainer', SECONDARY, 30],
  ['tertiary', TERTIARY, 40],
  ['surfaceVariant', NEUTRAL_VARIANT, 90],
  ['onSurfaceVariant', NEUTRAL_VARIANT, 30],
  ['surfaceContainer', NEUTRAL, 94],
  ['outline', NEUTRAL_VARIANT, 50],
  ['outlineVariant', NEUTRAL_VARIANT, 80],
  ['inverseSurface', NEUTRAL, 20],
  ['inverseOnSurface', NEUTRAL, 95],
];

const hexOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** The generated roles for a seed given as "#RRGGBB". */
export function tonalRoles(seed: string): TonalRoles {
  const hue = Cam16.fromInt((0xff000000 | parseInt(seed.slice(1, 7), 16)) >>> 0).hue;
  // The error palette does not follow the seed: its two roles are fixed.
  const roles = { error: '#BA1A1A', onError: '#FFFFFF' } as TonalRoles;
  for (const [role, chroma, tone] of ROLES) {
    const turned = role === 'tertiary' ? (hue + 60) % 360 : hue;
    roles[role] = hexOf(HctSolver.solveToInt(turned, chroma, tone));
  }
  return roles;
}
