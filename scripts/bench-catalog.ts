/**
 * `npm run bench:catalog`: in Chromium at 4× CPU slowdown (BENCH_CPU to change it),
 * scroll a category of 1 000 products to its end. The page scrolls itself, one step per animation frame, so the
 * harness adds no pauses of its own; it records every main-thread task over
 * 50 ms while scrolling and what each was attributed to. Prints the longest
 * tasks, the frames, and how many product cards the page holds at the end (the
 * list stays virtualised). Figures only.
 */
import { scenarioSeed } from '../demo-shop';
import { commandOptions, runMain } from '../demo-shop/process';
import { benchRig } from './bench-browser';

const STEP_PX = 120;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

interface ScrollFigures {
  reached: boolean;
  ms: number;
  frames: number;
  tasks: { start: number; duration: number; attribution: string }[];
}

const USAGE = [
  'Usage: npm run bench:catalog',
  '  Scrolls a category of 1 000 products in Chromium and reports the long tasks; figures only.',
  '  BENCH_CPU=N     the CPU slowdown (4 unless set)',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  const rig = await benchRig({ seed: scenarioSeed('large-catalogue') });
  try {
    const context = await rig.browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${rig.shop.url}/`);
    await page.getByRole('button', { name: 'Everything' }).click();
    const list = page.getByTestId('catalog-list').last();
    await list.waitFor();
    await page.waitForTimeout(500);
    const figures = await list.evaluate(
      (el, step) =>
        new Promise<ScrollFigures>((resolve) => {
          const tasks: ScrollFigures['tasks'] = [];
          const observer = new PerformanceObserver((entries) =>
            entries.getEntries().forEach((entry) => {
              const attribution = (entry as PerformanceEntry & { attribution?: unknown[] })
                .attribution as { containerType?: string; name?: string }[] | undefined;
              tasks.push({
                start: entry.startTime,
                duration: entry.duration,
                attribution: (attribution ?? [])
                  .map((a) => `${a.name ?? ''}${a.containerType ? `/${a.containerType}` : ''}`)
                  .join(', '),
              });
            }),
          );
          observer.observe({ type: 'longtask' });
          const started = performance.now();
          let frames = 0;
          const seenAll = () => /You’ve seen all 1000 finds\./.test(el.textContent ?? '');
          const tick = () => {
            frames++;
            el.scrollTop += step;
            if (seenAll() || performance.now() - started > 240_000) {
              observer.disconnect();
              resolve({ reached: seenAll(), ms: performance.now() - started, frames, tasks });
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      STEP_PX,
    );
    const cards = await page.locator('[data-testid="catalog-cell"]').count();
    const pages = rig.shop.state.requests.filter((r) => r.query.includes('category=90')).length;
    const longest = [...figures.tasks].sort((a, b) => b.duration - a.duration);
    console.log(`CPU ${CPU_SLOWDOWN}× slower`);
    console.log(
      `reached the end: ${figures.reached ? 'yes' : 'no'} in ${(figures.ms / 1000).toFixed(1)} s, ${figures.frames} frames of ${STEP_PX} px (${pages} pages loaded)`,
    );
    console.log(
      `tasks over 50 ms while scrolling: ${figures.tasks.length} (over 100 ms: ${figures.tasks.filter((t) => t.duration > 100).length}); longest ${longest[0]?.duration.toFixed(0) ?? 0} ms`,
    );
    for (const task of longest.slice(0, 5)) {
      console.log(
        `  ${task.duration.toFixed(0)} ms at ${(task.start / 1000).toFixed(1)} s (${task.attribution || 'unattributed'})`,
      );
    }
    console.log(`product cards in the page at the end: ${cards} of 1000`);
    await context.close();
  } finally {
    await rig.close();
  }
}

runMain(run);
