/*
 * Checks the manifest in two ways: the merging function directly with a table of bootstraps, then
 * the whole path over HTTPS from a running shop. The second part writes a small build into a
 * temporary folder, starts a shop on it and changes the shop's state between two requests, so an
 * answer kept from the first would show.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { altStore, defaultSeed, startShop } from './index';
import { trustingFetch } from './trust';
import { shopManifest } from './web-manifest';

/** The manifest a build writes: the app's name and the built-in colours. */
const BUILT = {
  name: 'KorvoApp',
  short_name: 'KorvoApp',
  description: 'The shop’s own app.',
  start_url: '/',
  display: 'standalone',
  background_color: '#FAF9F5',
  theme_color: '#FAF9F5',
  icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' }],
};

describe('the manifest in the shop’s name', () => {
  it.each([
    [
      'a shop’s name, description and paper colour',
      {
        store: { name: 'Nightjar', description: 'Kit' },
        branding: { colors: { paper: '#F4F6FB' } },
      },
      {
        name: 'Nightjar',
        short_name: 'Nightjar',
        description: 'Kit',
        theme_color: '#F4F6FB',
        background_color: '#F4F6FB',
      },
    ],
    [
      'character references and markup decoded',
      { store: { name: 'Field &amp; <b>Fern</b>', description: '' } },
      { name: 'Field & Fern', description: 'The shop’s own app.' },
    ],
    [
      'no name, a colour that is not one: the app’s fallback name, the built colours',
      { store: {}, branding: { colors: { paper: '#fff' } } },
      { name: 'Your store', short_name: 'Your store', theme_color: '#FAF9F5' },
    ],
    ['an answer that is no map', 'oops', { name: 'Your store', background_color: '#FAF9F5' }],
  ])('%s', (_case, bootstrap, expected) => {
    // An empty description adds no key, so the build's own text stays, while an empty name gives
    // the fallback; `#fff` likewise leaves the built `#FAF9F5` in place.
    const manifest = shopManifest(BUILT, bootstrap);
    // Only the keys listed in a case are compared, so each case names just what it is about.
    expect(manifest).toMatchObject(expected);
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', icons: BUILT.icons });
  });

  it('is served in the name and colours the shop has now, never kept', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'korvo-manifest-'));
    writeFileSync(join(webRoot, 'manifest.webmanifest'), JSON.stringify(BUILT));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    const shop = await startShop({ webRoot, seed: { store: altStore() } });
    // The shop serves its own certificate authority, which a plain fetch would reject.
    const send = trustingFetch(shop.ca);
    try {
      const first = await send(`${shop.url}/manifest.webmanifest`);
      expect(first.headers.get('content-type')).toContain('application/manifest+json');
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(await first.json()).toMatchObject({
        name: 'Nightjar Supply Co.',
        theme_color: '#F4F6FB',
        background_color: '#F4F6FB',
      });
      // Re-branded: the next install reads the new shop, not the old one.
      shop.state.store = defaultSeed().store;
      const next = (await (await send(`${shop.url}/manifest.webmanifest`)).json()) as Record<
        string,
        unknown
      >;
      expect(next).toMatchObject({ name: 'Field & Fern', theme_color: '#FAF9F5' });
      // The match above ignores keys it does not list; searching the whole text also catches the
      // old name in any other field.
      expect(JSON.stringify(next)).not.toContain('Nightjar');
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await shop.close();
    }
  });
});
