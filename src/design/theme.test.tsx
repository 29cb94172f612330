/*
 * Checks the theme from raw branding JSON to finished styles: colours are read and blended, then
 * built into themes whose fonts, scheme and component styles are compared with literal values.
 * Brand colours are compared as upper-case hex, the form `hex` gives. The scheme cache in the
 * theme module is shared by these tests and keyed by all six colours, so a palette used in one
 * test is already known to the next.
 */
import {
  BrandColors,
  DEFAULT_BRAND_COLORS,
  appTheme,
  brandAccessors,
  editorial,
  hex,
  prepareScheme,
} from './theme';

/**
 * Channels are stored as fractions, so comparing rounded hex keeps tiny floating-point differences
 * from failing a test.
 */
const allHex = (colors: BrandColors) => ({
  ink: hex(colors.ink),
  paper: hex(colors.paper),
  muted: hex(colors.muted),
  line: hex(colors.line),
  citrus: hex(colors.citrus),
  clay: hex(colors.clay),
});

/**
 * Written out by hand because the theme's own table is not exported; a changed default has to be
 * changed here too.
 */
const DEFAULTS = {
  ink: '#232923',
  paper: '#FAF9F5',
  muted: '#6F746B',
  line: '#E7E7DF',
  citrus: '#DDEE9B',
  clay: '#A8583C',
};

describe('BrandColors.fromJson', () => {
  it('takes ink alone and keeps the other five defaults', () => {
    expect(allHex(BrandColors.fromJson({ ink: '#000000' }))).toEqual({
      ...DEFAULTS,
      ink: '#000000',
    });
  });

  // `citrus` is sent under the key "accent", and `hex` upper-cases its result, so both spellings
  // end up equal.
  it.each(['#abcdef', '#ABCDEF'])('accepts %p', (value) => {
    expect(hex(BrandColors.fromJson({ accent: value }).citrus)).toBe('#ABCDEF');
  });

  // `parseHex` checks nothing itself, so the branding reader has to turn these down first.
  // Comparing all six colours also shows that a bad `clay` leaves the others alone.
  it.each(['abcdef', '#abc', '#abcdef80', ' #abcdef', 0xabcdef, null])(
    'rejects %p for the default',
    (value) => {
      expect(allHex(BrandColors.fromJson({ clay: value }))).toEqual(DEFAULTS);
    },
  );

  it.each([null, 'red', [1, 2]])('reads %p as no colours at all', (value) => {
    expect(allHex(BrandColors.fromJson(value))).toEqual(DEFAULTS);
  });
});

describe('BrandColors.lerp', () => {
  const black = BrandColors.fromJson({ ink: '#000000' });
  const white = BrandColors.fromJson({ ink: '#FFFFFF' });

  it('gives this value at 0, the other at 1 and mid grey halfway', () => {
    expect(allHex(black.lerp(white, 0))).toEqual(allHex(black));
    expect(allHex(black.lerp(white, 1))).toEqual(allHex(white));
    // Halfway from 0 to 1 is 0.5; times 255 that is 127.5, which rounds to 128, or 80 in hex.
    expect(hex(black.lerp(white, 0.5).ink)).toBe('#808080');
  });

  it('returns the same colours without another value', () => {
    expect(black.lerp(null, 0.5)).toBe(black);
  });
});

describe('appTheme', () => {
  // A null family means the platform's font. Any font value but "system" and "editorial" puts DM
  // Sans in both places, so a missing font has to be read as "editorial" to give Cormorant
  // headlines.
  it.each([
    ['missing', undefined, 'Cormorant', 'DM Sans'],
    ['editorial', 'editorial', 'Cormorant', 'DM Sans'],
    ['another value', 'modern', 'DM Sans', 'DM Sans'],
    ['system', 'system', null, null],
  ])('with font %s sets headlines in %p and body text in %p', (_case, font, display, body) => {
    const theme = appTheme(font === undefined ? {} : { font });
    expect(theme.text.headlineLarge.family).toBe(display);
    expect(theme.text.headlineMedium.family).toBe(display);
    expect(theme.text.bodyMedium.family).toBe(body);
    expect(theme.text.labelSmall.family).toBe(body);
    expect(brandAccessors(theme).bodyFont).toBe(body);
    // Sizes, spacings and heights stay whatever the family.
    expect(theme.text.headlineLarge.style).toMatchObject({
      fontSize: 46,
      letterSpacing: -1.8,
      lineHeight: 46 * 1.02,
    });
  });

  it('fixes four scheme roles to the brand and generates the rest from ink', () => {
    const theme = appTheme({ colors: { ink: '#1B2A4A', accent: '#FFC857', paper: '#F4F6FB' } });
    expect(theme.scheme).toMatchObject({
      primary: '#1B2A4A',
      secondary: '#FFC857',
      surface: '#F4F6FB',
      onSurface: '#1B2A4A',
    });
    // This role comes from the generator, which is given only the ink, so the test checks its form
    // and that another ink changes it, not an exact shade.
    expect(theme.scheme.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(theme.scheme.primaryContainer).not.toBe(appTheme({}).scheme.primaryContainer);
  });

  it('styles the components from the brand', () => {
    const theme = appTheme({ colors: { ink: '#101010', line: '#CCCCCC' } });
    expect(theme.components.filledButton.container).toMatchObject({
      backgroundColor: '#101010',
      minHeight: 54,
      borderRadius: 16,
    });
    expect(theme.components.textField.container).toMatchObject({
      borderColor: '#CCCCCC',
      borderRadius: 14,
    });
    expect(theme.components.notice.container).toMatchObject({
      backgroundColor: '#101010',
      borderRadius: 14,
    });
  });

  it('sizes and colours the editorial style', () => {
    const theme = appTheme({});
    expect(editorial(theme, 35)).toMatchObject({
      fontSize: 35,
      fontFamily: 'Cormorant_400Regular',
      color: '#232923',
    });
    expect(editorial(theme, 39, '#FFFFFF').color).toBe('#FFFFFF');
    expect(editorial(appTheme({ font: 'system' }), 35).fontFamily).toBeUndefined();
  });
});

describe('the brand accessors', () => {
  it('give the six defaults without a theme', () => {
    const brand = brandAccessors(null);
    expect({
      ink: brand.ink,
      paper: brand.paper,
      muted: brand.muted,
      line: brand.line,
      citrus: brand.citrus,
      clay: brand.clay,
    }).toEqual(DEFAULTS);
    expect(brand.brandColors).toBe(DEFAULT_BRAND_COLORS);
    // With no theme the body font is the default family, not null, which would select the
    // platform's font.
    expect(brand.bodyFont).toBe('DM Sans');
  });
});

describe('prepareScheme', () => {
  it('works out a branding’s scheme once, ahead of the theme that then looks it up', () => {
    // This ink must not appear with the same other colours in an earlier test: the scheme would
    // already be cached and the first call would return false.
    const branding = { colors: { ink: '#1B3A4B' } };
    expect(prepareScheme(branding)).toBe(true);
    expect(prepareScheme(branding)).toBe(false);
    const theme = appTheme(branding);
    expect(theme.scheme.primary).toBe('#1B3A4B');
    // `toBe` compares identity: both themes must hold the one cached object, not two equal ones.
    expect(theme.scheme).toBe(appTheme(branding).scheme);
  });
});
