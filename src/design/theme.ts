/**
 * The app's theme, built from the shop's branding: six brand colours, the two
 * type families, the colour scheme generated from the ink colour, the text
 * roles and the component styles.
 */
import { createContext, useContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { Branding } from '@/core/readers/bootstrap';

import { colorSchemeReady, tonalRoles } from './color-scheme';
import { faceStack } from './font-stack';
import type { TonalRoles } from './tonal-roles';

/** A colour as its three sRGB channels, each 0 … 1 (always fully opaque). */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

function parseHex(hex: string): Rgb {
  const value = parseInt(`FF${hex.slice(1)}`, 16);
  return {
    r: ((value >> 16) & 0xff) / 255,
    g: ((value >> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}

const byte = (channel: number) =>
  Math.round(Math.min(1, Math.max(0, channel)) * 255)
    .toString(16)
    .padStart(2, '0');

/** "#rrggbb" for a colour. */
export function hex(color: Rgb): string {
  return `#${byte(color.r)}${byte(color.g)}${byte(color.b)}`.toUpperCase();
}

/** The colour at `alpha` opacity, for tints and borders. */
export function withAlpha(color: Rgb, alpha: number): string {
  const c = (channel: number) => Math.round(channel * 255);
  return `rgba(${c(color.r)}, ${c(color.g)}, ${c(color.b)}, ${alpha})`;
}

const KEYS = ['ink', 'paper', 'muted', 'line', 'citrus', 'clay'] as const;
export type BrandKey = (typeof KEYS)[number];

/** The JSON key of each colour: `citrus` is sent as "accent". */
export const JSON_KEYS: Record<BrandKey, string> = {
  ink: 'ink',
  paper: 'paper',
  muted: 'muted',
  line: 'line',
  citrus: 'accent',
  clay: 'clay',
};

const DEFAULT_HEX: Record<BrandKey, string> = {
  ink: '#232923',
  paper: '#FAF9F5',
  // The nearest shade to #73786F (4.29:1 on paper) that reads at WCAG AA: 4.54:1.
  muted: '#6F746B',
  line: '#E7E7DF',
  citrus: '#DDEE9B',
  clay: '#A8583C',
};

/** The six brand colours, immutable. */
export class BrandColors {
  private constructor(
    readonly ink: Rgb,
    readonly paper: Rgb,
    readonly muted: Rgb,
    readonly line: Rgb,
    readonly citrus: Rgb,
    readonly clay: Rgb,
  ) {}

  static of(colors: Record<BrandKey, Rgb>): BrandColors {
    return new BrandColors(
      colors.ink,
      colors.paper,
      colors.muted,
      colors.line,
      colors.citrus,
      colors.clay,
    );
  }

  /** Reads `branding.colors`; each colour that is not exactly "#" and six hex digits falls back alone. */
  static fromJson(value: unknown): BrandColors {
    return BrandColors.fromBranding(new Branding({ colors: value }));
  }

  /** The colours of a branding; each one it does not give falls back alone. */
  static fromBranding(branding: Branding): BrandColors {
    const read = (key: BrandKey): Rgb =>
      parseHex(branding.color(JSON_KEYS[key]) ?? DEFAULT_HEX[key]);
    return BrandColors.of({
      ink: read('ink'),
      paper: read('paper'),
      muted: read('muted'),
      line: read('line'),
      citrus: read('citrus'),
      clay: read('clay'),
    });
  }

  /** Colour by colour from this value (t = 0) to `other` (t = 1); this value when there is no other. */
  lerp(other: BrandColors | null | undefined, t: number): BrandColors {
    if (!other) return this;
    const mix = (a: Rgb, b: Rgb): Rgb => ({
      r: a.r + (b.r - a.r) * t,
      g: a.g + (b.g - a.g) * t,
      b: a.b + (b.b - a.b) * t,
    });
    return BrandColors.of({
      ink: mix(this.ink, other.ink),
      paper: mix(this.paper, other.paper),
      muted: mix(this.muted, other.muted),
      line: mix(this.line, other.line),
      citrus: mix(this.citrus, other.citrus),
      clay: mix(this.clay, other.clay),
    });
  }

  equals(other: BrandColors): boolean {
    return KEYS.every((key) => hex(this[key]) === hex(other[key]));
  }
}

export const DEFAULT_BRAND_COLORS = BrandColors.fromJson({});

/** Cards and fields on the page are white in every branding. */
export const CARD_COLOR = '#FFFFFF';

/**
 * The shade over banner pictures that their white copy is read on: clear down
 * to a third, then deepening to `foot` (at 85 %) at the bottom edge.
 */
export const BANNER_SHADE = {
  foot: { r: 25 / 255, g: 37 / 255, b: 28 / 255, alpha: 0.85 },
  colors: ['rgba(25,37,28,0)', 'rgba(25,37,28,0)', 'rgba(25,37,28,0.85)'] as const,
  locations: [0, 0.3, 1] as const,
};

// ---- type ----

export const CORMORANT = 'Cormorant';
export const DM_SANS = 'DM Sans';

/** The loaded font faces, by family and weight: custom faces carry their weight in the face. */
const FACES: Record<string, Record<number, string>> = {
  [CORMORANT]: {
    400: 'Cormorant_400Regular',
    500: 'Cormorant_500Medium',
    600: 'Cormorant_600SemiBold',
    700: 'Cormorant_700Bold',
  },
  [DM_SANS]: {
    400: 'DMSans_400Regular',
    500: 'DMSans_500Medium',
    600: 'DMSans_600SemiBold',
    700: 'DMSans_700Bold',
  },
};

/** The face to draw a family at a weight, or none for the platform's font. */
export function fontFace(
  family: string | null,
  weight: TextStyle['fontWeight'] = '400',
): string | undefined {
  if (!family) return undefined;
  const faces = FACES[family];
  if (!faces) return family;
  const numeric =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  const available = Object.keys(faces)
    .map(Number)
    .sort((a, b) => Math.abs(a - numeric) - Math.abs(b - numeric));
  return faceStack(faces[available[0]], family === CORMORANT);
}

function families(font: Branding['font']): { display: string | null; body: string | null } {
  if (font === 'system') return { display: null, body: null };
  if (font === 'editorial') return { display: CORMORANT, body: DM_SANS };
  return { display: DM_SANS, body: DM_SANS };
}

export type TextRole =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** A text role: its logical family (none for the platform font) and its style without a face. */
export interface RoleStyle {
  family: string | null;
  style: TextStyle;
}

/** The scheme's roles: the generated tonal ones, and those drawn from the brand colours. */
export interface ColorScheme extends TonalRoles {
  primary: string;
  secondary: string;
  surface: string;
  onSurface: string;
}

export interface AppTheme {
  brand: BrandColors;
  displayFont: string | null;
  bodyFont: string | null;
  scheme: ColorScheme;
  text: Record<TextRole, RoleStyle>;
  components: {
    topBar: { container: ViewStyle; title: RoleStyle };
    textField: {
      container: ViewStyle;
      focused: ViewStyle;
      label: RoleStyle;
      /** Padding only, so that it applies to the text input itself as well as to views. */
      contentPadding: Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical'>;
    };
    filledButton: { container: ViewStyle; label: RoleStyle; foreground: string };
    outlinedButton: { container: ViewStyle };
    notice: { container: ViewStyle; text: string };
    bottomSheet: { container: ViewStyle; handle: ViewStyle };
    icon: string;
    divider: string;
    page: string;
  };
}

function generatedScheme(brand: BrandColors): ColorScheme {
  return {
    ...tonalRoles(hex(brand.ink)),
    primary: hex(brand.ink),
    secondary: hex(brand.citrus),
    surface: hex(brand.paper),
    onSurface: hex(brand.ink),
  };
}

const schemes = new Map<string, ColorScheme>();

const schemeKey = (brand: BrandColors) => KEYS.map((k) => hex(brand[k])).join('');

function cachedScheme(brand: BrandColors): ColorScheme {
  const key = schemeKey(brand);
  let scheme = schemes.get(key);
  if (!scheme) {
    scheme = generatedScheme(brand);
    if (schemes.size > 64) schemes.clear();
    schemes.set(key, scheme);
  }
  return scheme;
}

/**
 * Works out the colour scheme of `branding` ahead of the draw that needs it, which then only
 * looks it up (working it out takes a while on a slow phone). False when it was known already
 * or the generator has not arrived yet.
 */
export function prepareScheme(branding: unknown): boolean {
  if (!colorSchemeReady()) return false;
  const colors = BrandColors.fromBranding(new Branding(branding));
  if (schemes.has(schemeKey(colors))) return false;
  cachedScheme(colors);
  return true;
}

/** The theme for a branding map; `colors` may be given already read (the root animates them). */
export function appTheme(
  branding: unknown,
  colors: BrandColors = BrandColors.fromBranding(new Branding(branding)),
): AppTheme {
  const { display, body } = families(new Branding(branding).font);
  const ink = hex(colors.ink);
  const role = (family: string | null, style: TextStyle): RoleStyle => ({ family, style });
  const text: Record<TextRole, RoleStyle> = {
    headlineLarge: role(display, {
      color: ink,
      fontSize: 46,
      fontWeight: '400',
      letterSpacing: -1.8,
      lineHeight: 46 * 1.02,
    }),
    headlineMedium: role(display, {
      color: ink,
      fontSize: 34,
      fontWeight: '400',
      letterSpacing: -0.8,
      lineHeight: 34 * 1.1,
    }),
    titleLarge: role(body, { color: ink, fontSize: 21, fontWeight: '600', letterSpacing: -0.6 }),
    titleMedium: role(body, { color: ink, fontSize: 15, fontWeight: '600' }),
    bodyLarge: role(body, { color: ink, fontSize: 15, lineHeight: 15 * 1.6 }),
    bodyMedium: role(body, { color: ink, fontSize: 13, lineHeight: 13 * 1.5 }),
    bodySmall: role(body, { color: ink, fontSize: 12, lineHeight: 16 }),
    labelLarge: role(body, { color: ink, fontSize: 14, fontWeight: '500' }),
    labelMedium: role(body, { color: ink, fontSize: 12, fontWeight: '500' }),
    // The line box of the bundled sans at this size, set so that a one-line label drawn in a
    // platform font with a shorter one (DejaVu Sans) does not cut the marks off É, Ä, Å.
    labelSmall: role(body, {
      color: ink,
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: 1.6,
      lineHeight: 13,
    }),
  };
  const paper = hex(colors.paper);
  const line = hex(colors.line);
  return {
    brand: colors,
    displayFont: display,
    bodyFont: body,
    scheme: cachedScheme(colors),
    text,
    components: {
      topBar: {
        container: { backgroundColor: paper, elevation: 0, shadowOpacity: 0 },
        title: role(body, { color: ink, fontSize: 16, fontWeight: '600', textAlign: 'center' }),
      },
      textField: {
        container: {
          backgroundColor: '#FFFFFF',
          borderColor: line,
          borderWidth: 1,
          borderRadius: 14,
        },
        focused: { borderColor: ink },
        label: role(body, { color: hex(colors.muted), fontSize: 13 }),
        contentPadding: { paddingHorizontal: 18, paddingVertical: 17 },
      },
      filledButton: {
        container: { backgroundColor: ink, minHeight: 54, borderRadius: 16 },
        label: role(body, { color: '#FFFFFF', fontSize: 14, fontWeight: '600' }),
        foreground: '#FFFFFF',
      },
      outlinedButton: {
        container: { minHeight: 50, borderRadius: 14, borderWidth: 1, borderColor: line },
      },
      notice: { container: { backgroundColor: ink, borderRadius: 14 }, text: '#FFFFFF' },
      bottomSheet: {
        container: { backgroundColor: paper, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
        handle: {
          width: 32,
          height: 4,
          borderRadius: 2,
          backgroundColor: hex(colors.muted),
          opacity: 0.4,
        },
      },
      icon: ink,
      divider: line,
      page: paper,
    },
  };
}

// Built on first use: on the web the colour-scheme generator arrives after this module.
let defaultTheme: AppTheme | null = null;

/** The theme of the default branding. */
export function defaultAppTheme(): AppTheme {
  defaultTheme ??= appTheme({});
  return defaultTheme;
}

const ThemeContext = createContext<AppTheme | null>(null);
export const ThemeProvider = ThemeContext.Provider;

/** The current theme; the default one outside any provider. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? defaultAppTheme();
}

/** The brand accessors every component draws with. */
export interface BrandAccessors {
  brandColors: BrandColors;
  ink: string;
  paper: string;
  muted: string;
  line: string;
  citrus: string;
  clay: string;
  /** The body family ("DM Sans"), or none for the platform font. */
  bodyFont: string | null;
}

export function brandAccessors(theme: AppTheme | null): BrandAccessors {
  const brandColors = theme?.brand ?? DEFAULT_BRAND_COLORS;
  return {
    brandColors,
    ink: hex(brandColors.ink),
    paper: hex(brandColors.paper),
    muted: hex(brandColors.muted),
    line: hex(brandColors.line),
    citrus: hex(brandColors.citrus),
    clay: hex(brandColors.clay),
    bodyFont: theme ? theme.text.bodyMedium.family : DM_SANS,
  };
}

export function useBrand(): BrandAccessors {
  return brandAccessors(useContext(ThemeContext));
}

/** A role's style with its font face resolved. */
export function resolved(role: RoleStyle): TextStyle {
  return { ...role.style, fontFamily: fontFace(role.family, role.style.fontWeight) };
}

/** The display style: headline-large at `size`, in `color` when given. */
export function editorial(theme: AppTheme, size: number, color?: string): TextStyle {
  const base = theme.text.headlineLarge;
  return {
    ...resolved(base),
    fontSize: size,
    lineHeight: size * 1.02,
    ...(color ? { color } : {}),
  };
}
