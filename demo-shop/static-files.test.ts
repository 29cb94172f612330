/*
 * Checks how the shop picks a precompressed copy of a web file, first by calling the header parser
 * alone, then over HTTP. The second suite writes a small web root to a temporary directory, starts
 * a shop on it and fetches through a client built from that shop's `ca`. Its tests share the one
 * shop and only read from it, so they can run in any order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type RunningShop, startShop } from './index';
import { acceptedEncodings } from './static-files';
import { trustingFetch } from './trust';

describe('Accept-Encoding', () => {
  // Order matters in the expected lists: `br` comes before `gzip` even when the header names
  // `gzip` first. A `q=0` rules an encoding out, and a named encoding overrides `*`, so `*;q=0,
  // br` still leaves `br`.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, br', ['br']],
    ['identity', []],
    [undefined, []],
  ])('%s allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the web build as a production host serves it', () => {
  let shop: RunningShop;
  let get: typeof fetch;
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvo-web-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    // Each copy says which one it is, so the decoded body shows which was sent.
    writeFileSync(join(root, 'index.html'), '<p>plain</p>');
    writeFileSync(join(root, 'index.html.br'), brotliCompressSync('<p>brotli</p>'));
    writeFileSync(join(root, 'index.html.gz'), gzipSync('<p>gzip</p>'));
    writeFileSync(join(root, bundle), 'run()');
    // With no `.br` copy beside it, the script must come back as gzip even to a client that also
    // accepts `br`.
    writeFileSync(join(root, `${bundle}.gz`), gzipSync('run()'));
    writeFileSync(join(root, 'metadata.json'), '{}');
    shop = await startShop({ webRoot: root });
    get = trustingFetch(shop.ca);
  });

  afterAll(() => shop.close());

  it.each([
    ['br, gzip', 'br', '<p>brotli</p>'],
    ['gzip', 'gzip', '<p>gzip</p>'],
    ['identity', null, '<p>plain</p>'],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding, body) => {
    const res = await get(`${shop.url}/`, { headers: { 'Accept-Encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer too: a shared cache must not hand one client's encoding
    // to another.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(body);
  });

  it('keeps hashed files for good and plain ones fresh', async () => {
    const script = await get(`${shop.url}${bundle}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(script.headers.get('content-encoding')).toBe('gzip');
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await script.text()).toBe('run()');
    const meta = await get(`${shop.url}/metadata.json`, { headers: { 'Accept-Encoding': 'br' } });
    expect(meta.headers.get('content-encoding')).toBeNull();
    // No compressed copy of this file exists, so its answer doesn't vary by encoding.
    expect(meta.headers.get('vary')).toBeNull();
    expect(meta.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves the page for the app’s own paths, compressed too', async () => {
    // Nothing in the web root is called `bag`, so `index.html.gz` answers.
    const res = await get(`${shop.url}/bag`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toBe('<p>gzip</p>');
  });
});
