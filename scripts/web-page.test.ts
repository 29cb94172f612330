/*
 * Checks the page building in three ways: by matching the text of the head and page, by running
 * the functions on throwaway export folders, and by executing the generated start-up script in
 * Node against a test shop. In that last suite globalThis plays the browser's window, the script's
 * requests go to the shop, and a store then starts and reads through the same global list of early
 * answers. The order matters there: script first, its answers in, then the store. The folders are
 * removed in finally blocks and the globals after each test, so nothing carries over.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { altStore } from '../demo-shop';
import { trustingFetch } from '../demo-shop/trust';
import { normalizeStoreUrl } from '../src/core/api';
import type { Store } from '../src/core/store';
import { type TestShop, testShop } from '../test-support/test-shop';
import { webManifest } from './web-install';
import {
  brandManifest,
  deferSharedBundle,
  earlyBundles,
  headAdditions,
  startRequests,
  startupScript,
} from './web-page';
import type { WebFont } from './fonts';

/**
 * One face of each display kind, because headAdditions preloads by that field: 'block' gets a
 * preload link, 'swap' only its font-face rule.
 */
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
    // The spaces, the capitals and the trailing slash all have to be gone from the bootstrap
    // address expected below.
    const head = headAdditions(fonts, ' https://Shop.Example/ ');
    expect(head).toContain(
      '@font-face{font-family:DMSans_400Regular;src:url(/fonts/DMSans_400Regular.a.woff2) format("woff2");font-display:swap;unicode-range:U+0000-00FF}',
    );
    expect(head).toContain(
      '<link rel="preload" href="/fonts/KorvoIconsMaterial.b.woff2" as="font" type="font/woff2" crossorigin>',
    );
    // The leading href=" matters: the same path also stands in the font-face rule as src:url(...),
    // which must stay.
    expect(head).not.toContain('href="/fonts/DMSans_400Regular');
    expect(head).toContain('"bootstrap":"https://shop.example/wp-json/korvoapp/v1/bootstrap"');
  });

  // The empty address is never normalised, as headAdditions tests the trimmed text first. For the
  // other two a throw from normalizeStoreUrl is caught there, so the head is still built, just
  // without a script.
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
      // Only the first name fits the pattern of hex digits followed by a final .js: the map file
      // goes on after .js, and the product bundle's leading part is not in EARLY_BUNDLES. The
      // files can be empty since only their names are read.
      for (const name of ['tonal-roles-0a1b.js', 'tonal-roles-0a1b.js.map', 'product-77aa.js']) {
        writeFileSync(join(scripts, name), '');
      }
      const early = earlyBundles(out);
      expect(early).toEqual(['/_expo/static/js/web/tonal-roles-0a1b.js']);
      const head = headAdditions(fonts, 'https://shop.example', early);
      const preload =
        '<link rel="preload" href="/_expo/static/js/web/tonal-roles-0a1b.js" as="script">';
      // A missing preload gives -1 here and fails as well, so this covers both presence and order.
      expect(head.indexOf(preload)).toBeGreaterThan(head.indexOf('</script>'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the shared bundle of the on-demand pages', () => {
  const web = '/_expo/static/js/web';
  // The three scripts a start loads. The middle tag has to keep the exact shape SHARED_SCRIPT
  // matches, down to hex digits in the name and the defer attribute. Each address is also read
  // from the export folder, so exportWith must write a file for each.
  const page = [
    '<html><head></head><body>',
    `<script src="${web}/__expo-metro-runtime-aa.js" defer></script>`,
    `<script src="${web}/__common-bb.js" defer></script>`,
    `<script src="${web}/index-cc.js" defer></script>`,
    '</body></html>',
  ].join('');
  /** A Metro bundle defining each [id, ids it requires]. */
  const bundle = (modules: [number, number[]][]) =>
    modules.map(([id, deps]) => `__d(function(g,r){r(1)},${id},[${deps.join(',')}]);`).join('\n');

  // Writes an export whose shared bundle defines modules 40 and 41, with `index` as the modules of
  // the first script and `early` as those of the preloaded bundle, which earlyBundles finds by its
  // file name. An entry [0, [1, 2]] becomes a line ending in },0,[1,2]); from which bundleModules
  // reads 0 as defined, 1 and 2 as required. The caller removes the folder.
  function exportWith(index: [number, number[]][], early: [number, number[]][] = []): string {
    const out = mkdtempSync(join(tmpdir(), 'shared-'));
    const scripts = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    writeFileSync(join(scripts, '__expo-metro-runtime-aa.js'), 'runtime()');
    writeFileSync(
      join(scripts, '__common-bb.js'),
      bundle([
        [40, [41]],
        [41, []],
      ]),
    );
    writeFileSync(join(scripts, 'index-cc.js'), `${bundle(index)}\n__r(0);`);
    writeFileSync(join(scripts, 'tonal-roles-dd.js'), bundle(early));
    return out;
  }

  it('leaves the start and is named for the loader when the start needs none of it', () => {
    // The first script requires 1 and 2 and defines both itself; the preloaded one requires 1.
    // None of these is 40 or 41, so the shared bundle can wait.
    const out = exportWith(
      [
        [0, [1, 2]],
        [1, []],
        [2, [1]],
      ],
      [[60, [1]]],
    );
    try {
      const html = deferSharedBundle(page, out);
      expect(html).not.toContain('__common-bb.js" defer');
      expect(html).toContain(`<meta name="korvo-shared-bundle" content="${web}/__common-bb.js">`);
      expect(html).toContain(`<script src="${web}/index-cc.js" defer></script>`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  // One required id is enough to keep the bundle: in the first case module 0 needs 41, in the
  // second the preloaded module 60 needs 40, and neither bundle defines that id itself.
  it.each([
    [
      'the first bundle',
      [
        [0, [1, 41]],
        [1, []],
      ],
      [],
    ],
    [
      'a preloaded bundle',
      [
        [0, [1]],
        [1, []],
      ],
      [[60, [40]]],
    ],
  ] as [string, [number, number[]][], [number, number[]][]][])(
    'stays in the start when %s needs a module of it',
    (_, index, early) => {
      const out = exportWith(index, early);
      try {
        expect(deferSharedBundle(page, out)).toBe(page);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  );
});

describe('the answers the start-up script fetches early', () => {
  type Page = { window?: unknown; document?: unknown; location?: unknown };
  // The same object serves as window, so what the script stores in window.__korvoEarly can be read
  // back here.
  const page = globalThis as unknown as Page & {
    __korvoEarly?: { answer: Promise<Response> }[] | null;
  };
  let rig: TestShop;

  beforeEach(async () => {
    rig = await testShop();
  });
  // These are real globals of the process, so later tests would still see a window and a document
  // if they stayed.
  afterEach(async () => {
    delete page.window;
    delete page.document;
    delete page.location;
    delete page.__korvoEarly;
    await rig.close();
  });

  /** Runs the page's script as a browser would at `path`, then starts the app's store. */
  async function openPage(path: string): Promise<Store> {
    const trusted = trustingFetch(rig.shop.ca);
    const [pathname, search] = path.split('?');
    // The search keeps its question mark, or is empty as in a browser, because the script skips
    // the page's own request when it is not empty. The document has no `fonts`, which ends the
    // script's font part early.
    Object.assign(page, {
      window: page,
      document: { addEventListener: () => undefined },
      location: { pathname, search: search ? `?${search}` : '' },
    });
    const script = startupScript(startRequests(normalizeStoreUrl(rig.shop.url)));
    // The page's fetch, trusting the shop (Node's fetch knows no cache modes, and keeps no cache).
    const pageFetch: typeof fetch = (url, init) => trusted(url, { ...init, cache: undefined });
    // Code made with new Function sees only globals and its parameters: `document` and `location`
    // come from the object filled above, while the parameter replaces the global fetch.
    new Function('fetch', script)(pageFetch);
    // The rest are sent once the bootstrap has answered.
    await page.__korvoEarly![0].answer;
    // Gives the script's reactions to the bootstrap a turn to run. The next line walks the list
    // once, so a request added after it would not be waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.all(page.__korvoEarly!.map((early) => early.answer));
    const store = rig.store();
    await store.initialize();
    // A failed start also resolves, leaving the store unavailable, so readiness is checked on its
    // own.
    expect(store.ready).toBe(true);
    return store;
  }

  /** The routes and queries the shop was asked for more than once. */
  const askedTwice = () => {
    const counts = new Map<string, number>();
    for (const r of rig.shop.state.requests) {
      // The query is part of the key, so two listings that differ only in sorting count as
      // separate requests.
      const key = `${r.method} ${r.route}?${r.query}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts].filter(([, count]) => count > 1).map(([key]) => key);
  };

  // This asks the same shop whose log askedTwice reads, so its bare per_page=1 must not equal a
  // query the app sends.
  async function someProduct(): Promise<{ id: number; category: number }> {
    const answer = await trustingFetch(rig.shop.ca)(
      `${rig.shop.url}/wp-json/wc/store/v1/products?per_page=1`,
    );
    const [first] = (await answer.json()) as { id: number; categories: { id: number }[] }[];
    return { id: first.id, category: first.categories[0].id };
  }

  // Each row pairs an address with the read its page makes first. The options must lead to the
  // very address startRequests wrote: it passes page 1 for the catalogue, these rows leave the
  // page out, and both have to come out alike.
  it.each([
    [
      'a product page',
      (p: { id: number }) => `/product/${p.id}`,
      (store: Store, p: { id: number }) => store.search([p.id], { perPage: 1 }),
    ],
    ['the catalogue', () => '/collection', (store: Store) => store.search(null, { sort: 'date' })],
    [
      'a category',
      (p: { category: number }) => `/collection/${p.category}`,
      (store: Store, p: { category: number }) =>
        store.search(null, { category: p.category, sort: 'date' }),
    ],
  ])(
    'are the very answers the app asks for first on %s: each is taken, nothing is asked twice',
    async (_name, address, firstRead) => {
      const product = await someProduct();
      const store = await openPage(address(product));
      await firstRead(store, product);
      expect(askedTwice()).toEqual([]);
      // The script itself only assigns an array, so null must come from the app's side. This
      // catches what the check above lets through: an early address differing slightly from the
      // app's would be two different requests, not one repeated.
      expect(page.__korvoEarly).toBeNull();
    },
  );

  it('asks nothing early for a page whose address carries a query', async () => {
    await openPage('/collection?startQuery=pots');
    // The start lists still go out, since the script sends them before it looks at the search, so
    // only sorted listings without an include= are counted.
    const listings = rig.shop.state.requests.filter(
      (r) =>
        r.route === 'wc/store/v1/products' &&
        r.query.includes('orderby=') &&
        !r.query.includes('include='),
    );
    expect(listings).toEqual([]);
  });
});

describe('the manifest of a build served as files', () => {
  it('is written in the shop’s name and colours, its compressed copies too', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-brand-'));
    try {
      // The manifest starts under another name and without compressed copies, so the shop's name
      // in all three files below can only come from brandManifest.
      writeFileSync(
        join(dir, 'manifest.webmanifest'),
        JSON.stringify(webManifest({ name: 'KorvoApp', description: 'The app.' })),
      );
      brandManifest(dir, altStore());
      const file = join(dir, 'manifest.webmanifest');
      const copies = [
        readFileSync(file),
        gunzipSync(readFileSync(`${file}.gz`)),
        brotliDecompressSync(readFileSync(`${file}.br`)),
      ];
      for (const bytes of copies) {
        expect(JSON.parse(bytes.toString('utf8'))).toMatchObject({
          name: 'Nightjar Supply Co.',
          theme_color: '#F4F6FB',
          start_url: '/',
        });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
