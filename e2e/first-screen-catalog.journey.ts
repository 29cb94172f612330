/*
 * Checks that a collection page, for the whole catalogue or one category, looks the same before
 * the app's scripts run as after they take over. The expected card names come from the shop's own
 * product API, and the page is measured twice with one function: first on the server-sent drawing
 * while scripts are held, then on the app's output after release. The two measurements must be
 * equal. A second group opens the same address in a 1280-wide window, where no drawing may appear
 * and a loading state stands in until release.
 */
import type { Page } from '@playwright/test';
import { decodeHTML } from 'entities';

import type { RunningShop } from '../demo-shop';
import { trustingFetch } from '../demo-shop/trust';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { holdScripts } from './load-order';

/** The names of the catalogue's first page as the shop answers it (of one category, by id). */
async function firstNames(shop: RunningShop, category?: number): Promise<string[]> {
  // The category part is added only when an id is given, so without one the query covers the whole
  // catalogue, newest first, 20 to a page.
  const query = `per_page=20&page=1&orderby=date&order=desc${category ? `&category=${category}` : ''}`;
  const answer = await trustingFetch(shop.ca)(`${shop.url}/wp-json/wc/store/v1/products?${query}`);
  const found = (await answer.json()) as { name: string }[];
  // Names can arrive with HTML entities, while the page is matched by its visible text, so a name
  // sent as "A &amp; B" has to become "A & B" here.
  return found.map((product) => decodeHTML(product.name));
}

/** Where and how the page's title, the first card's name and its picture are drawn. */
function catalogueLook(page: Page, title: string, name: string) {
  return page.evaluate(
    ([title, name]) => {
      // While the drawing exists it is measured alone; once it is gone the whole root is. That
      // lets the same call serve before and after the takeover.
      const root =
        document.querySelector('#root > .korvo-first') ?? document.querySelector('#root');
      const texts = Array.from(root?.querySelectorAll('[dir="auto"]') ?? []);
      // The match is on the entire text and the first hit wins, so an element holding the name
      // plus other words is not taken for it.
      const byText = (text: string) => texts.find((element) => element.textContent === text);
      const look = (element: Element | null | undefined) => {
        if (!element) return null;
        const b = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          box: [b.x, b.y, b.width, b.height].map(Math.round),
          color: style.color,
          font: style.fontFamily,
          size: style.fontSize,
        };
      };
      const photo = root?.querySelector('img');
      return {
        title: look(byText(title)),
        name: look(byText(name)),
        photo: look(photo)?.box ?? null,
        source: photo?.getAttribute('src') ?? null,
      };
    },
    [title, name],
  );
}

for (const [which, category] of [
  ['the whole catalogue', null],
  ['a category', 1],
] as const) {
  test(`${which} opened by its address carries its first cards before its scripts run, and the app takes them over`, async ({
    page,
    shop,
  }, testInfo) => {
    // The 1 in the table is an index into the shop's categories, not an id; the id for the address
    // and the query is read from the entry found there.
    const chosen = category === null ? null : shop.state.catalog.categories[category];
    const names = await firstNames(shop, chosen?.id);
    expect(names.length).toBeGreaterThan(1);
    const title = chosen ? decodeHTML(chosen.name) : 'Find your kind.';
    const address = `${shop.url}/collection${chosen ? `/${chosen.id}` : ''}`;

    // The page as it arrives, before any of its scripts has run.
    const html = await (await trustingFetch(shop.ca)(address)).text();
    expect(html).toContain('class="korvo-first"');

    // The hold has to be in place before navigation starts, or the app could replace the drawing
    // before it is measured.
    const release = await holdScripts(page);
    // Waiting only for the commit matters here, because the load event could itself wait for the
    // scripts being held.
    await page.goto(address, { waitUntil: 'commit' });
    const drawing = page.locator('#root > .korvo-first');
    await expect(drawing).toHaveCount(1);
    await expect(drawing).toHaveAttribute('inert', '');
    await expect(drawing.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(drawing.getByText(names[0], { exact: true })).toBeVisible();
    await expect(drawing.getByText(names[1], { exact: true })).toBeVisible();
    // Cards, not the catalogue's own loading state.
    await expect(drawing.getByRole('progressbar')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    const drawn = await catalogueLook(page, title, names[0]);
    // A text or photo that isn't found measures as null, and null before would equal null after.
    // These three checks keep the later comparison from passing on nothing.
    expect(drawn.title).not.toBeNull();
    expect(drawn.name).not.toBeNull();
    expect(drawn.photo).not.toBeNull();
    await page.screenshot({ path: testInfo.outputPath('before-scripts-390.png') });

    await release();
    const list = page.getByTestId('catalog-list');
    await expect(list).toBeVisible();
    // Replaced, not added to: no drawing is left, and the first card is on the page once, where it was.
    await expect(drawing).toHaveCount(0);
    await expect(list.getByText(names[0], { exact: true })).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    // Boxes are rounded to whole pixels, so 15.6 and 16.4 both count as 16, but a shift to 17
    // fails, as does any change of colour, font, size or photo address.
    expect(await catalogueLook(page, title, names[0])).toEqual(drawn);
    await page.screenshot({ path: testInfo.outputPath('after-scripts-390.png') });
    await expectNoSeriousViolations(page, `${which} after the first screen`);

    // The app's own choices load as before.
    await page.getByLabel('Sort').first().selectOption('price');
    const cheapest = (
      await (
        await trustingFetch(shop.ca)(
          `${shop.url}/wp-json/wc/store/v1/products?per_page=20&page=1&orderby=price&order=asc${chosen ? `&category=${chosen.id}` : ''}`,
        )
      ).json()
    )[0] as { name: string };
    await expect(list.getByText(decodeHTML(cheapest.name), { exact: true }).first()).toBeVisible();
  });
}

test.describe('in a window it is not drawn for', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the catalogue shows the loading state until the app draws it', async ({
    page,
    shop,
  }, testInfo) => {
    const [first] = await firstNames(shop);
    const release = await holdScripts(page);
    await page.goto(`${shop.url}/collection`, { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('#root > .korvo-first')).toHaveCount(0);
    await release();
    await expect(page.getByTestId('catalog-list').getByText(first, { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('after-scripts-1280.png') });
    await expectNoSeriousViolations(page, 'wide catalogue');
  });
});
