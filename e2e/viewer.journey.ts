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

/** A mouse pulling `target` sideways by `dx`, let go at once (a quick pull). */
async function drag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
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
    // A drag turns the gallery's page; it does not open the viewer.
    await drag(page, page.getByTestId('product-gallery'), -220);
    await expect(counter(page, '2 / 3')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const opener = page.getByRole('button', { name: 'Open image gallery' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Close gallery' })).toBeFocused();
    await expect(viewer.getByText('Double-click to zoom, then drag to look around')).toBeVisible();

    // Tab and Shift+Tab go round the viewer's own controls only.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await viewer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }

    await drag(page, page.getByTestId('gallery-viewer'), -300);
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
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  });
});
