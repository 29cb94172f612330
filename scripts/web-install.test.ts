import { inflateSync } from 'node:zlib';

import { NAVIGATION_ALLOWLIST, encodePng, iconPixels, webManifest } from './web-install';

/** The RGBA pixels of a PNG the encoder wrote (no filters, one IDAT). */
function decode(png: Buffer): { size: number; pixel: (x: number, y: number) => number[] } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  const size = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  return {
    size,
    pixel: (x, y) => [...rows.subarray(y * (size * 4 + 1) + 1 + x * 4).subarray(0, 4)],
  };
}

describe('the installable web app', () => {
  it('names the app, its start and its icons in the manifest', () => {
    const manifest = webManifest({ name: 'Shop', description: 'Buy things.' });
    expect(manifest).toMatchObject({ name: 'Shop', start_url: '/', display: 'standalone' });
    const icons = manifest.icons as { sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('draws icons with a clear corner, a filled mask square and the letter in the middle', () => {
    const plain = decode(encodePng(192, iconPixels(192, false)));
    expect(plain.size).toBe(192);
    expect(plain.pixel(0, 0)[3]).toBe(0);
    expect(plain.pixel(96, 20)).toEqual([0x23, 0x29, 0x23, 255]);
    // The letter's upright stroke, in the citrus colour.
    expect(plain.pixel(Math.round(23.5 * 3), 96)).toEqual([0xdd, 0xee, 0x9b, 255]);
    const mask = decode(encodePng(64, iconPixels(64, true)));
    expect(mask.pixel(0, 0)).toEqual([0x23, 0x29, 0x23, 255]);
  });

  it.each([
    ['/', true],
    ['/product/12', true],
    ['/collection', true],
    ['/account/orders', true],
    ['/wp-json/korvoapp/v1/bootstrap', false],
    ['/wp-admin/', false],
    ['/demo-images/p/1.svg', false],
    ['/products-feed', false],
  ])('answers a navigation to %s with the app’s page offline: %s', (path, answered) => {
    expect(NAVIGATION_ALLOWLIST.some((pattern) => pattern.test(path))).toBe(answered);
  });
});
