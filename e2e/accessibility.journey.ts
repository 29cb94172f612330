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
