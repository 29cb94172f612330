/*
 * Checks the shop's logo by reading the name's text element back out of the SVG. One helper turns
 * that element into numbers and plain text, and the tests compare these with the layout limits the
 * drawing code exports. The last test fetches the logo from a running shop, so the stored name's
 * path into the picture is covered too.
 */
import { LOGO_TEXT, logoSvg } from './images';
import { altStore, startShop } from './index';
import { trustingFetch } from './trust';

/** The logo's name: where it starts, its size, the length it is held to, and its text. */
function logoText(svg: string) {
  const element = /<text ([^>]*)>([^<]*)<\/text>/.exec(svg);
  if (!element) throw new Error('no text in the logo');
  // The word boundary keeps a short name such as y from matching the end of font-family.
  const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(element[1])?.[1];
  // An absent attribute turns into NaN, which fails the comparisons. The ampersand is decoded
  // last, so that &amp;lt; reads back as &lt; and not as a bare bracket.
  return {
    x: Number(attribute('x')),
    y: Number(attribute('y')),
    size: Number(attribute('font-size')),
    length: Number(attribute('textLength')),
    adjust: attribute('lengthAdjust'),
    text: element[2]
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&'),
  };
}

describe('the logo', () => {
  it.each([
    'Ivy',
    'Field & Fern',
    'Nightjar Supply Co.',
    'The Very Long Name Of A Shop That Sells Everything Under The Sun',
    'Tom & Jerry’s <Outlet> "Deals"',
  ])('draws %j whole inside its drawing, whatever the face', (name) => {
    const text = logoText(logoSvg(name));
    expect(text.text).toBe(name);
    // Held to a length, the name cannot run past the edge in a wider fallback face.
    expect(text.adjust).toBe('spacingAndGlyphs');
    expect(text.length).toBeGreaterThan(0);
    // The 64-character name reaches the full width: 300 + 860 = 1160, within the limit of 1180.
    expect(text.x + text.length).toBeLessThanOrEqual(LOGO_TEXT.canvasWidth - 20);
    // Ascenders (about 0.8 em) and descenders (about 0.25 em) stay inside the height.
    expect(text.y - 0.8 * text.size).toBeGreaterThanOrEqual(0);
    expect(text.y + 0.25 * text.size).toBeLessThanOrEqual(LOGO_TEXT.canvasHeight);
  });

  it('shows a short name at its full size, not stretched to fill the space', () => {
    const short = logoText(logoSvg('Ivy'));
    // Three characters would allow a size of about 512, so the cap of 150 applies; the length is
    // then 3 × 0.56 × 150 = 252, below 430.
    expect(short.size).toBe(150);
    expect(short.length).toBeLessThan(LOGO_TEXT.width / 2);
  });

  it('is drawn from the shop name with its references decoded', async () => {
    const store = altStore();
    const shop = await startShop({
      seed: {
        store: {
          ...store,
          store: { ...(store.store as object), name: 'Caf&eacute; &amp; Co&#8217;s' },
        },
      },
    });
    try {
      const svg = await trustingFetch(shop.ca)(`${shop.url}/demo-images/logo.svg`).then((r) =>
        r.text(),
      );
      // An undecoded name would be escaped whole and read back with its references still showing.
      expect(logoText(svg).text).toBe('Café & Co’s');
    } finally {
      await shop.close();
    }
  });
});
