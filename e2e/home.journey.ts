/*
 * Exercises the home screen in a real browser: moving through its banners, keeping its scroll
 * position across tabs, fitting the shop's name or logo, and laying out at several widths. Groups
 * that need different content give the demo shop another seed before it starts, such as one
 * without banners or one with 40 rails. Layout claims are measured from the rendered page rather
 * than from style values, and the accessibility check runs on the state each journey reaches.
 */
import { altStore, manyRails, scenarioSeed } from '../demo-shop';

import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

test('the banner arrows and dots move the carousel', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  const previous = page.getByRole('button', { name: 'Previous banner' });
  const next = page.getByRole('button', { name: 'Next banner' });
  // The carousel does not wrap round: the back arrow is disabled on the first banner, and the
  // forward arrow on the last, further down.
  await expect(previous).toBeDisabled();
  await next.click();
  await expect(page.getByRole('button', { name: 'Banner 2 of 5' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.getByText('Grow something slowly.', { exact: false }).first()).toBeInViewport();
  // The second banner is a video: it loads muted and plays once shown.
  await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Unmute video' })).toBeEnabled();
  await page.getByRole('button', { name: 'Banner 5 of 5' }).click();
  await expect(next).toBeDisabled();
  await expect(page.getByText('Free delivery over $75')).toBeInViewport();
  // One step back from the fifth banner must land on the fourth, which shows that the arrows
  // follow on from a jump made with the dots.
  await previous.click();
  await expect(page.getByRole('button', { name: 'Banner 4 of 5' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expectNoSeriousViolations(page, 'home, on the fourth banner');
});

test('switching tabs keeps the home screen’s scroll position', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  const scroller = page.getByTestId('home-scroll');
  // The sections have to be drawn before scrolling, because a browser clamps scrollTop to the
  // content's height and 900 might not be reachable yet.
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  await scroller.evaluate((el) => {
    el.scrollTop = 900;
  });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(900);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
  await expect(scroller).toBeHidden();
  await expectNoSeriousViolations(page, 'Explore');
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(scroller).toBeVisible();
  // The position is read once, without polling, so it must already be right when the home screen
  // becomes visible again.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900);
  await expectNoSeriousViolations(page, 'home, scrolled');
});

/** How far the drawn text of an SVG picture runs past the picture's own canvas, in its units. */
async function svgTextOverflow(page: Page, url: string) {
  return page.evaluate(async (address) => {
    // A picture shown through an img element keeps its inner text out of reach of the page, so the
    // source is fetched and placed inline, where its text can be measured.
    const source = await fetch(address).then((r) => r.text());
    const host = document.createElement('div');
    // The host is hidden by visibility, not display, because the text needs layout to have a
    // bounding box.
    host.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden';
    document.body.append(host);
    const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
    host.append(document.importNode(svg, true));
    const drawn = host.querySelector('svg') as SVGSVGElement;
    const { width, height } = drawn.viewBox.baseVal;
    // Starting from 0 means the result is never negative: 0 says that all text fits, and anything
    // above is the largest overrun on any side.
    let worst = 0;
    for (const text of Array.from(drawn.querySelectorAll('text'))) {
      const box = text.getBBox();
      // The canvas is taken to start at 0, 0. On one 200 units wide, text at x 10 that is 195 wide
      // ends at 205 and gives 5; text starting at -3 gives 3.
      worst = Math.max(
        worst,
        -box.x,
        box.x + box.width - width,
        -box.y,
        box.y + box.height - height,
      );
    }
    // The temporary copy is removed so that the later accessibility check sees the page without
    // it.
    host.remove();
    return worst;
  }, url);
}

for (const width of [390, 1280]) {
  test.describe(`the wordmark at ${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the logo shows the whole name, in the fonts this browser has', async ({ page, shop }) => {
      await page.goto(`${shop.url}/`);
      const logo = page.getByTestId('store-logo');
      await expect(logo).toBeVisible();
      // An image element can be visible before its file has arrived; a natural width above 0 means
      // that there is a picture to measure.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const slot = await page.getByTestId('store-wordmark').boundingBox();
      const drawn = await logo.boundingBox();
      expect(drawn!.width).toBeLessThanOrEqual(slot!.width);
      expect(drawn!.height).toBeLessThanOrEqual(slot!.height);
      expect(await svgTextOverflow(page, (await logo.getAttribute('src'))!)).toBeLessThanOrEqual(0);
      await expectNoSeriousViolations(page, 'home with its logo');
    });

    test.describe('without a logo', () => {
      test.use({ shopOptions: { seed: { store: altStore() } } });
      test('the name fits its box', async ({ page, shop }) => {
        await page.goto(`${shop.url}/`);
        const name = page.getByRole('heading', { level: 1 }).getByText('Nightjar Supply Co.');
        await expect(name).toBeVisible();
        // Scroll sizes include content that overflows, so they exceed the client sizes as soon as
        // the name is cut off in either direction.
        const fits = await name.evaluate(
          (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
        );
        expect(fits).toBe(true);
        await expectNoSeriousViolations(page, 'home with the shop’s name for a logo');
      });
    });
  });
}

test.describe('at 700 wide', () => {
  test.use({ viewport: { width: 700, height: 900 } });
  test('the shop sits in a 560-wide column', async ({ page, shop }, testInfo) => {
    await page.goto(`${shop.url}/`);
    await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
    const column = await page.getByTestId('korvo-column').boundingBox();
    // The column is centred: 700 less 560 leaves 140, which is 70 on each side.
    expect(column).toMatchObject({ width: 560, x: 70 });
    await page.screenshot({ path: testInfo.outputPath('home-700.png') });
    // At a width apart from the gate's own, the gate checks the page as it stands.
    await expectNoSeriousViolations(page, 'home at 700 wide');
  });
});

test.describe('without banners or rails', () => {
  test.use({ shopOptions: { seed: scenarioSeed('no-banners') } });
  test('the first product becomes the banner', async ({ page, shop }) => {
    await page.goto(`${shop.url}/`);
    await expect(page.getByText('THE CONSIDERED EDIT')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Shop the edit' })).toBeVisible();
    await expectNoSeriousViolations(page, 'home without banners');
  });
});

test.describe('a home of 40 rails', () => {
  test.use({ shopOptions: { seed: manyRails(40) } });
  test('draws its first screen, then the rest as it scrolls, down to the closing note', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/`);
    await expect(page.getByRole('heading', { name: 'Rail 1 of 40' })).toBeVisible();
    // The prefix match counts rail sections alone, leaving out any other kind of home section.
    const sections = page.locator('[data-testid^="home-section-rail-"]');
    // Only what is near the screen is in the page.
    expect(await sections.count()).toBeLessThan(20);
    const scroller = page.getByTestId('home-scroll');
    const closing = page.getByRole('button', { name: 'Explore the collection' });
    // Scrolling to the end once isn't enough, since the height grows as more rails are drawn. Each
    // try jumps to the current end and gives the closing button 500 ms to appear, then the next
    // try starts from the new height, for up to 60 seconds.
    await expect(async () => {
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(closing).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 60_000 });
    // All 40 are expected at the end, so rails drawn earlier must stay in the page after they
    // scroll out of view.
    await expect(sections).toHaveCount(40);
    // Attached rather than visible is enough here, as the check is that the last rail was drawn,
    // wherever the scroll came to rest.
    await expect(page.getByRole('heading', { name: 'Rail 40 of 40' })).toBeAttached();
    await expectNoSeriousViolations(page, 'the end of a home of 40 rails');
    await closing.click();
    await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectNoSeriousViolations(page, 'Explore from the closing note');
  });
});
