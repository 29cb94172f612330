/**
 * WCAG 2.2 contrast of the text pairs the app draws, read from the theme the
 * app builds for a branding, with the nearest passing shade for each failure.
 */
import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import type { JsonMap } from '../src/core/models';
import {
  type AppTheme,
  BANNER_SHADE,
  type BrandKey,
  CARD_COLOR,
  JSON_KEYS,
  type Rgb,
  appTheme,
  hex,
} from '../src/design/theme';

/** Normal-size text: AA needs 4.5:1, AAA 7:1. */
export const AA = 4.5;
export const AAA = 7;

function channel(value: number): number {
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function rgbOf(color: string): Rgb {
  const value = parseInt(color.slice(1), 16);
  return { r: ((value >> 16) & 255) / 255, g: ((value >> 8) & 255) / 255, b: (value & 255) / 255 };
}

/** Relative luminance of a "#rrggbb" colour. */
export function luminance(color: string): number {
  const { r, g, b } = rgbOf(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(foreground: string, background: string): number {
  const a = luminance(foreground);
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgb & { alpha: number }, below: string): string {
  const base = rgbOf(below);
  const mix = (t: number, b: number) => t * top.alpha + b * (1 - top.alpha);
  return hex({ r: mix(top.r, base.r), g: mix(top.g, base.g), b: mix(top.b, base.b) });
}

export interface TextPair {
  label: string;
  foreground: string;
  background: string;
  /** The brand colour a shop would change to mend the pair (none when the app fixes both). */
  adjust: { side: 'foreground' | 'background'; key: BrandKey } | null;
}

/**
 * Every text pair the app draws, in the app's theme for the branding, named by
 * the JSON keys a shop owner writes (`accent`, not the app's own name for it).
 */
export function textPairs(theme: AppTheme): TextPair[] {
  const c = (key: BrandKey) => hex(theme.brand[key]);
  const name = (key: BrandKey) => JSON_KEYS[key];
  const white = theme.components.filledButton.foreground;
  /** `text` on `background`, mended by changing the brand colour on `side`. */
  const pair = (
    text: BrandKey,
    background: BrandKey,
    side: 'foreground' | 'background',
    use: string,
  ): TextPair => ({
    label: use.replace('%', `${name(text)} on ${name(background)}`),
    foreground: c(text),
    background: c(background),
    adjust: { side, key: side === 'foreground' ? text : background },
  });
  return [
    pair('ink', 'paper', 'foreground', '% (text)'),
    pair('muted', 'paper', 'foreground', '% (secondary text)'),
    {
      label: `${name('ink')} on card (names in cards, rows and fields)`,
      foreground: c('ink'),
      background: CARD_COLOR,
      adjust: { side: 'foreground', key: 'ink' },
    },
    {
      label: `${name('muted')} on card`,
      foreground: c('muted'),
      background: CARD_COLOR,
      adjust: { side: 'foreground', key: 'muted' },
    },
    {
      label: `${name('clay')} on card (discounts in summaries)`,
      foreground: c('clay'),
      background: CARD_COLOR,
      adjust: { side: 'foreground', key: 'clay' },
    },
    {
      label: `white on ${name('ink')} (buttons, notices)`,
      foreground: white,
      background: c('ink'),
      adjust: { side: 'background', key: 'ink' },
    },
    pair('ink', 'citrus', 'background', '% (badges, pills)'),
    pair('clay', 'paper', 'foreground', '% (discounts)'),
    pair('ink', 'citrus', 'background', 'tab bar: selected (%)'),
    pair('muted', 'paper', 'foreground', 'tab bar: other tabs (%)'),
    {
      label: 'white on the banner shade, over a white picture',
      foreground: white,
      background: over(BANNER_SHADE.foot, CARD_COLOR),
      adjust: null,
    },
  ];
}

/**
 * The shade of `color` nearest in tone (same hue and chroma) that reaches
 * `target` against `other`; null when no tone does.
 */
export function nearestPassing(color: string, other: string, target = AA): string | null {
  const start = Hct.fromInt(argbFromHex(color));
  for (let step = 0.5; step <= 100; step += 0.5) {
    for (const tone of [start.tone - step, start.tone + step]) {
      if (tone < 0 || tone > 100) continue;
      const shade = hexFromArgb(Hct.from(start.hue, start.chroma, tone).toInt()).toUpperCase();
      if (contrast(shade, other) >= target) return shade;
    }
  }
  return null;
}

export interface PairResult extends TextPair {
  ratio: number;
  aa: boolean;
  aaa: boolean;
  /** For a failure: the nearest passing shade of the brand colour to change. */
  suggestion: string | null;
}

export function checkBranding(branding: JsonMap): PairResult[] {
  return textPairs(appTheme(branding)).map((pair) => {
    const ratio = contrast(pair.foreground, pair.background);
    const aa = ratio >= AA;
    let suggestion: string | null = null;
    if (!aa && pair.adjust) {
      suggestion =
        pair.adjust.side === 'foreground'
          ? nearestPassing(pair.foreground, pair.background)
          : nearestPassing(pair.background, pair.foreground);
    }
    return { ...pair, ratio, aa, aaa: ratio >= AAA, suggestion };
  });
}

/** "4.29:1", rounded down so a figure never shows a pass that is not one. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

/** The results as a text table. */
export function table(results: PairResult[]): string {
  const rows = results.map((r) => [
    r.label,
    r.foreground,
    r.background,
    ratioText(r.ratio),
    r.aa ? 'pass' : 'FAIL',
    r.aaa ? 'pass' : 'fail',
    r.aa
      ? ''
      : r.suggestion && r.adjust
        ? `${JSON_KEYS[r.adjust.key]} ${r.suggestion} (${ratioText(
            r.adjust.side === 'foreground'
              ? contrast(r.suggestion, r.background)
              : contrast(r.foreground, r.suggestion),
          )})`
        : r.adjust
          ? 'no shade of this hue passes'
          : 'fixed by the app',
  ]);
  const head = ['Text pair', 'Text', 'Background', 'Ratio', 'AA', 'AAA', 'Nearest passing shade'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
