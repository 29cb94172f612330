/*
 * Follows a product page opened directly by its address from the server-sent drawing to the app's
 * own rendering. With scripts held, the name and main photo are measured and a small patch of the
 * photo is captured; after release the same measurements and the same pixels must come back, with
 * no loading state added in between. A product id the shop lacks must be drawn as gone both times.
 * In a 1280-wide window there is no drawing, only a loading state until the app takes over.
 */
import type { Locator, Page } from '@playwright/test';
import { decodeHTML } from 'entities';

import { trustingFetch } from '../demo-shop/trust';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { holdScripts } from './load-order';

/** Where and how the product's name and its first photo are drawn. */
function productLook(page: Page, name: string) {
  return page.evaluate((name) => {
    const root = document.querySelector('#root > .korvo-first') ?? document.querySelector('#root');
    // Only a level-one heading whose whole text is the name counts. If there is none, the heading
    // box is null and its styles are undefined.
    const heading = Array.from(root?.querySelectorAll('h1') ?? []).find(
      (h) => h.textContent === name,
    );
    const photo = root?.querySelector('img');
    const box = (element: Element | null | undefined) => {
      if (!element) return null;
      const b = element.getBoundingClientRect();
      return [b.x, b.y, b.width, b.height].map(Math.round);
    };
    const style = heading ? getComputedStyle(heading) : null;
    return {
      heading: box(heading),
      color: style?.color,
      font: style?.fontFamily,
      size: style?.fontSize,
      photo: box(photo),
      source: photo?.getAttribute('src') ?? null,
    };
  }, name);
}

/** Whether the picture `image` has arrived and been decoded. */
const loaded = (image: Locator) =>
  image.evaluate((element) => {
    const picture = element as HTMLImageElement;
    // A picture that failed to load also reports complete, but with a natural width of 0, so both
    // conditions are needed.
    return picture.complete && picture.naturalWidth > 0;
  });

/** The pixels at the middle of `box` ([x, y, width, height]), as a PNG. */
const centreOf = (page: Page, box: number[] | null) => {
  if (!box) throw new Error('nothing drawn there');
  const [x, y, width, height] = box;
  // The clip is a 16 by 16 square about the centre: a box of [0, 100, 390, 400] has its middle at
  // 195, 300, so the clip starts at 187, 292. The sample stays clear of the photo's edges as long
  // as the box is larger than that.
  return page.screenshot({
    clip: { x: x + width / 2 - 8, y: y + height / 2 - 8, width: 16, height: 16 },
  });
};

