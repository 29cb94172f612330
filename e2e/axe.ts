/**
 * The accessibility gate of the browser journeys: axe-core over what the page
 * shows now, failing on any serious or critical violation. Journeys call it on
 * each screen they reach, once that screen has finished loading.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/** One violation as a readable line: rule, impact, and the first few offending elements. */
function describe(violation: {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `    ${node.target.join(' ')}: ${(node.failureSummary ?? '').split('\n')[1] ?? ''}`,
    )
    .join('\n');
  const more = violation.nodes.length > 5 ? `\n    … and ${violation.nodes.length - 5} more` : '';
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}${more}`;
}

/** Runs axe on `page` and fails with every serious or critical violation found on `screen`. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  expect(blocking.map(describe), `accessibility of ${screen}`).toEqual([]);
}
