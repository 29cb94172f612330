/**
 * `npm run bench:catalog`: in Chromium, scroll a category of 1 000 products to
 * its end; print the longest main-thread task and how many product cards the
 * page holds at the end (the list stays virtualised). Figures only.
 */
import { scenarioSeed } from '../demo-shop';
import { runMain } from '../demo-shop/process';
import { benchRig } from './bench-browser';

async function run() {
  const rig = await benchRig({ seed: scenarioSeed('large-catalogue') });
  try {
    const context = await rig.browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const record: number[] = [];
      (globalThis as unknown as { longTasks: number[] }).longTasks = record;
      new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => record.push(entry.duration)),
      ).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    await page.goto(`${rig.shop.url}/`);
    await page.getByRole('button', { name: 'Everything' }).click();
    const list = page.getByTestId('catalog-list').last();
    await list.waitFor();
    // Only what happens while scrolling counts, not start-up.
    await page.evaluate(
      () => ((globalThis as unknown as { longTasks: number[] }).longTasks.length = 0),
    );
    const end = page.getByText('You’ve seen all 1000 finds.');
    const started = Date.now();
    let steps = 0;
    while (!(await end.isVisible()) && Date.now() - started < 240_000) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(120);
      steps++;
    }
    const reached = await end.isVisible();
    const tasks = await page.evaluate(
      () => (globalThis as unknown as { longTasks: number[] }).longTasks,
    );
    const cards = await page.locator('[data-testid="catalog-cell"]').count();
    const pages = rig.shop.state.requests.filter((r) => r.query.includes('category=90')).length;
    console.log(
      `reached the end: ${reached ? 'yes' : 'no'} after ${steps} scroll steps in ${((Date.now() - started) / 1000).toFixed(1)} s (${pages} pages loaded)`,
    );
    console.log(
      `longest task while scrolling: ${tasks.length ? Math.max(...tasks).toFixed(0) : 0} ms (${tasks.length} tasks over 50 ms)`,
    );
    console.log(`product cards in the page at the end: ${cards} of 1000`);
    await context.close();
  } finally {
    await rig.close();
  }
}

runMain(run);
