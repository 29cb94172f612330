/**
 * The accessibility gate of the browser journeys: axe-core over what the page
 * shows once it has come to rest, at a phone's size and at a desktop's,
 * failing on any serious or critical violation. Beside axe's default rules it
 * checks target sizes and that a control's name holds its visible text.
 * Journeys call it on each step they reach, each dialog and sheet they open,
 * once that has finished loading.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/** Rules axe leaves off by default that the gate turns on. */
const EXTRA_RULES = ['target-size', 'label-content-name-mismatch'];

/** The sizes every check runs at: a phone (the journeys' own) and a desktop browser. */
export const GATE_SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
] as const;

/**
 * The time each check adds to its journey's own: settling and two axe passes take
 * seconds, more on a busy machine, and a journey gated at every step would
 * otherwise run out of the time its own steps need.
 */
const CHECK_ALLOWANCE_MS = 20_000;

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

async function violationsAsShown(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
    .analyze();
  return results.violations.filter((v) => BLOCKING.has(v.impact ?? '')).map(describe);
}

/**
 * Every serious or critical violation on the page once it has come to rest, one
 * readable entry each (named by the width it was seen at). A page at a phone's
 * or a desktop's gate size is checked at both; a page a journey has put at some
 * other width on purpose is checked as it stands. The page is left at its size.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const journey = test.info();
  if (journey.timeout > 0) journey.setTimeout(journey.timeout + CHECK_ALLOWANCE_MS);
  const own = page.viewportSize();
  const atGateSize = own === null || GATE_SIZES.some((size) => size.width === own.width);
  const sizes = atGateSize ? GATE_SIZES : [own];
  const same = (
    a: { width: number; height: number } | null,
    b: { width: number; height: number },
  ) => a !== null && a.width === b.width && a.height === b.height;
  const found: string[] = [];
  try {
    for (const size of sizes) {
      if (!same(page.viewportSize(), size)) await page.setViewportSize(size);
      for (const entry of await violationsAsShown(page)) found.push(`at ${size.width}: ${entry}`);
    }
  } finally {
    if (own && !same(page.viewportSize(), own)) {
      await page.setViewportSize(own);
      await settle(page);
    }
  }
  return found;
}

/** Runs axe on `page` and fails with every serious or critical violation found on `screen`. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${screen}`).toEqual([]);
}
