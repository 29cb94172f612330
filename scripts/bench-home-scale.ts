/**
 * `npm run bench:home-scale`: in Chromium at 4× CPU slowdown and 390×844, homes of 5, 20 and
 * 40 product rails (the demo banners, then rails taking turns as carousels, grids and lists).
 * For each: the time from navigation to the first screen (the first rail's section in the
 * page), then the page scrolls itself to its closing note, one step per animation frame,
 * recording every main-thread task over 50 ms. Median of BENCH_ROUNDS rounds (3 unless
 * told). Figures only.
 */
import { manyRails } from '../demo-shop';
import { commandOptions, runMain } from '../demo-shop/process';
import { type BenchRig, benchRig } from './bench-browser';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RAILS = [5, 20, 40];
const STEP_PX = 120;
const CPU_SLOWDOWN = 4;

interface Round {
  firstScreen: number;
  reached: boolean;
  scrollMs: number;
  tasks: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function round(rig: BenchRig): Promise<Round> {
  const context = await rig.browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${rig.shop.url}/`);
    await page.getByTestId('home-section-rail-1').first().waitFor({ timeout: 180_000 });
    const firstScreen = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1000);
    const figures = await page
      .getByTestId('home-scroll')
      .first()
      .evaluate(
        (el, step) =>
          new Promise<Omit<Round, 'firstScreen'>>((resolve) => {
            const tasks: number[] = [];
            const observer = new PerformanceObserver((entries) =>
              entries.getEntries().forEach((entry) => tasks.push(entry.duration)),
            );
            observer.observe({ type: 'longtask' });
            const started = performance.now();
            const atEnd = () =>
              /A new favorite/.test(el.textContent ?? '') &&
              el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            const tick = () => {
              el.scrollTop += step;
              if (atEnd() || performance.now() - started > 300_000) {
                observer.disconnect();
                resolve({ reached: atEnd(), scrollMs: performance.now() - started, tasks });
                return;
              }
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        STEP_PX,
      );
    return { firstScreen, ...figures };
  } finally {
    await context.close();
  }
}

const USAGE = [
  'Usage: npm run bench:home-scale',
  '  Homes of 5, 20 and 40 product rails in Chromium: first screen and long tasks; figures only.',
  '  BENCH_ROUNDS=N  rounds (3 unless set)',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  console.log(
    `home scale at ${CPU_SLOWDOWN}× CPU, 390×844, median of ${ROUNDS} rounds (tasks: every round's)`,
  );
  console.log(
    'rails | first screen | tasks > 50 ms while scrolling | tasks > 100 ms | longest | reached the end',
  );
  for (const rails of RAILS) {
    const rig = await benchRig({ seed: manyRails(rails) });
    try {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(rig));
      const tasks = rounds.flatMap((r) => r.tasks);
      console.log(
        [
          String(rails).padStart(5),
          `${(median(rounds.map((r) => r.firstScreen)) / 1000).toFixed(2)} s`.padStart(12),
          `${median(rounds.map((r) => r.tasks.length))}`.padStart(29),
          `${median(rounds.map((r) => r.tasks.filter((t) => t > 100).length))}`.padStart(14),
          `${Math.max(0, ...tasks).toFixed(0)} ms`.padStart(7),
          `${rounds.filter((r) => r.reached).length}/${rounds.length}`.padStart(15),
        ].join(' | '),
      );
    } finally {
      await rig.close();
    }
  }
}

runMain(run);
