/*
 * Walks a signed-in customer through orders, addresses, downloads and reviews, once at a phone's
 * width and once at a desktop's. It is one long journey: each part starts where the previous one
 * left the app, and the changed city is checked again after a reload and after going back. At each
 * stop a visible element is awaited before the accessibility check, and many stops also leave a
 * screenshot.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * A text name must match in full, while a pattern matches as written. The visible filter drops
 * copies that are in the document but hidden, which would otherwise make the locator ambiguous.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/**
 * The width is part of the file name, so the two runs do not overwrite each other: account-390.png
 * and account-1280.png. The viewport is known to be set because the test sets it first.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}-${page.viewportSize()!.width}.png` });
}

// The loop registers two separate tests, told apart by the width in their titles.
for (const width of [390, 1280]) {
  test(`at ${width} wide: orders, an address, downloads and a review`, async ({ page, shop }) => {
    // A long walk through many pages: more time than one screen's journey.
    test.slow();
    // Set before the first page load, so the app starts at this width instead of being resized to
    // it.
    await page.setViewportSize({ width, height: 844 });
    await page.goto(`${shop.url}/`);
    await page.getByRole('tab', { name: 'You' }).click();
    await button(page, 'Sign in or create an account').click();
    await field(page, 'Email or username').fill('margaret');
    await field(page, 'Password').fill('apollo guidance computer');
    await button(page, 'Sign in').click();
    await expect(page.getByText('Hello, Margaret.')).toBeVisible();
    await shot(page, 'account');
    expect(await seriousViolations(page)).toEqual([]);

    await button(page, /^Your orders/).click();
    const cards = page.getByTestId('order-card').locator('visible=true');
    await expect(cards).toHaveCount(20);
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, /^Order #FF-824/).click();
    await expect(page.getByText('Payment: Cash on delivery')).toBeVisible();
    await shot(page, 'orders');
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Older orders').click();
    // Older orders are added below those shown: 20 become 24. The button then disappears, which
    // marks the end of the list.
    await expect(cards).toHaveCount(24);
    await expect(button(page, 'Older orders')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Back').click();

    await button(page, /^Your addresses/).click();
    await expect(
      page.getByText('Margaret Hamilton 12 Harbor Road Boston MA 02110 US'),
    ).toBeVisible();
    await shot(page, 'addresses');
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Edit address ↗ (shipping)').click();
    await expect(field(page, 'City')).toHaveValue('Boston');
    await field(page, 'City').fill('Salem');
    await button(page, 'Continue').click();
    // The message must be awaited before the reload, which could otherwise cut off the save.
    await expect(page.getByText('Saved successfully.')).toBeVisible();
    await shot(page, 'address-edit');
    expect(await seriousViolations(page)).toEqual([]);
    // The page's address carries only the kind; reloaded, it reads the saved address again.
    expect(page.url()).toBe(`${shop.url}/account/addresses/shipping`);
    await page.reload();
    await expect(field(page, 'City')).toHaveValue('Salem');
    await expect(field(page, 'Street address')).toHaveValue('12 Harbor Road');
    expect(await seriousViolations(page)).toEqual([]);
    // The browser's own back leads to the book, read afresh.
    await page.goBack();
    await expect(
      page.getByText('Margaret Hamilton 12 Harbor Road Salem MA 02110 US'),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Back').click();
    // The reload started the app anew, on its first tab.
    await page.getByRole('tab', { name: 'You' }).click();
    await expect(button(page, /^Your downloads/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await button(page, /^Your downloads/).click();
    await expect(page.getByText('Sowing calendar (PDF)')).toBeVisible();
    await expect(page.getByText('Printable weekly pages & stickers')).toBeVisible();
    await shot(page, 'downloads');
    expect(await seriousViolations(page)).toEqual([]);
    // A tap opens the link outside the app (a new tab), where the shop hands over the file.
    const download = page.waitForEvent('download');
    await page.getByText('Sowing calendar (PDF)').click();
    expect((await download).suggestedFilename()).toBe('sowing-calendar.pdf');

    // Reviews rebuild from the product's id alone, as a reloaded web address gives it.
    await page.goto(`${shop.url}/product/110/reviews`);
    await expect(page.getByText('From people like you.')).toBeVisible();
    await expect(page.getByTestId('review').locator('visible=true')).toHaveCount(20);
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'More reviews').click();
    // The second batch is the last, so the button goes away instead of offering an empty page.
    await expect(button(page, 'More reviews')).toHaveCount(0);
    await page.getByLabel('Rating').selectOption({ label: '4 stars' });
    await field(page, 'Your review').fill('Every seed came up 👩‍🌾 — sturdy and sweet.');
    // The emoji counts as one character here: 39 others and 1 make 40. It consists of three code
    // points and five UTF-16 units, so counting by `length` would give 44.
    await expect(page.getByText('40/5000')).toBeVisible();
    await button(page, 'Submit review').click();
    await expect(page.getByText('Thank you. Your review is awaiting approval.')).toBeVisible();
    // An accepted review empties the field, so the same text is not left there ready to be sent
    // again.
    await expect(field(page, 'Your review')).toHaveValue('');
    await shot(page, 'reviews');
    expect(await seriousViolations(page)).toEqual([]);
  });
}
