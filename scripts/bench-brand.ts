/**
 * `npm run bench:brand`: how the app moves to a new branding in the browser. On
 * the home screen, the shop's branding is swapped and the shop refreshed; printed
 * are how long the page background takes from its first change of colour to
 * the new one, and the long tasks (over 50 ms) meanwhile. Figures only.
 */
import { altStore, defaultSeed } from '../demo-shop';
import { commandOptions, runMain } from '../demo-shop/process';
import { benchRig } from './bench-browser';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET = 'rgb(244, 246, 251)';

const USAGE = [
  'Usage: npm run bench:brand',
  '  How the app moves to a new branding in the browser; figures only.',
  '  BENCH_ROUNDS=N  rounds (5 unless set)',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  const rig = await benchRig();
  try {
    const context = await rig.browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const rows: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rig.shop.state.store = defaultSeed().store;
      await page.goto(`${rig.shop.url}/`);
      await page
        .getByRole('button', { name: /^View / })
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 });
      await page.evaluate(`(() => {
        window.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            window.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask' });
      })()`);
      rig.shop.state.store = altStore();
      await page.evaluate(`(() => {
        const node = document.querySelector('[data-testid="korvo-ready"]');
        const before = getComputedStyle(node).backgroundColor;
        window.colourChange = new Promise((resolve) => {
          let first = null;
          const check = () => {
            const now = getComputedStyle(node).backgroundColor;
            if (first === null && now !== before) first = performance.now();
            if (now === '${TARGET}') resolve({ first, last: performance.now() });
            else requestAnimationFrame(check);
          };
          check();
        });
      })()`);
      await page.getByRole('button', { name: 'Refresh' }).click();
      const { first, last } = (await page.evaluate('window.colourChange')) as {
        first: number;
        last: number;
      };
      await page.waitForTimeout(300);
      const tasks = (await page.evaluate('window.longTasks')) as {
        start: number;
        duration: number;
      }[];
      // The long tasks from the frame before the first colour moved to the last.
      const during = tasks.filter((t) => t.start + t.duration >= first - 20 && t.start <= last);
      const durations = during.map((t) => `${Math.round(t.duration)} ms`).join(', ');
      rows.push(
        `run ${i + 1}: colours moved for ${Math.round(last - first)} ms, ` +
          `${during.length} long tasks meanwhile${durations ? ` (${durations})` : ''}`,
      );
    }
    console.log(`brand change on the home screen, ${ROUNDS} runs`);
    for (const row of rows) console.log(row);
    await context.close();
  } finally {
    await rig.close();
  }
}

runMain(run);
