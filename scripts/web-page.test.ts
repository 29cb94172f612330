import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { earlyBundles, headAdditions } from './web-page';
import type { WebFont } from './fonts';

const fonts: WebFont[] = [
  {
    face: 'DMSans_400Regular',
    url: '/fonts/DMSans_400Regular.a.woff2',
    bytes: 1,
    display: 'swap',
    range: 'U+0000-00FF',
  },
  {
    face: 'KorvoIconsMaterial',
    url: '/fonts/KorvoIconsMaterial.b.woff2',
    bytes: 1,
    display: 'block',
  },
];

describe('the page’s head', () => {
  it('declares every face, preloads the icons and starts the bootstrap of the normalised address', () => {
    const head = headAdditions(fonts, ' https://Shop.Example/ ');
    expect(head).toContain(
      '@font-face{font-family:DMSans_400Regular;src:url(/fonts/DMSans_400Regular.a.woff2) format("woff2");font-display:swap;unicode-range:U+0000-00FF}',
    );
    expect(head).toContain(
      '<link rel="preload" href="/fonts/KorvoIconsMaterial.b.woff2" as="font" type="font/woff2" crossorigin>',
    );
    expect(head).not.toContain('href="/fonts/DMSans_400Regular');
    expect(head).toContain('var url="https://shop.example/wp-json/korvoapp/v1/bootstrap"');
  });

  it.each([[''], ['http://shop.example'], ['not an address']])(
    'starts nothing early for the store address %j, which the app refuses',
    (storeUrl) => {
      expect(headAdditions(fonts, storeUrl)).not.toContain('<script>');
    },
  );

  it('preloads the bundles every start fetches, after the start-up script', () => {
    const out = mkdtempSync(join(tmpdir(), 'early-'));
    try {
      const scripts = join(out, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      for (const name of ['tonal-roles-0a1b.js', 'tonal-roles-0a1b.js.map', 'product-77aa.js']) {
        writeFileSync(join(scripts, name), '');
      }
      const early = earlyBundles(out);
      expect(early).toEqual(['/_expo/static/js/web/tonal-roles-0a1b.js']);
      const head = headAdditions(fonts, 'https://shop.example', early);
      const preload =
        '<link rel="preload" href="/_expo/static/js/web/tonal-roles-0a1b.js" as="script">';
      expect(head.indexOf(preload)).toBeGreaterThan(head.indexOf('</script>'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
