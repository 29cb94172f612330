/** How texts lie on the page: how many lines a text takes, and whether it is cut off. */
import type { Locator } from '@playwright/test';

/** How many lines the text inside `target` takes on screen. */
export const linesOf = (target: Locator) =>
  target.evaluate((root) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });

/** Whether `target` shows all of its text: on one line, nothing cut off or ellipsized. */
export async function wholeOnOneLine(target: Locator): Promise<boolean> {
  const cut = await target.evaluate((el) => el.scrollWidth > el.clientWidth);
  return !cut && (await linesOf(target)) === 1;
}
