/*
 * Walks the app in a real browser and runs the accessibility gate on its screens, under the
 * default branding and again under a second one. A separate test looks at icons drawn from fonts:
 * their glyphs must stay out of the page's text, and controls must keep names that agree with what
 * they show. A scan sees only what is in the document at that moment, so each one follows a wait
 * for something the loaded screen shows.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { altStore } from '../demo-shop';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

/** Every browsing screen in turn, each checked once it has loaded. */
async function checkEveryScreen(page: Page, url: string) {
  await page.goto(`${url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  await expectNoSeriousViolations(page, 'home');

  await page.getByRole('tab', { name: 'Explore' }).click();
  // Later lookups are scoped to this tab's page, so equal test ids elsewhere in the document
  // cannot satisfy them.
  const explore = page.getByTestId('tab-page-1');
  await expect(explore.getByTestId('catalog-cell').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'Explore');

  await explore.getByLabel('Search for something good').fill('seed');
  await expect(explore.getByText('Heritage Tomato Seeds')).toBeVisible();
  await expectNoSeriousViolations(page, 'search results');

  await page.getByRole('tab', { name: 'Saved' }).click();
  await expect(page.getByRole('heading', { name: 'Your good finds.' })).toBeVisible();
  await expectNoSeriousViolations(page, 'Saved');

  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.getByRole('button', { name: /^Garden/ }).click();
  await expect(page.getByRole('heading', { name: 'Garden' })).toBeVisible();
  // Takes the first cell that is visible: the first in document order could belong to a hidden
  // page, and the wait would then never end.
  await expect(page.locator('[data-testid="catalog-cell"]:visible').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'a category page');

  await page.goto(`${url}/gallery`);
  await expect(page.getByTestId('component-gallery')).toBeVisible();
  await expectNoSeriousViolations(page, 'the component gallery');
}

test('every browsing screen passes the accessibility gate', async ({ page, shop }) => {
  await checkEveryScreen(page, shop.url);
});

test.describe('with the second branding', () => {
  test.use({ shopOptions: { seed: { store: altStore() } } });
  test('every browsing screen passes the accessibility gate', async ({ page, shop }) => {
    await checkEveryScreen(page, shop.url);
  });
});

/** Private-use code points, where icon fonts keep their glyphs. */
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

test('icons drawn from fonts are no part of any text or control name', async ({ page, shop }) => {
  /** Controls whose name leaves out part of their visible text; on `iconsOnly`, those holding an icon. */
  const mismatched = async (iconsOnly: boolean) => {
    // Runs this one rule alone, so the violations hold nothing but controls whose name and visible
    // text disagree.
    const results = await new AxeBuilder({ page })
      .withRules(['label-content-name-mismatch'])
      .analyze();
    const targets = results.violations.flatMap((v) => v.nodes.map((n) => String(n.target[0])));
    // This function runs in the browser and cannot see the test's variables, so the selectors and
    // the flag are passed in. With the flag off each selector is kept; with it on, of two
    // selectors where only the second's control holds a glyph, one is left.
    return page.evaluate(
      ([selectors, icons]) =>
        selectors.filter(
          (selector) =>
            !icons ||
            Array.from(document.querySelectorAll(selector)).some((control) =>
              control.querySelector('[data-korvo-glyph]'),
            ),
        ),
      [targets, iconsOnly] as const,
    );
  };
  const check = async (screen: string, iconsOnly = false) => {
    const text = await page.evaluate(() => document.body.innerText);
    expect(ICON_GLYPHS.test(text), `icon glyphs in the text of ${screen}`).toBe(false);
    // Without this a screen that drew no icons would pass the other checks and prove nothing.
    expect(await page.locator('[data-korvo-glyph]').count(), screen).toBeGreaterThan(0);
    expect(
      await mismatched(iconsOnly),
      `controls of ${screen} named apart from their text`,
    ).toEqual([]);
    await expectNoSeriousViolations(page, screen);
  };
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  // On this screen, mismatches in controls without a glyph are left out of the result.
  await check('home', true);
  await page.getByRole('tab', { name: 'You' }).click();
  await expect(page.getByText('Make yourself at home.')).toBeVisible();
  await check('the You tab');
  await page.getByRole('button', { name: 'Sign in or create an account', exact: true }).click();
  await expect(
    page.getByLabel('Email or username', { exact: true }).locator('visible=true'),
  ).toBeVisible();
  // Only the general gate runs here, so this page need not hold an icon.
  await expectNoSeriousViolations(page, 'the sign-in page');
  await page.getByLabel('Email or username', { exact: true }).locator('visible=true').fill('ada');
  await page
    .getByLabel('Password', { exact: true })
    .locator('visible=true')
    .fill('correct horse battery');
  await page.getByRole('button', { name: 'Sign in', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('button', { name: /^Your orders/ })).toBeVisible();
  await check('the You tab, signed in');
});
