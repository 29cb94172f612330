/**
 * The accessibility gate of the browser journeys: axe-core over what the page
 * shows once it has come to rest, failing on any serious or critical
 * violation. Journeys call it on each screen they reach, once that screen has
 * finished loading.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/** How long a page may keep moving before it is checked as it stands. */
const SETTLE_LIMIT_MS = 4_000;
/** How long the page must stay unchanged to count as still. */
const STILL_MS = 150;

/**
 * Waits until nothing on the page is moving: a stack card sliding in leaves the
 * page below it focusable under `aria-hidden` until it lands, and a fade blends
 * the colours being measured. Animations write inline styles and flip
 * `aria-hidden`, so the page is still once those stop changing. A page that
 * never stops (a loading pulse) is checked as it stands after the limit.
 */
async function settle(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll('[style],[aria-hidden]'),
        (el) => `${el.getAttribute('style') ?? ''}#${el.getAttribute('aria-hidden') ?? ''}`,
      ).join('|'),
    );
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let before = await snapshot();
  while (Date.now() < deadline) {
    await page.waitForTimeout(STILL_MS);
    const now = await snapshot();
    if (now === before) return;
    before = now;
  }
}

type Violation = {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

/** One violation as a readable line: rule, impact, and the first few offending elements. */
function describe(violation: Violation): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}: ${(node.failureSummary ?? '').split('\n')[1] ?? ''}\n      ${node.html.slice(0, 200)}`,
    )
    .join('\n');
  const more = violation.nodes.length > 5 ? `\n    … and ${violation.nodes.length - 5} more` : '';
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}${more}`;
}

/** Every serious or critical violation on the page once it has come to rest, one readable entry each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((v) => BLOCKING.has(v.impact ?? '')).map(describe);
}

/** Runs axe on `page` and fails with every serious or critical violation found on `screen`. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${screen}`).toEqual([]);
}
