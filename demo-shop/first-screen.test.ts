import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeHTML } from 'entities';

import type { JsonObject } from './http';
import { defaultSeed } from './seed';
import { type RunningShop, type ShopOptions, startShop } from './index';
import { trustingFetch } from './trust';

/** What a build's page holds in its root before the app draws (the loading state). */
const BOOT = '<div class="korvo-boot" role="progressbar" aria-label="Loading"></div>';
const SCRIPT = '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>';
const PAGE = `<!DOCTYPE html><html><head><title>Shop</title></head><body><div id="root">${BOOT}</div>${SCRIPT}</body></html>`;

const HOSTILE = '</script><img src=x onerror="alert(1)">';
/** The same as text: how the shop's answers carry a name that holds those characters. */
const HOSTILE_TEXT = '&lt;/script&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;';

/**
 * A home whose first banner's headline holds markup as text, and whose first category's name
 * holds markup itself (which the app reads as markup, and so shows only its text).
 */
function hostileSeed(): ShopOptions['seed'] {
  const seed = defaultSeed();
  const sections = (seed.home.sections as JsonObject[]).map((section, i) =>
    i === 0 ? { ...section, title: `Lamps ${HOSTILE_TEXT} &amp; more` } : section,
  );
  const categories = seed.categories.map((category, i) =>
    i === 0 ? { ...category, name: `Chairs ${HOSTILE}` } : category,
  );
  const products = seed.products.map((product) =>
    product.id === PRODUCT ? { ...product, name: `Vase ${HOSTILE_TEXT}` } : product,
  );
  return { home: { ...seed.home, sections }, categories, products };
}

/** A simple product of the seed, drawn by its address. */
const PRODUCT = 172;

/** A shop serving a build whose stamp names `store` (this shop's own address when absent). */
async function shopWithBuild(
  options: ShopOptions = {},
  store?: string,
): Promise<{ shop: RunningShop; page: (path?: string) => Promise<string> }> {
  const webRoot = mkdtempSync(join(tmpdir(), 'korvo-first-'));
  writeFileSync(join(webRoot, 'index.html'), PAGE);
  // The drawer's start (reading the app's source) and its draws can be slow on a busy machine:
  // the pages here wait for them rather than being served as built.
  const shop = await startShop({
    firstScreenWait: { drawMs: 60_000, startMs: 90_000 },
    ...options,
    webRoot,
  });
  // The stamp is read for each page, so it may name the shop once its port is known.
  writeFileSync(
    join(webRoot, '.korvo-build.json'),
    JSON.stringify({ platform: 'web', storeUrl: store ?? shop.url }),
  );
  const get = trustingFetch(shop.ca);
  return {
    shop,
    page: async (path = '/') => {
      const answer = await get(`${shop.url}${path}`, { headers: { 'Accept-Encoding': 'br' } });
      expect(answer.status).toBe(200);
      return answer.text();
    },
  };
}

