/**
 * Pictures the shop draws itself, so that nothing is fetched from elsewhere:
 * product, category and banner pictures and the logo, as SVG.
 */

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Plain text (references already decoded) as SVG character data. */
function escape(text: string): string {
  return text.replace(
    /[<>&"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c,
  );
}

export function productSvg(name: string, label: string): string {
  const h = hash(name);
  const hue = h % 360;
  const second = (hue + 40) % 360;
  const shape = h % 3;
  const body =
    shape === 0
      ? `<circle cx="400" cy="420" r="190" fill="hsl(${second} 35% 62%)"/>`
      : shape === 1
        ? `<rect x="230" y="250" width="340" height="340" rx="48" fill="hsl(${second} 35% 62%)"/>`
        : `<path d="M400 210 L610 600 L190 600 Z" fill="hsl(${second} 35% 62%)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 800 1000">
<rect width="800" height="1000" fill="hsl(${hue} 30% 88%)"/>
${body}
<ellipse cx="400" cy="700" rx="230" ry="26" fill="hsl(${hue} 20% 72%)"/>
<text x="400" y="840" text-anchor="middle" font-family="Georgia, serif" font-size="46" fill="hsl(${hue} 25% 25%)">${escape(label)}</text>
</svg>`;
}

export function categorySvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="hsl(${hue} 32% 80%)"/>
<circle cx="420" cy="180" r="140" fill="hsl(${(hue + 30) % 360} 40% 66%)"/>
<rect x="80" y="300" width="260" height="220" rx="30" fill="hsl(${(hue + 200) % 360} 20% 90%)"/>
<text x="300" y="570" text-anchor="middle" font-family="Georgia, serif" font-size="40" fill="hsl(${hue} 30% 22%)">${escape(name)}</text>
</svg>`;
}

export function bannerSvg(name: string): string {
  const hue = hash(name) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1500" viewBox="0 0 1200 1500">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue} 35% 70%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 30% 38%)"/>
</linearGradient></defs>
<rect width="1200" height="1500" fill="url(#g)"/>
<circle cx="860" cy="420" r="260" fill="hsl(${(hue + 180) % 360} 45% 80%)" opacity="0.8"/>
<rect x="140" y="640" width="520" height="520" rx="80" fill="hsl(${hue} 25% 92%)" opacity="0.7"/>
</svg>`;
}

/** Where the logo's name may run: right of the mark, clear of the drawing's right edge. */
export const LOGO_TEXT = { x: 300, width: 860, canvasWidth: 1200, canvasHeight: 300 } as const;

/** A generous advance of a serif character, in ems: few faces set a name wider than this. */
const SERIF_ADVANCE = 0.56;

/**
 * The shop's logo: a mark and its name. The name is set at the size its length allows and
 * held to its space with `textLength`, so whichever serif the viewer has draws it whole (a
 * wide fallback face would otherwise run past the drawing's edge and be cut off).
 */
export function logoSvg(name: string): string {
  const shown = name.trim() || 'Shop';
  const chars = Math.max(1, [...shown].length);
  const size = Math.max(24, Math.min(150, LOGO_TEXT.width / (chars * SERIF_ADVANCE)));
  const length = Math.min(LOGO_TEXT.width, chars * SERIF_ADVANCE * size);
  // The baseline sits a third of the size below the middle, so capitals and descenders centre.
  const baseline = LOGO_TEXT.canvasHeight / 2 + size / 3;
  const { canvasWidth: w, canvasHeight: h } = LOGO_TEXT;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<circle cx="150" cy="150" r="110" fill="#DDEE9B"/>
<path d="M150 70 C 200 120, 200 180, 150 230 C 100 180, 100 120, 150 70 Z" fill="#232923"/>
<text x="${LOGO_TEXT.x}" y="${round(baseline)}" font-family="Georgia, serif" font-size="${round(size)}" textLength="${round(length)}" lengthAdjust="spacingAndGlyphs" fill="#232923">${escape(shown)}</text>
</svg>`;
}

const round = (value: number) => Math.round(value * 10) / 10;
