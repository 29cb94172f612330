/*
 * Moves the home page's banner carousel in the ways a shopper can (wheel, swipe, mouse drag,
 * keyboard focus, arrows) and checks that the controls agree with where it rests. Journeys that
 * need the pager get it from openHome, which makes sure they start on the first banner. Position
 * is read as scrollLeft divided by clientWidth, so 0 is the first banner and 2 the third, while
 * `dot` counts from 1. Other journeys cover tab switches, window resizing, the wordmark, and a
 * video placed first.
 */
import type { Locator, Page } from '@playwright/test';

import { defaultSeed } from '../demo-shop';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * The total is part of the name, so a home with other than five banners would leave these lookups
 * empty.
 */
const dot = (page: Page, n: number) => page.getByRole('button', { name: `Banner ${n} of 5` });

async function openHome(page: Page, url: string): Promise<Locator> {
  await page.goto(`${url}/`);
  // The pager is the scroller inside the banner frame.
  const pager = page.getByTestId('home-banners').locator(':scope > div').first();
  await expect(pager).toBeVisible();
  // A disabled Previous button marks the first banner. Later checks that it is enabled prove a
  // move only because of this starting point.
  await expect(page.getByRole('button', { name: 'Previous banner' })).toBeDisabled();
  await expectNoSeriousViolations(page, 'home');
  return pager;
}

test('the dots, arrows and video follow the banner however the pager is moved', async ({
  page,
  shop,
}) => {
  const pager = await openHome(page, shop.url);
  const previous = page.getByRole('button', { name: 'Previous banner' });
  const width = await pager.evaluate((el) => el.clientWidth);

  // A horizontal wheel (or trackpad) scroll.
  await pager.hover();
  // The wheel acts on whatever lies under the mouse, hence the hover first. One clientWidth is one
  // banner, so this should land on the second.
  await page.mouse.wheel(width, 0);
  await expect(previous).toBeEnabled();
  await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
  // The video of the banner now shown plays.
  await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible({ timeout: 20_000 });

  // Where a swipe leaves the pager.
  await pager.evaluate((el) => {
    // Three widths along is index 3, the fourth banner. Setting scrollLeft fires a scroll but no
    // wheel or touch event, so the dots have to follow the position itself.
    el.scrollLeft = el.clientWidth * 3;
  });
  await expect(dot(page, 4)).toHaveAttribute('aria-current', 'true');
  // The old dot must let go as the new one takes over, or two would be marked as current.
  await expect(dot(page, 2)).not.toHaveAttribute('aria-current', 'true');

  // The keyboard: moving focus into a banner brings it into view.
  await page.getByRole('button', { name: 'See the notebook' }).focus();
  await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
  // A ratio of 1 asks for the whole text in view, so a banner stopped halfway is not enough.
  await expect(page.getByText('See the notebook')).toBeInViewport({ ratio: 1 });
  await expectNoSeriousViolations(page, 'home, on a later banner');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });
  test('a swipe moves the pager, and the dots follow', async ({ page, shop }) => {
    const pager = await openHome(page, shop.url);
    // Touch points are given in window coordinates, so the fractions used below are measured from
    // the pager's own box.
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 3;
    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which works in Chromium only.
    const client = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width * 0.85);
    // Ten small steps from 0.85 of the width: 0.78 after the first, 0.15 after the last. That is a
    // leftward drag over 70% of the pager.
    for (let step = 1; step <= 10; step++)
      await touch('touchMove', box.x + box.width * (0.85 - 0.07 * step));
    // The position passed here goes unused: a touchEnd is sent with an empty list of points,
    // meaning no finger is left on the screen.
    await touch('touchEnd', box.x + box.width * 0.15);
    await expect(page.getByRole('button', { name: 'Previous banner' })).toBeEnabled();
    await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
    // Polled because the pager may still be gliding after the finger lifts. One decimal place
    // means within 0.05 of a whole banner, so a rest between two banners fails.
    await expect
      .poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth))
      .toBeCloseTo(1, 1);
  });
});