describe('the page with its first screen drawn in', () => {
  let shop: RunningShop;
  let page: (path?: string) => Promise<string>;

  beforeAll(async () => {
    ({ shop, page } = await shopWithBuild({ seed: hostileSeed() }));
  });

  afterAll(() => shop.close());

  it('carries the home drawn from the shop, its outside text escaped', async () => {
    const html = await page();
    const text = html.replace(/<[^>]*>/g, ' ');
    // The characters reach the page as text, escaped again.
    expect(text).toContain(`Lamps ${HOSTILE_TEXT} &amp; more`);
    expect(text).toMatch(/Chairs\s+9 objects/);
    // A second category, a banner's subtitle and the tabs, as the app draws them.
    expect(text).toContain('Garden');
    expect(text).toContain('Stoneware, linen &amp; walnut');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain(HOSTILE);
    // The loading state stays, for windows the drawing is not made for; the drawing is inert.
    expect(html).toContain(BOOT);
    expect(html).toMatch(/<div class="korvo-first" data-width="\d+" inert>/);
    expect(html).toContain('react-native-stylesheet');
    // The app's test ids belong to the app alone; its scripts start once the drawing is painted.
    expect(html).not.toContain('data-testid');
    expect(html).not.toContain(SCRIPT);
  });

  it('draws what the shop holds when the page is asked for', async () => {
    const sections = shop.state.home.sections as JsonObject[];
    sections[0] = { ...sections[0], title: 'Lamps, renamed' };
    const html = await page();
    expect(html).toContain('Lamps, renamed');
    expect(html).not.toContain('Lamps &lt;/script&gt;');
  });

  it('leaves the pages it does not draw as built', async () => {
    expect(await page('/bag')).toBe(PAGE);
  });

  it('carries a product page drawn from the shop, its name escaped', async () => {
    const html = await page(`/product/${PRODUCT}`);
    expect(html).toMatch(/<div class="korvo-first" data-width="390" inert>/);
    const text = html.replace(/<[^>]*>/g, ' ');
    // The product itself, not its loading state: its name, as text, and its price.
    expect(text).toContain(`Vase ${HOSTILE_TEXT}`);
    expect(text).toContain('A closer look');
    expect(text).toMatch(/Add to bag/i);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain(HOSTILE);
    // Neither a spinner nor details still to fade in.
    const drawn = html.slice(html.indexOf('<div class="korvo-first"'), html.indexOf(BOOT));
    expect(drawn).not.toContain('aria-label="Loading"');
    expect(drawn).not.toContain('opacity:0');
    expect(html).not.toContain(SCRIPT);
  });

  it('draws the product as the shop holds it when the page is asked for', async () => {
    const product = shop.state.catalog.byId.get(PRODUCT);
    if (!product) throw new Error('no such product');
    const name = product.seed.name;
    try {
      product.seed.name = 'Vase, renamed';
      const html = await page(`/product/${PRODUCT}`);
      expect(html).toContain('Vase, renamed');
      expect(html).not.toContain('Vase &lt;/script&gt;');
    } finally {
      product.seed.name = name;
    }
  });

  it('never draws a product that is not there as if it were', async () => {
    // A product the shop does not have: drawn as the app draws it.
    const text = (await page('/product/999999')).replace(/<[^>]*>/g, ' ');
    expect(text).toContain('This find has gone.');
    expect(text).not.toContain('A closer look');
    expect(text).not.toMatch(/Add to bag/i);
    // A first answer that fails is not drawn at all.
    const failing = shop.faults.add({
      path: 'wc/store/v1/products',
      transform: (answer) => {
        const found: unknown = JSON.parse(answer.body);
        const alone = Array.isArray(found) && found.length === 1 && found[0]?.id === PRODUCT;
        return alone ? { ...answer, status: 500, body: '{"code":"broken"}' } : answer;
      },
    });
    try {
      expect(await page(`/product/${PRODUCT}`)).toBe(PAGE);
    } finally {
      shop.faults.remove(failing);
    }
  });
});

