import { decodeHTML } from 'entities';

import { type RunningShop, altStore } from '../demo-shop';
import type { JsonObject } from '../demo-shop/http';
import { trustingFetch } from '../demo-shop/trust';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { facesAfterScripts, holdScripts } from './load-order';

/** The shop's first banner headline (its first line) and its first category's name, as shown. */
async function firstTexts(shop: RunningShop): Promise<[string, string]> {
  const sections = shop.state.home.sections as JsonObject[];
  const banner = sections.find((section) => section.type === 'banner');
  const headline = decodeHTML(String(banner?.title ?? '')).split('\n')[0];
  const answer = await trustingFetch(shop.ca)(
    `${shop.url}/wp-json/wc/store/v1/products/categories?per_page=100&hide_empty=true`,
  );
  const [first] = (await answer.json()) as { name: string }[];
  return [headline, decodeHTML(first.name)];
}

test('the page carries the home before its scripts run, and the app takes it over', async ({
  page,
  shop,
}, testInfo) => {
  const [headline, category] = await firstTexts(shop);
  expect(headline).not.toBe('');

  // The page as it arrives, before any of its scripts has run.
  const html = await (await trustingFetch(shop.ca)(`${shop.url}/`)).text();
  expect(html).toContain(headline);
  expect(html).toContain(category.replace(/&/g, '&amp;'));

  // The app's scripts held back: the page shows the drawing for this window.
  const release = await holdScripts(page);
  await page.goto(`${shop.url}/`, { waitUntil: 'commit' });
  const drawing = page.locator('#root > .korvo-first');
  await expect(drawing).toHaveCount(1);
  await expect(drawing).toBeVisible();
  await expect(drawing.getByText(headline)).toBeVisible();
  await expect(drawing.getByText(category, { exact: true })).toBeVisible();
  // Nothing in it takes a tap the app is not there to answer.
  await expect(drawing).toHaveAttribute('inert', '');
  await page.screenshot({ path: testInfo.outputPath('before-scripts-390.png') });

  await release();
  await expect(page.getByTestId('korvo-ready')).toBeVisible();
  // Replaced, not added to: no drawing is left, and the headline is on the page once.
  await expect(drawing).toHaveCount(0);
  await expect(page.getByText(headline)).toHaveCount(1);
  await expect(page.getByRole('button', { name: category })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('after-scripts-390.png') });
  await expectNoSeriousViolations(page, 'home after the first screen');
});

/** Where and how the headline is drawn: its box, colour and face. */
function headlineLook(page: import('@playwright/test').Page, headline: string) {
  return page
    .getByText(headline)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: [box.x, box.y, box.width, box.height].map(Math.round),
        color: style.color,
        font: style.fontFamily,
        size: style.fontSize,
      };
    });
}

for (const [name, store] of [
  ['its own branding', null],
  ['another branding and the platform font', altStore()],
] as const) {
  test.describe(`a shop in ${name}`, () => {
    test.use({ shopOptions: store ? { seed: { store } } : {} });

    test('the app draws its first screen where the drawing was', async ({
      page,
      shop,
    }, testInfo) => {
      const [headline] = await firstTexts(shop);
      const release = await holdScripts(page);
      await page.goto(`${shop.url}/`, { waitUntil: 'commit' });
      await expect(page.locator('#root > .korvo-first').getByText(headline)).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const drawn = await headlineLook(page, headline);
      await page.screenshot({ path: testInfo.outputPath('drawn.png') });
      await release();
      await expect(page.getByTestId('korvo-ready')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      expect(await headlineLook(page, headline)).toEqual(drawn);
      await page.screenshot({ path: testInfo.outputPath('app.png') });
    });
  });
}

test.describe('in a window it is not drawn for', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the page shows the loading state until the app draws', async ({ page, shop }) => {
    const [headline] = await firstTexts(shop);
    const release = await holdScripts(page);
    await page.goto(`${shop.url}/`, { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('#root > .korvo-first')).toHaveCount(0);
    await release();
    await expect(page.getByTestId('korvo-ready')).toBeVisible();
    await expect(page.getByText(headline)).toHaveCount(1);
    // With nothing drawn to show, the text faces wait for the app's scripts, as in the page as built.
    await expect.poll(() => facesAfterScripts(page)).toBe(true);
  });
});
