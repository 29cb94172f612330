import type { Locator, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

/** A finger swiping `dx` across the middle of `target`, through the browser's own touch input. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  // Above the middle, clear of the previous and next buttons at the edges.
  const y = Math.round(box.y + box.height * 0.3);
  const from = Math.round(box.x + box.width / 2 - dx / 2);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(Math.round(from + (dx * step) / 10)),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse pulling `target` sideways by `dx`, let go at once. */
async function drag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  // Across the middle, so a long pull stays over the target.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

/**
 * A mouse pulling `target`'s pages one page on (-1 back, 1 on), by more than half a page: a
 * busy machine can let go of a short pull late enough that it counts as no fling.
 */
async function turn(page: Page, target: Locator, pages: -1 | 1) {
  const box = (await target.boundingBox())!;
  await drag(page, target, -pages * Math.round(box.width * 0.6));
}

/** The pinch of two fingers on `target`, spreading them `spread` pixels further apart. */
async function pinch(page: Page, target: Locator, spread: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - 40 - d / 2, y, id: 1 },
    { x: x + 40 + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((spread * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The product page gallery's own counter. */
const counter = (page: Page, text: string) =>
  page.getByTestId('product-gallery-frame').getByText(text, { exact: true });

const scaleOf = (photo: Locator) =>
  photo.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

test.describe('on a phone, by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the viewer pages by swiping, and a pinch still zooms', async ({ page, shop }) => {
    await page.goto(`${shop.url}/product/170`);
    await expect(page.getByRole('heading', { name: 'Hand-Thrown Vase' })).toBeVisible();
    // Once the options have loaded, the page has come to rest.
    await expect(page.getByRole('button', { name: 'Choose options' })).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await swipe(page, page.getByTestId('product-gallery'), -250);
    await expect(counter(page, '2 / 3')).toBeVisible();

    await page.getByRole('button', { name: 'Open image gallery' }).tap();
    const viewer = page.getByRole('dialog');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();
    await expect(viewer.getByText('Pinch or double-tap to explore')).toBeVisible();
    await swipe(page, page.getByTestId('gallery-viewer'), -250);
    await expect(viewer.getByRole('heading', { name: '3 / 3' })).toBeVisible();
    await swipe(page, page.getByTestId('gallery-viewer'), 250);
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();

    const photo = page.getByTestId('zoom-photo-1');
    await pinch(page, photo, 160);
    await expect.poll(() => scaleOf(photo)).toBeGreaterThan(1.2);
    // Zoomed, a swipe looks around the photo instead of turning the page.
    await swipe(page, page.getByTestId('gallery-viewer'), -120);
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('viewer-touch.png') });

    await viewer.getByRole('button', { name: 'Close gallery' }).tap();
    await expect(viewer).toBeHidden();
    await expect(counter(page, '2 / 3')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('on a tablet, by touch', () => {
  test.use({ viewport: { width: 1180, height: 820 }, hasTouch: true });

  test('the viewer still pages by swiping after the window narrows past the wide width and widens again', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/product/170`);
    await expect(page.getByRole('button', { name: 'Choose options' })).toBeEnabled();
    await page.getByRole('button', { name: 'Open image gallery' }).tap();
    const viewer = page.getByRole('dialog');
    const pages = page.getByTestId('gallery-viewer');
    await expect(viewer.getByRole('heading', { name: '1 / 3' })).toBeVisible();
    const box = (await pages.boundingBox())!;
    await swipe(page, pages, -Math.round(box.width * 0.6));
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();
    // The swipe's own glide has come to rest on the page.
    await expect(pages).toHaveJSProperty('scrollLeft', box.width);

    // Side by side with another app, then full screen again.
    for (const [width, height] of [
      [500, 820],
      [1180, 820],
    ]) {
      await page.setViewportSize({ width, height });
      await expect(pages).toHaveJSProperty('clientWidth', width);
      await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();
      await expect(pages).toHaveJSProperty('scrollLeft', width);
    }
    await swipe(page, pages, -Math.round(box.width * 0.6));
    await expect(viewer.getByRole('heading', { name: '3 / 3' })).toBeVisible();
    await swipe(page, pages, Math.round(box.width * 0.6));
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Close gallery' }).tap();
    await expect(viewer).toBeHidden();
  });
});

test.describe('in a wide window, by mouse and keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('drag pages the gallery and the viewer; the viewer keeps the keyboard until Escape', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/product/170`);
    await expect(page.getByRole('heading', { name: 'Hand-Thrown Vase' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose options' })).toBeEnabled();
    // A drag turns the gallery's page; it does not open the viewer.
    await turn(page, page.getByTestId('product-gallery'), 1);
    await expect(counter(page, '2 / 3')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const opener = page.getByRole('button', { name: 'Open image gallery' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Close gallery' })).toBeFocused();
    await expect(viewer.getByText('Double-click to zoom, then drag to look around')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Tab and Shift+Tab go round the viewer's own controls only.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await viewer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }

    await turn(page, page.getByTestId('gallery-viewer'), 1);
    await expect(viewer.getByRole('heading', { name: '3 / 3' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();

    // Zoomed, a drag looks around the photo and the page stays.
    const photo = page.getByTestId('zoom-photo-1');
    await photo.dblclick();
    await expect.poll(() => scaleOf(photo)).toBeCloseTo(2, 2);
    await drag(page, photo, -150);
    await expect(viewer.getByRole('heading', { name: '2 / 3' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('viewer-mouse.png') });

    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(counter(page, '2 / 3')).toBeVisible();

    // Reopened and closed with its own button, focus comes back the same way.
    await opener.click();
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: 'Close gallery' }).press('Enter');
    await expect(viewer).toBeHidden();
    await expect(opener).toBeFocused();
    // Checked last: the check draws the page at a phone's width and back.
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the viewer and the gallery keep their page and still page by mouse and keys when the window crosses the wide width and back', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/product/170`);
    await expect(page.getByRole('heading', { name: 'Hand-Thrown Vase' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose options' })).toBeEnabled();
    await page.getByRole('button', { name: 'Show product image 2' }).click();
    await expect(counter(page, '2 / 3')).toBeVisible();
    await page.getByRole('button', { name: 'Open image gallery' }).click();
    const viewer = page.getByRole('dialog');
    const pages = page.getByTestId('gallery-viewer');
    const heading = (name: string) => viewer.getByRole('heading', { name });

    // A window grown past its pages' old width must not read the browser's clamped offset as a swipe.
    const resize = async (width: number, height: number, shown: string) => {
      await page.setViewportSize({ width, height });
      await expect(pages).toHaveJSProperty('clientWidth', width);
      await expect(heading(shown)).toBeVisible();
      await expect(pages).toHaveJSProperty('scrollLeft', (Number(shown[0]) - 1) * width);
    };
    await expect(heading('2 / 3')).toBeVisible();
    await resize(390, 844, '2 / 3');
    await resize(1280, 800, '2 / 3');
    await turn(page, pages, 1);
    await expect(heading('3 / 3')).toBeVisible();
    await resize(700, 800, '3 / 3');
    await resize(1280, 800, '3 / 3');
    await page.keyboard.press('ArrowLeft');
    await expect(heading('2 / 3')).toBeVisible();
    await turn(page, pages, -1);
    await expect(heading('1 / 3')).toBeVisible();
    await resize(700, 800, '1 / 3');
    await turn(page, pages, 1);
    await expect(heading('2 / 3')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(heading('3 / 3')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    // Until its fade ends, the closing viewer still covers the page, as every page in transition does.
    await expect(pages).toHaveCount(0);
    // The product page's own gallery, drawn above the details and beside them again.
    await expect(counter(page, '2 / 3')).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });
    const gallery = page.getByTestId('product-gallery');
    // Beside the details now, on its second page.
    await expect
      .poll(() =>
        gallery.evaluate((el) => el.clientWidth < 800 && el.scrollLeft === el.clientWidth),
      )
      .toBe(true);
    await expect(counter(page, '2 / 3')).toBeVisible();
    await turn(page, gallery, 1);
    await expect(counter(page, '3 / 3')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a reloaded photos address returns to its product', async ({ page, shop }) => {
    await page.goto(`${shop.url}/product/170`);
    await page.getByRole('button', { name: 'Open image gallery' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page).toHaveURL(`${shop.url}/product/170/photos`);
    // The dialog as a desktop browser shows it, in reach of the gate.
    expect(await seriousViolations(page)).toEqual([]);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hand-Thrown Vase' })).toBeVisible();
    await expect(page).toHaveURL(`${shop.url}/product/170`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
    await expect(page.getByTestId('home-scroll').locator('visible=true').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