describe('the catalogue drawn by its address', () => {
  let shop: RunningShop;
  let page: (path?: string) => Promise<string>;

  beforeAll(async () => {
    ({ shop, page } = await shopWithBuild());
  });

  afterAll(() => shop.close());

  /** The catalogue's first page as the shop answers it (of one category with `category`). */
  async function firstPage(category?: number): Promise<{ id: number; name: string }[]> {
    const query = `per_page=20&page=1&orderby=date&order=desc${category ? `&category=${category}` : ''}`;
    const answer = await trustingFetch(shop.ca)(
      `${shop.url}/wp-json/wc/store/v1/products?${query}`,
    );
    return (await answer.json()) as { id: number; name: string }[];
  }

  /** The page's text as shown: its markup left out, its references read. */
  const shown = (html: string) => decodeHTML(html.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ');

  it.each([
    ['the whole catalogue', () => null],
    ['a category', () => shop.state.catalog.categories[1]],
  ])('carries %s’s first cards, not its loading state', async (_, category) => {
    const chosen = category();
    const found = await firstPage(chosen?.id);
    expect(found.length).toBeGreaterThan(1);
    const html = await page(chosen ? `/collection/${chosen.id}` : '/collection');
    expect(html).toMatch(/<div class="korvo-first" data-width="390" inert>/);
    const text = shown(html);
    for (const product of found.slice(0, 2)) expect(text).toContain(decodeHTML(product.name));
    if (chosen) expect(text).toContain(decodeHTML(chosen.name));
    // The largest pictures (a category's own, the first row's) are asked for as the page
    // arrives, ahead of the rest, which come as they near the screen.
    const drawings = html.split('<div class="korvo-first"').slice(1);
    expect(drawings).toHaveLength(3);
    for (const drawing of drawings) {
      const pictures = drawing.match(/<img [^>]*>/g) ?? [];
      const first = pictures[0]?.includes('/category/') ? 3 : 2;
      expect(pictures.length).toBeGreaterThan(first);
      pictures.forEach((picture, i) =>
        expect(picture).toMatch(
          i < first ? /loading="eager" fetchpriority="high"/i : /loading="lazy"/,
        ),
      );
    }
    // The page's own loading state is there (for other windows), the catalogue's is not.
    expect(html.match(/aria-label="Loading"/g)).toHaveLength(1);
    expect(html).not.toContain(SCRIPT);
  });

  it('draws the cards as the shop holds them when the page is asked for, names as text', async () => {
    const [first] = await firstPage();
    const product = shop.state.catalog.byId.get(first.id);
    if (!product) throw new Error('no such product');
    const name = product.seed.name;
    await page('/collection');
    try {
      product.seed.name = `Pot ${HOSTILE_TEXT}`;
      const html = await page('/collection');
      expect(html.replace(/<[^>]*>/g, ' ')).toContain(`Pot ${HOSTILE_TEXT}`);
      expect(html).not.toContain(HOSTILE);
      expect(html).not.toContain('<img src=x');
    } finally {
      product.seed.name = name;
    }
  });

  it('is not drawn when its first page fails', async () => {
    const ids = (await firstPage()).map((product) => product.id).join();
    const failing = shop.faults.add({
      path: 'wc/store/v1/products',
      transform: (answer) => {
        const found: unknown = JSON.parse(answer.body);
        const same = Array.isArray(found) && found.map((product) => product?.id).join() === ids;
        return same ? { ...answer, status: 500, body: '{"code":"broken"}' } : answer;
      },
    });
    try {
      expect(await page('/collection')).toBe(PAGE);
      expect(shop.faults.hits(failing)).toBeGreaterThan(0);
    } finally {
      shop.faults.remove(failing);
    }
  });

  it.each(['/collection?startQuery=pots', '/collection/garden', '/?tab=saved'])(
    'leaves %s as built: the drawing would not be what it shows',
    async (path) => {
      expect(await page(path)).toBe(PAGE);
    },
  );
});

describe('the page as built', () => {
  it.each([
    ['with the first screen switched off', { firstScreen: false }, undefined],
    ['for a build that talks to another shop', {}, 'https://shop.example'],
  ])('is served %s', async (_, options: ShopOptions, store) => {
    const { shop, page } = await shopWithBuild(options, store);
    try {
      expect(await page()).toBe(PAGE);
      expect(await page(`/product/${PRODUCT}`)).toBe(PAGE);
      expect(await page('/collection')).toBe(PAGE);
    } finally {
      await shop.close();
    }
  });

  it('is served when the shop cannot answer the start', async () => {
    const { shop, page } = await shopWithBuild();
    try {
      shop.faults.add({ path: 'korvoapp/v1/bootstrap', status: 503 });
      expect(await page()).toBe(PAGE);
    } finally {
      await shop.close();
    }
  });
});
