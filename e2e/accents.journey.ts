/** Accented capitals in one-line labels keep their marks, in every font a shop can choose. */
import { altStore } from '../demo-shop';

import { expect, test } from './fixtures';

// The alternative branding draws in the platform's own font.
test.use({ shopOptions: { seed: { store: altStore() } }, deviceScaleFactor: 2 });

test('a category eyebrow shows the accent of its capital É', async ({ page, shop }) => {
  // Two products whose categories differ only by the accent: their one-line eyebrows must differ.
  await page.route(/\/wp-json\/wc\/store\/v1\/products\?/, async (route) => {
    const answer = await route.fetch();
    const products = (await answer.json()) as { categories: { name: string }[] }[];
    products.forEach((product, index) => {
      product.categories = [{ name: index % 2 === 0 ? 'Épicerie' : 'Epicerie' }];
    });
    await route.fulfill({ response: answer, body: JSON.stringify(products) });
  });
  await page.goto(`${shop.url}/collection`);
  const accented = page.getByText('ÉPICERIE', { exact: true }).first();
  const plain = page.getByText('EPICERIE', { exact: true }).first();
  await expect(accented).toBeVisible();
  await expect(plain).toBeVisible();
  const [withMark, without] = await Promise.all([accented.screenshot(), plain.screenshot()]);
  expect(withMark.equals(without)).toBe(false);
});