test('the mouse drags the banners and rails on a desktop', async ({ page, shop }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const pager = await openHome(page, shop.url);
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 3);
  await page.mouse.down();
  // Two moves carry the mouse from 80% to 20% of the width, in small steps so the page sees a
  // continuous drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 3, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 3, { steps: 8 });
  await page.mouse.up();
  // Rounding accepts a position within about half a banner of the second; the dot below confirms
  // which one is current.
  await expect
    .poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(1);
  await expect(page.getByRole('button', { name: 'Previous banner' })).toBeEnabled();
  await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
  // A drag is not a tap on what it started over.
  await expect(page.getByRole('heading', { name: 'Kitchen & Table' })).toHaveCount(0);

  // A product carousel: at this width the categories all fit, with nothing to drag.
  const rail = page.locator('[data-testid^="carousel-"]').first();
  // Mouse positions count from the window's corner, so the rail has to be on screen before its box
  // is measured.
  await rail.scrollIntoViewIfNeeded();
  const railBox = (await rail.boundingBox())!;
  await page.mouse.move(railBox.x + railBox.width * 0.8, railBox.y + railBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(railBox.x + railBox.width * 0.1, railBox.y + railBox.height / 2, {
    steps: 10,
  });
  await page.mouse.up();
  // The drag covers 70% of the rail's width, so 100 pixels is a low bar: enough to prove that it
  // moved without fixing where it stops.
  expect(await rail.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
  await page.screenshot({ path: testInfo.outputPath('home-1280-dragged.png') });
});

test('the carousel stays on its banner through a tab switch', async ({ page, shop }, testInfo) => {
  const pager = await openHome(page, shop.url);
  await page.getByRole('button', { name: 'Next banner' }).click();
  await expect(page.getByText('Grow something slowly.', { exact: false })).toBeInViewport();

  await page.getByRole('tab', { name: 'Saved' }).click();
  await expect(page.getByRole('heading', { name: 'Your good finds.' })).toBeVisible();
  await expectNoSeriousViolations(page, 'Saved');
  await page.getByRole('tab', { name: 'Discover' }).click();

  // Checked before any further press, so the second banner is in view because it was kept, not
  // because it was reached again.
  await expect(page.getByText('Grow something slowly.', { exact: false })).toBeInViewport();
  expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  // Going on from here must lead to the third banner. A carousel that showed the second but had
  // restarted its count would go elsewhere.
  await page.getByRole('button', { name: 'Next banner' }).click();
  await expect(page.getByText('See the notebook')).toBeInViewport();
  await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'See the notebook' }).focus();
  await page.screenshot({ path: testInfo.outputPath('home-390-after-tabs.png') });
});

test('the carousel stays on its banner when the window crosses the wide width and back', async ({
  page,
  shop,
}) => {
  const pager = await openHome(page, shop.url);
  await page.getByRole('button', { name: 'Next banner' }).click();
  await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Next banner' }).click();
  await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
  // Come to rest on the third banner before the window changes.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  // Grows, shrinks and grows again, so the position has to survive both directions. The last size
  // is another wide window, not a repeat of the first.
  for (const [width, height] of [
    [1280, 900],
    [390, 844],
    [1180, 820],
  ]) {
    await page.setViewportSize({ width, height });
    // Both values are read together until they agree. At 1280 the pager must be wider than 640, so
    // one still laid out for the 390 window does not pass early; the 2 then means exactly on the
    // third banner at the new width.
    await expect
      .poll(() =>
        pager.evaluate((el, w) => [el.clientWidth > w / 2, el.scrollLeft / el.clientWidth], width),
      )
      .toEqual([true, 2]);
    await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
  }
  await expect(page.getByText('See the notebook')).toBeInViewport();
});

test('the wordmark survives a tab switch', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  const logo = page.getByRole('img', { name: 'Field & Fern' });
  await expect(logo).toBeVisible();
  const before = (await logo.boundingBox())!;
  // Rules out a logo that is present but squeezed to almost nothing, which would make the
  // comparison at the end worthless.
  expect(before.width).toBeGreaterThan(100);
  for (const tab of ['Explore', 'Saved', 'You']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousViolations(page, `the ${tab} tab`);
    await page.getByRole('tab', { name: 'Discover' }).click();
  }
  await expect(logo).toBeVisible();
  // Compares position as well as size, so a wordmark that comes back shifted fails too.
  expect(await logo.boundingBox()).toEqual(before);
  await expectNoSeriousViolations(page, 'home, after the tabs');
});

test.describe('with a video as the first banner', () => {
  const seed = defaultSeed();
  const sections = seed.home.sections as { id: string }[];
  // Picks the film out of the default sections; below it is put first and the others keep their
  // order. If the seed lost this id, the list would start with undefined.
  const film = sections.find((s) => s.id === 'garden-film')!;
  test.use({
    shopOptions: { seed: { home: { sections: [film, ...sections.filter((s) => s !== film)] } } },
  });
  test('a working video plays and never offers a retry', async ({ page, shop }) => {
    // The wait below alone takes over 16 seconds. The gate at the end adds its own 20 seconds to
    // this limit, making 80.
    test.setTimeout(60_000);
    await page.goto(`${shop.url}/`);
    // Counted from the end of the page load. If the video takes 3 seconds to start, the wait below
    // lasts the remaining 13.5.
    const started = Date.now();
    await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible({
      timeout: 20_000,
    });
    // Past the 15 seconds a video has to load in.
    await page.waitForTimeout(Math.max(0, 16_500 - (Date.now() - started)));
    // Checked again after the wait: a load timer left running behind a working video would only
    // show its effect by now.
    await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry video' })).toHaveCount(0);
    await expectNoSeriousViolations(page, 'home, its video playing');
  });
});
