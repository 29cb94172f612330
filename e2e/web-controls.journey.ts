/*
 * Exercises the home page by button and keyboard: reloading it with Refresh, placing the notice
 * after a failed reload, and following Tab to the tab bar. Each test first waits for the "Editor’s
 * picks" heading, so it acts on loaded content. The reload tests also work on the shop fixture,
 * one reading its request log and the other planting a fault in it.
 */
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

test('a browser offers the reload that a pull gives on a phone', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  // A function, not a number, because the poll below must count the log afresh on each try.
  const homes = () => shop.state.requests.filter((r) => r.route === 'korvoapp/v1/home').length;
  const before = homes();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(homes).toBe(before + 1);
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  await expectNoSeriousViolations(page, 'home, refreshed');
});

test('a notice floats above the tab bar', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  // Added only after the first load has succeeded, so it is the refresh that meets the 500.
  shop.faults.add({ path: 'korvoapp/v1/home', status: 500 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  const notice = page.getByRole('alert');
  await expect(notice).toBeVisible();
  const bar = (await page.getByRole('tablist').boundingBox())!;
  const box = (await notice.boundingBox())!;
  // Y grows downwards: a notice at 700 that is 60 high ends at 760, and passes if the bar starts
  // at 760 or lower.
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  await expectNoSeriousViolations(page, 'home with a notice');
});

test('every keyboard stop on the way to the tab bar is named', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  await expectNoSeriousViolations(page, 'home');
  const stops: string[] = [];
  // The cap ends the walk if focus never reaches Discover; the check on the last stop then fails.
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      // An empty aria-label does not fall back to the text, so that stop counts as unnamed.
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      return { role, name };
    });
    if (!stop) continue;
    stops.push(`${stop.role}: ${stop.name}`);
    if (stop.role === 'tab' && stop.name === 'Discover') break;
  }
  expect(stops.at(-1)).toBe('tab: Discover');
  // An unnamed button is stored as "button: ", so the ending finds it and a failure lists the
  // culprits.
  expect(stops.filter((s) => s.endsWith(': '))).toEqual([]);
});

test('the first keyboard stop skips straight to the tab bar', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  await expect(page.getByRole('heading', { name: 'Editor’s picks' })).toBeVisible();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to the tabs' });
  await expect(skip).toBeFocused();
  // Focus alone would not prove the button can be seen, since a transparent element can hold it
  // too.
  await expect(skip).toHaveCSS('opacity', '1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeFocused();
  // Out of sight again once the focus has moved on.
  await expect(skip).toHaveCSS('opacity', '0');
});
