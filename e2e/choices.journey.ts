/*
 * Checks that the state of a choice is exposed to assistive technology and not just drawn: radios
 * in the component gallery, then the banner dots on the home page.
 */
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

test('single choices say which one is chosen, in a named group', async ({ page, shop }) => {
  await page.goto(`${shop.url}/gallery`);
  const group = page.getByRole('radiogroup', { name: 'Delivery' });
  await expect(group).toBeVisible();
  const standard = group.getByRole('radio', { name: 'Standard' });
  const pickup = group.getByRole('radio', { name: 'Pick up in store' });
  await expect(standard).toBeChecked();
  await expect(pickup).not.toBeChecked();
  await pickup.click();
  await expect(pickup).toBeChecked();
  // Choosing one option must release the other, so both are checked again after the click.
  await expect(standard).not.toBeChecked();
  await expect(group.getByRole('radio', { name: 'Klarna' })).toBeDisabled();
  await expectNoSeriousViolations(page, 'the component gallery');
});

test('the banner dots say which banner is shown', async ({ page, shop }) => {
  await page.goto(`${shop.url}/`);
  const first = page.getByRole('button', { name: 'Banner 1 of 5' });
  await expect(first).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Banner 3 of 5' }).click();
  await expect(page.getByRole('button', { name: 'Banner 3 of 5' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // Passes when the attribute is absent or has another value; what matters is that two dots are
  // never current together.
  await expect(first).not.toHaveAttribute('aria-current', 'true');
  await expectNoSeriousViolations(page, 'home, on the third banner');
  // Big enough to hit: at least 24 × 24.
  const box = (await first.boundingBox())!;
  // The smaller side decides: a dot of 40 × 20 gives 20 and fails.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
});
