import { headAdditions } from './web-page';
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
});
