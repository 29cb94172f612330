/**
 * `npm run bench:lcp`: the largest contentful paint of pages opened by their address, in
 * Chromium on a slow phone (150 ms added to every answer, 1.6 Mbps, 4× CPU): the home, a
 * product page and the catalogue, over HTTP/2 (BENCH_HTTP1=1 for HTTP/1.1). Prints each
 * run's LCP, what it was (the element), and the main thread's blocking time until then
 * (each task's time over 50 ms), then the medians. BENCH_ROUNDS runs of each page (3),
 * BENCH_PAGES to measure only some (home, product, catalogue). Unlike Lighthouse's
 * simulation, the page really runs at this speed, so a busy machine shows in every figure:
 * compare builds in alternating runs (BENCH_WEB_ROOT serves a build made earlier).
 */
import { commandOptions, runMain } from '../demo-shop/process';
import { SLOW_NETWORK, benchPages, benchRig, slowNetwork } from './bench-browser';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const { latency: LATENCY, bandwidthBits: BANDWIDTH_BITS } = SLOW_NETWORK;

interface Run {
  lcp: number;
  element: string;
  blocking: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Records the page's LCP entries and long tasks from its very start. */
const RECORDER = `globalThis.__name = (f) => f;
window.__lcp = []; window.__tasks = [];
new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__lcp.push({
  at: e.startTime,
  element: e.element ? e.element.tagName.toLowerCase() + ' ' + (e.element.getAttribute('src') || (e.element.textContent || '').replace(/\\s+/g, ' ').slice(0, 40)) : '',
}))).observe({ type: 'largest-contentful-paint', buffered: true });
new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__tasks.push([e.startTime, e.duration])))
  .observe({ type: 'longtask', buffered: true });`;

const USAGE = [
  'Usage: npm run bench:lcp',
  '  The LCP of the home, a product page and the catalogue opened by their address, in a throttled Chromium.',
  '  BENCH_ROUNDS=N     runs of each page (3 unless set)',
  '  BENCH_PAGES=a,b    only these pages (home, product, catalogue)',
  '  BENCH_HTTP1=1      the demo shop speaks HTTP/1.1 only',
  '  BENCH_WEB_ROOT=dir a build made earlier instead of a new one',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  const rig = await benchRig({ http1: process.env.BENCH_HTTP1 === '1' });
  try {
    const pages = await benchPages(rig);
    const medians: string[] = [];
    for (const [name, path] of pages) {
      const runs: Run[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const context = await rig.browser.newContext({
          viewport: { width: 390, height: 844 },
          ignoreHTTPSErrors: true,
        });
        try {
          const page = await context.newPage();
          await page.addInitScript(RECORDER);
          const cdp = await context.newCDPSession(page);
          await slowNetwork(cdp);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto(`${rig.shop.url}${path}`);
          // LCP is final once the page has been quiet a while; the page is left alone until then.
          await page.waitForTimeout(10_000);
          const result = await page.evaluate(() => {
            const w = window as unknown as {
              __lcp: { at: number; element: string }[];
              __tasks: [number, number][];
            };
            const last = w.__lcp[w.__lcp.length - 1] ?? { at: NaN, element: '' };
            const blocking = w.__tasks
              .filter(([start]) => start <= last.at)
              .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
            return { lcp: last.at, element: last.element, blocking };
          });
          runs.push(result);
          console.log(
            `${name} run ${i + 1}: LCP ${(result.lcp / 1000).toFixed(2)} s (${result.element}), blocking until then ${result.blocking.toFixed(0)} ms`,
          );
        } finally {
          await context.close();
        }
      }
      const row = `${name}, median of ${ROUNDS}: LCP ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s, blocking ${median(runs.map((r) => r.blocking)).toFixed(0)} ms`;
      medians.push(row);
    }
    const protocol = process.env.BENCH_HTTP1 === '1' ? 'HTTP/1.1' : 'HTTP/2';
    console.log(
      [
        '',
        `${protocol}; ${LATENCY} ms added to every answer, ${BANDWIDTH_BITS / 1e6} Mbps; CPU 4× slower`,
        ...medians,
      ].join('\n'),
    );
  } finally {
    await rig.close();
  }
}

runMain(run);
