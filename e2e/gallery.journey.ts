/*
 * Opens the component gallery in two brandings and checks the colours and heading font the browser
 * actually computes. The first two cases start a shop with its branding already set; the last
 * changes the running shop's branding and has the open page fetch it again. Each case also runs
 * the accessibility check on the result.
 */
import { altStore } from '../demo-shop';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

test.describe('the component gallery', () => {
  test('draws every component in the default branding', async ({ page, shop }, testInfo) => {
    await page.goto(`${shop.url}/gallery`);
    // The shop's home page stays mounted below the gallery page: look inside the gallery only.
    const gallery = page.getByTestId('component-gallery');
    await expect(gallery).toBeVisible();
    await expect(gallery.getByRole('button', { name: 'View Walnut Serving Board' })).toBeVisible();
    await expect(gallery.getByText('ON SALE').first()).toBeVisible();
    await expect(gallery.getByText('BESTSELLER').first()).toBeVisible();
    await expect(
      gallery.getByRole('button', { name: 'Remove from favorites' }).first(),
    ).toBeVisible();
    await expect(gallery.getByText('FIND YOUR EVERYDAY')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('gallery-default.png'), fullPage: true });
    const heading = page.getByRole('heading', { name: 'Component gallery' });
    // A computed font family is the whole requested list, so this shows that the branding's face
    // is asked for, not that its file has loaded.
    expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Cormorant');
    await expectNoSeriousViolations(page, 'the component gallery');
  });

  test.describe('with a second branding', () => {
    test.use({ shopOptions: { seed: { store: altStore() } } });
    test('uses its palette and the system font', async ({ page, shop }, testInfo) => {
      await page.goto(`${shop.url}/gallery`);
      const gallery = page.getByTestId('component-gallery');
      await expect(gallery).toBeVisible();
      await expect(gallery).toHaveCSS('background-color', 'rgb(244, 246, 251)');
      const heading = page.getByRole('heading', { name: 'Component gallery' });
      expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).not.toContain(
        'Cormorant',
      );
      await page.screenshot({ path: testInfo.outputPath('gallery-alt.png'), fullPage: true });
      await expectNoSeriousViolations(page, 'the component gallery in the second branding');
    });
  });

  test('restyles the open page when the branding changes, without a reload', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/gallery`);
    const gallery = page.getByTestId('component-gallery');
    // The starting colour is confirmed first, so the later colour can only come from the change
    // made below.
    await expect(gallery).toHaveCSS('background-color', 'rgb(250, 249, 245)');
    await page.evaluate(() => {
      // A value on the window is lost when the document reloads, so finding it at the end proves
      // that the page was restyled in place.
      (window as unknown as { marker: string }).marker = 'still here';
    });
    // This changes the shop's state in the test's process; the open page is then told to reload
    // the shop through its own button.
    shop.state.store = altStore();
    await page.getByRole('button', { name: 'Reload the shop' }).click();
    await expect(gallery).toHaveCSS('background-color', 'rgb(244, 246, 251)');
    await expectNoSeriousViolations(page, 'the component gallery restyled');
    expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe(
      'still here',
    );
  });
});
