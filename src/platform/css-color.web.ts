/**
 * The few colour operations the navigation libraries ask of their colour package (read a CSS
 * colour, its alpha, a faded or darkened copy, dark or light, back to CSS), on the colour
 * parser react-native-web already carries. The package itself, with its model conversions
 * and named-colour tables, would add about 8 KB to the first bundle; Metro's settings put
 * this module in its place for those libraries on the web.
 */
import { processColor } from 'react-native';

type Rgb = [number, number, number];

const clamp01 = (value: number) => Math.max(0, Math.min(1, value));

function parsed(value: unknown): { rgb: Rgb; alpha: number } {
  if (value instanceof CssColor) return { rgb: value.rgb, alpha: value.valpha };
  // An ARGB number, as react-native-web gives it.
  const int = typeof value === 'string' || typeof value === 'number' ? processColor(value) : null;
  if (typeof int !== 'number') {
    throw new Error(`Unable to parse color from string: ${String(value)}`);
  }
  return {
    rgb: [(int >>> 16) & 255, (int >>> 8) & 255, int & 255],
    alpha: (int >>> 24) / 255,
  };
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr
      ? (gg - bb) / d + (gg < bb ? 6 : 0)
      : max === gg
        ? (bb - rr) / d + 2
        : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

class CssColor {
  readonly rgb: Rgb;
  readonly valpha: number;

  constructor(value: unknown, alpha?: number) {
    const color = parsed(value);
    this.rgb = color.rgb;
    this.valpha = alpha === undefined ? color.alpha : clamp01(alpha);
  }

  alpha(): number;
  alpha(value: number): CssColor;
  alpha(value?: number): number | CssColor {
    return value === undefined ? this.valpha : new CssColor(this, value);
  }

  fade(ratio: number): CssColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): CssColor {
    const [h, s, l] = toHsl(this.rgb);
    const darker = new CssColor(this);
    (darker as { rgb: Rgb }).rgb = fromHsl([h, s, l - l * ratio]);
    return darker;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b] = this.rgb.map(round1);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** `Color(value)`, with or without `new`, as the package is called. */
export default function Color(value: unknown): CssColor {
  return new CssColor(value);
}
