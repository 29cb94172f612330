import { type Page, type Route, expect } from '@playwright/test';

/**
 * Whether every text face the page fetched started once the app's first script had arrived:
 * null until the page has fetched both.
 */
export function facesAfterScripts(page: Page): Promise<boolean | null> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const bundle = entries.find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
    const faces = entries.filter((e) => /\/fonts\/(DMSans|Cormorant)_/.test(e.name));
    if (!bundle || faces.length === 0) return null;
    return faces.every((face) => face.startTime >= bundle.responseEnd);
  });
}

/**
 * Holds the app's scripts back from `page`: the page shows what it has before any script runs
 * until the returned release lets them through.
 */
export async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => {
    held.push(route);
  });
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await route.continue();
  };
}
