/*
 * Builds a miniature web export in a temporary folder and measures it with firstLoad. The first
 * test settles which files count towards the first load and which are left for later; the other
 * two push the script total just past its budget, once with two bundles together and once with
 * one. Sizes come from real files on disk, so the contents are chosen for how well they compress.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';

import { BUDGET, firstLoad } from './budget';

/** A small export: a page, its scripts, one lazy bundle, fonts the page declares. */
function exportWith(mainScript: Buffer, earlyScript: Buffer = Buffer.from('early()')): string {
  const root = mkdtempSync(join(tmpdir(), 'korvo-budget-'));
  const js = join(root, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  mkdirSync(join(root, 'fonts'));
  writeFileSync(join(js, 'index-1.js'), mainScript);
  // The page never mentions this bundle, which is what makes firstLoad list it as lazy.
  writeFileSync(join(js, 'product-2.js'), 'lazy()');
  writeFileSync(join(js, 'tonal-roles-3.js'), earlyScript);
  writeFileSync(join(root, 'fonts/KorvoIconsMaterial.a.woff2'), Buffer.alloc(1000));
  writeFileSync(join(root, 'fonts/DMSans_400Regular.b.woff2'), Buffer.alloc(2000));
  // Declared by the page but neither preloaded nor among the first screen's faces, so it must not
  // be counted.
  writeFileSync(join(root, 'fonts/Cormorant_700Bold.c.woff2'), Buffer.alloc(4000));
  // firstLoad reads this with regular expressions: `rel`, `href` and `as` must keep this order,
  // and `src` must directly follow `font-family`.
  const html = [
    '<html><head><style>',
    '@font-face{font-family:DMSans_400Regular;src:url(/fonts/DMSans_400Regular.b.woff2) format("woff2")}',
    '@font-face{font-family:Cormorant_700Bold;src:url(/fonts/Cormorant_700Bold.c.woff2) format("woff2")}',
    '</style><link rel="preload" href="/fonts/KorvoIconsMaterial.a.woff2" as="font" type="font/woff2" crossorigin>',
    '<link rel="preload" href="/_expo/static/js/web/tonal-roles-3.js" as="script"></head>',
    '<body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  ].join('\n');
  writeFileSync(join(root, 'index.html'), html);
  // Gives the page a brotli copy, whose size is then its served size.
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync(html));
  return root;
}

describe('the first-load budget', () => {
  it('counts the page, its scripts, preloads and the first screen’s faces, not the rest', () => {
    const load = firstLoad(exportWith(Buffer.from('main();'.repeat(100))));
    expect(load.files.map((f) => f.path)).toEqual([
      '/index.html',
      '/_expo/static/js/web/index-1.js',
      '/_expo/static/js/web/tonal-roles-3.js',
      '/fonts/KorvoIconsMaterial.a.woff2',
      '/fonts/DMSans_400Regular.b.woff2',
    ]);
    expect(load.files.map((f) => f.kind)).toEqual(['page', 'script', 'early', 'font', 'font']);
    expect(load.lazyBundles).toEqual(['/_expo/static/js/web/product-2.js']);
    // The main script alone is 700 bytes raw, so a total below that shows that compressed sizes
    // are summed.
    expect(load.initialScriptGzip).toBeLessThan(700);
    expect(load.failures).toEqual([]);
  });

  it('counts a preloaded bundle with the first script', () => {
    // Random bytes do not compress: each half of the budget alone fits, together they do not.
    const half = BUDGET.initialScriptGzip / 2 + 512;
    const load = firstLoad(exportWith(randomBytes(half), randomBytes(half)));
    expect(load.initialScriptGzip).toBeGreaterThan(BUDGET.initialScriptGzip);
    // Each half is 128,512 bytes, together 257,024 against a budget of 256,000. The whole load
    // stays far below its own 600 KB limit, so only the script failure appears.
    expect(load.failures).toHaveLength(1);
    expect(load.failures[0]).toMatch(/^initial JavaScript is 25\d\.\d KB gzipped/);
  });

  it('fails when the first script is over its gzipped budget', () => {
    // Random bytes do not compress.
    const load = firstLoad(exportWith(randomBytes(BUDGET.initialScriptGzip + 1024)));
    expect(load.failures).toHaveLength(1);
    expect(load.failures[0]).toMatch(
      /^initial JavaScript is 25\d\.\d KB gzipped \(budget 250\.0 KB\)$/,
    );
  });
});
