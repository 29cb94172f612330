/**
 * `npm run bench:lighthouse`: Lighthouse (mobile: simulated Slow 4G and 4× CPU)
 * against the demo shop's home in the system Chromium, three times; prints every
 * run and the median performance score, FCP, LCP, TBT and transfer size, for the
 * first visit and beside it the repeat visit (the service worker installed and
 * its cache warm), with how many of the app's own files the repeat visit still
 * fetched from the network (0 when its first screen comes from the cache).
 * The machine's CPU is shared, so TBT varies from run to run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { runMain } from '../demo-shop/process';
import { benchRig } from './bench-browser';
import { freePort } from './free-port';

const RUNS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Each run's full report lands here, for the profile behind the figures. */
const REPORTS = resolve(__dirname, '..', 'bench-results');

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: { url?: string; transferSize?: number }[] } }
    >;
  };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function line(label: string, f: Figures): string {
  return (
    `${label}: performance ${f.score.toFixed(0)}, FCP ${(f.fcp / 1000).toFixed(2)} s, ` +
    `LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${f.tbt.toFixed(0)} ms, transfer ${(f.bytes / 1024).toFixed(0)} KiB`
  );
}

async function run() {
  const rig = await benchRig();
  // Lighthouse drives its own Chromium over the DevTools port; the rig's browser is not needed.
  await rig.browser.close();
  // Lighthouse is an ES module.
  const lighthouse = (await import('lighthouse')).default as unknown as Lighthouse;
  const runs: Figures[] = [];
  const repeats: Figures[] = [];
  const fetched: number[] = [];
  const measure = async (port: number, label: string, repeat: boolean) => {
    const result = await lighthouse(`${rig.shop.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      // The repeat visit keeps what the first one left: the worker and its cache.
      disableStorageReset: repeat,
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `lighthouse-${label}.json`), JSON.stringify(result.lhr));
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
    // The app's own files that came over the network (the shop's answers and pictures aside).
    const own = (result.lhr.audits['network-requests']?.details?.items ?? []).filter(
      (item) =>
        item.url?.startsWith(rig.shop.url) &&
        !/\/(wp-json|demo-images|demo-media)\//.test(item.url) &&
        (item.transferSize ?? 0) > 0,
    );
    return {
      figures: {
        score: (result.lhr.categories.performance.score ?? 0) * 100,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        bytes: audit('total-byte-weight'),
      },
      own: own.length,
    };
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      const port = await freePort();
      const profile = mkdtempSync(join(tmpdir(), 'korvo-lighthouse-'));
      // A profile of its own per run: the repeat visit finds only what this run's first visit left.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: rig.executablePath,
        args: [
          `--remote-debugging-port=${port}`,
          // The browser registers service workers only from origins it trusts.
          '--ignore-certificate-errors',
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      });
      try {
        const first = await measure(port, String(i + 1), false);
        runs.push(first.figures);
        // The worker has kept the app's files once it is ready.
        const warm = await context.newPage();
        await warm.goto(`${rig.shop.url}/`);
        await warm.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await warm.close();
        const again = await measure(port, `${i + 1}-repeat`, true);
        repeats.push(again.figures);
        fetched.push(again.own);
        console.log(line(`run ${i + 1}`, first.figures));
        console.log(
          `${line(`run ${i + 1} repeat`, again.figures)}, app files over the network ${again.own}`,
        );
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const middle = (list: Figures[]): Figures => ({
      score: median(list.map((r) => r.score)),
      fcp: median(list.map((r) => r.fcp)),
      lcp: median(list.map((r) => r.lcp)),
      tbt: median(list.map((r) => r.tbt)),
      bytes: median(list.map((r) => r.bytes)),
    });
    console.log(line(`median of ${RUNS}`, middle(runs)));
    console.log(
      `${line(`repeat visit, median of ${RUNS}`, middle(repeats))}, ` +
        `app files over the network ${Math.max(...fetched)} at most`,
    );
  } finally {
    await rig.shop.close();
  }
}

runMain(run);