test('a product page opened by its address carries the product before its scripts run, and the app takes it over', async ({
  page,
  shop,
}, testInfo) => {
  // The tests are against exactly 0, so a product whose stock or image count is left undefined
  // still qualifies.
  const product = shop.state.catalog.products.find(
    (p) => p.type === 'simple' && p.stock !== 0 && p.seed.images !== 0,
  );
  if (!product) throw new Error('no simple product in stock with a photo');
  const name = decodeHTML(product.seed.name);
  const address = `${shop.url}/product/${product.id}`;

  // The page as it arrives, before any of its scripts has run.
  const html = await (await trustingFetch(shop.ca)(address)).text();
  expect(html).toContain('class="korvo-first"');

  // Scripts are held before the page is opened, so everything up to the release is measured on the
  // drawing alone.
  const release = await holdScripts(page);
  await page.goto(address, { waitUntil: 'commit' });
  const drawing = page.locator('#root > .korvo-first');
  await expect(drawing).toHaveCount(1);
  await expect(drawing.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expect(drawing).toHaveAttribute('inert', '');
  // The main photo is asked for at once, and shows as it arrives, scripts or not.
  const photo = drawing.locator('img').first();
  await expect(photo).toHaveAttribute('fetchpriority', 'high');
  await expect(photo).not.toHaveAttribute('loading', 'lazy');
  await expect.poll(() => loaded(photo)).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  const drawn = await productLook(page, name);
  // Both boxes must exist before they serve as the reference: two missing headings would otherwise
  // compare as equal, and the photo's box is needed for the pixel sample.
  expect(drawn.heading).not.toBeNull();
  expect(drawn.photo).not.toBeNull();
  const drawnPhoto = await centreOf(page, drawn.photo);
  await page.screenshot({ path: testInfo.outputPath('before-scripts-390.png') });

  // Everything the app draws from here on, to tell whether a loading state came between.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on the window so that a later evaluate call, which shares no variables with
    // this one, can read it. It lasts only as long as this document does.
    (window as unknown as { __drawnBetween: string[] }).__drawnBetween = seen;
    // A change record names just the top node of an inserted subtree, so each added element is
    // searched along with all its descendants. A spinner nested deep in a new page is therefore
    // still caught, and its markup, cut to 120 characters, shows up in the failure message.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof Element)
            for (const found of [node, ...Array.from(node.querySelectorAll('*'))])
              if (found.matches('[aria-label="Loading"], [data-testid="lazy-page"]'))
                seen.push(found.outerHTML.slice(0, 120));
    }).observe(document.getElementById('root') as HTMLElement, { childList: true, subtree: true });
  });
  // The release comes after the observer is attached; the other way round, a loading state shown
  // early could go unrecorded.
  await release();
  await expect(page.getByTestId('product-purchase-bar')).toBeVisible();
  // The app's first draw is the product: no spinner nor empty page came between.
  expect(
    await page.evaluate(() => (window as unknown as { __drawnBetween: string[] }).__drawnBetween),
  ).toEqual([]);
  // Replaced, not added to: no drawing is left, and the name is on the page once, where it was.
  await expect(drawing).toHaveCount(0);
  await expect(page.getByRole('heading', { name, level: 1 })).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  // Fonts are awaited before both measurements, since a face that arrives late can change the
  // heading's width and height.
  expect(await productLook(page, name)).toEqual(drawn);
  // An equal box says nothing about the picture inside it, so the app's own image must be decoded
  // before its pixels are sampled.
  await expect.poll(() => loaded(page.locator('#root img').first())).toBe(true);
  // The sample reuses the box from the drawing, so it is the same spot on the screen, and the two
  // PNGs must match byte for byte.
  expect((await centreOf(page, drawn.photo)).equals(drawnPhoto)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('after-scripts-390.png') });
  await expectNoSeriousViolations(page, 'product page after the first screen');
});

test('a product the shop does not have is drawn as gone, never as there', async ({
  page,
  shop,
}) => {
  const release = await holdScripts(page);
  await page.goto(`${shop.url}/product/987654`, { waitUntil: 'commit' });
  const drawing = page.locator('#root > .korvo-first');
  await expect(drawing.getByText('This find has gone.')).toBeVisible();
  // The absence of the purchase button is checked while scripts are still held, so it is the
  // drawing itself that must not offer the product.
  await expect(drawing.getByRole('button', { name: /Add to bag/i })).toHaveCount(0);
  await release();
  await expect(page.getByRole('button', { name: 'Back to the shop' })).toBeVisible();
  await expect(drawing).toHaveCount(0);
  // Exactly one match shows the app's message took the drawing's place instead of joining it.
  await expect(page.getByText('This find has gone.')).toHaveCount(1);
});

test.describe('in a window it is not drawn for', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the product page shows the loading state until the app draws it', async ({
    page,
    shop,
  }, testInfo) => {
    const product = shop.state.catalog.products[0];
    const release = await holdScripts(page);
    await page.goto(`${shop.url}/product/${product.id}`, { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('#root > .korvo-first')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('before-scripts-1280.png') });
    await release();
    const name = decodeHTML(product.seed.name);
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('after-scripts-1280.png') });
    await expectNoSeriousViolations(page, 'wide product page');
  });
});
