/**
 * `npm run bench:lighthouse`: Lighthouse (mobile: simulated Slow 4G and 4× CPU)
 * against the demo shop's home in the system Chromium, three times; prints every
 * run and the median performance score, FCP, LCP, TBT and transfer size.
 * The machine's CPU is shared, so TBT varies from run to run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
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
    audits: Record<string, { numericValue?: number }>;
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
  try {
    for (let i = 0; i < RUNS; i++) {
      const port = await freePort();
      const browser = await chromium.launch({
        executablePath: rig.executablePath,
        args: [
          `--remote-debugging-port=${port}`,
          '--ignore-certificate-errors',
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      });
      try {
        const result = await lighthouse(`${rig.shop.url}/`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
        });
        if (!result) throw new Error('Lighthouse returned no result.');
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(join(REPORTS, `lighthouse-${i + 1}.json`), JSON.stringify(result.lhr));
        const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
        const figures = {
          score: (result.lhr.categories.performance.score ?? 0) * 100,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          bytes: audit('total-byte-weight'),
        };
        runs.push(figures);
        console.log(line(`run ${i + 1}`, figures));
      } finally {
        await browser.close();
      }
    }
    console.log(
      line(`median of ${RUNS}`, {
        score: median(runs.map((r) => r.score)),
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        bytes: median(runs.map((r) => r.bytes)),
      }),
    );
  } finally {
    await rig.shop.close();
  }
}

runMain(run);
