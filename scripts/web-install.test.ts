/*
 * Checks the install files by reading back what the builder produced: manifest entries, icon
 * pixels, offline address patterns and generated worker scripts. `decode` undoes `encodePng` so
 * that icons can be judged pixel by pixel. The service worker case builds twice into one temporary
 * folder, because what changes between builds is part of the check.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import {
  NAVIGATION_ALLOWLIST,
  encodePng,
  iconPixels,
  webManifest,
  writeServiceWorker,
} from './web-install';

/** The RGBA pixels of a PNG the encoder wrote (no filters, one IDAT). */
function decode(png: Buffer): { size: number; pixel: (x: number, y: number) => number[] } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type,
  // hence offset 16.
  const size = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  return {
    size,
    // Each row starts with a filter byte, so at size 192 a row takes 769 bytes and pixel (96, 20)
    // starts at 20 × 769 + 1 + 384 = 15765.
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
    // Pixel (96, 20) lies near (32, 7) in the letter's 64-unit box, above its top edge at 14, so
    // it is plain ink.
    expect(plain.pixel(96, 20)).toEqual([0x23, 0x29, 0x23, 255]);
    // The letter's upright stroke, in the citrus colour.
    expect(plain.pixel(Math.round(23.5 * 3), 96)).toEqual([0xdd, 0xee, 0x9b, 255]);
    const mask = decode(encodePng(64, iconPixels(64, true)));
    // A maskable icon skips the rounded corners, so even its first pixel is opaque.
    expect(mask.pixel(0, 0)).toEqual([0x23, 0x29, 0x23, 255]);
  });

  // The patterns match a whole first segment: `/products-feed` fails because `product` must be
  // followed by a slash or the end.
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

  it('keeps the page as it installs and the scripts only once it is active, each build in a cache of its own', async () => {
    const out = mkdtempSync(join(tmpdir(), 'sw-'));
    try {
      const web = join(out, '_expo', 'static', 'js', 'web');
      mkdirSync(web, { recursive: true });
      // The page gives the worker something to precache; with no matching file
      // `writeServiceWorker` throws.
      writeFileSync(join(out, 'index.html'), '<html></html>');
      // Empty scripts will do, as the keeper's hash is taken from their paths, not their content.
      // The .map file is there to be left out.
      for (const name of ['index-0a1b.js', 'product-2c3d.js', 'index-0a1b.js.map']) {
        writeFileSync(join(web, name), '');
      }
      const keepers = () => readdirSync(out).filter((name) => name.startsWith('sw-scripts-'));
      await writeServiceWorker(out);
      const [keeper] = keepers();
      const worker = readFileSync(join(out, 'sw.js'), 'utf8');
      expect(worker).toContain(`importScripts("/${keeper}")`);
      expect(worker).toContain('index.html');
      // Scripts stored while a worker installs are compiled whole, and read back whole at each start.
      expect(worker).not.toMatch(/url:"[^"]*\.js"/);
      const script = readFileSync(join(out, keeper), 'utf8');
      expect(script).toContain(
        '["/_expo/static/js/web/index-0a1b.js","/_expo/static/js/web/product-2c3d.js"]',
      );
      expect(script).toMatch(/addEventListener\("activate"/);
      expect(script).not.toMatch(/addEventListener\("install"/);

      // The next build's scripts: a keeper and a cache of their own, the old keeper gone.
      writeFileSync(join(web, 'product-4e5f.js'), '');
      // The added script changes the list of paths, and so the hash that names both the keeper and
      // its cache.
      await writeServiceWorker(out);
      expect(keepers()).toHaveLength(1);
      expect(keepers()[0]).not.toBe(keeper);
      const next = readFileSync(join(out, keepers()[0]), 'utf8');
      const cache = (text: string) => /var NAME="([^"]+)"/.exec(text)?.[1];
      expect(cache(next)).not.toBe(cache(script));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
