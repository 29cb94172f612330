/**
 * `npm run bench:lighthouse`: Lighthouse (mobile: simulated Slow 4G and 4× CPU) in the
 * system Chromium against three pages of the demo shop, each opened by its address: the
 * home, a product page and the catalogue; served over HTTP/2 and then over HTTP/1.1 only
 * (the demo shop's `http1` switch). Five runs of each (BENCH_ROUNDS); prints every run and
 * the median performance score, FCP, LCP, TBT and transfer size of each page, and for the
 * home beside it the repeat visit (the service worker installed and its cache warm), with
 * how many of the app's own files the repeat visit still fetched from the network (0 when
 * its first screen comes from the cache). The machine's CPU is shared, so TBT varies from
 * run to run. BENCH_PAGES (names separated by commas: home, product, catalogue) and
 * BENCH_PROTOCOLS (h2, h1) measure only some of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { commandOptions, runMain } from '../demo-shop/process';
import { benchPages, benchRig, chosen } from './bench-browser';
import { freePort } from './free-port';

const RUNS = Number(process.env.BENCH_ROUNDS ?? 5);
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

const middle = (list: Figures[]): Figures => ({
  score: median(list.map((r) => r.score)),
  fcp: median(list.map((r) => r.fcp)),
  lcp: median(list.map((r) => r.lcp)),
  tbt: median(list.map((r) => r.tbt)),
  bytes: median(list.map((r) => r.bytes)),
});

const USAGE = [
  'Usage: npm run bench:lighthouse',
  '  Lighthouse (mobile) on the home, a product page and the catalogue, over HTTP/2 and HTTP/1.1.',
  '  BENCH_ROUNDS=N  runs of each page (5 unless set)',
  '  BENCH_PAGES=a,b only these pages (home, product, catalogue)',
  '  BENCH_PROTOCOLS=h2 or h1   only one protocol',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  // Lighthouse is an ES module.
  const lighthouse = (await import('lighthouse')).default as unknown as Lighthouse;
  const medians: string[] = [];
  for (const http1 of [false, true].filter((h1) =>
    chosen(process.env.BENCH_PROTOCOLS, h1 ? 'h1' : 'h2'),
  )) {
    const protocol = http1 ? 'HTTP/1.1' : 'HTTP/2';
    const rig = await benchRig({ http1 });
    // Lighthouse drives its own Chromium over the DevTools port; the rig's browser is not needed.
    await rig.browser.close();
    const measure = async (port: number, url: string, label: string, repeat: boolean) => {
      const result = await lighthouse(url, {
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
      // The app's own files that came over the network (the shop's answers and pictures aside,
      // and the manifest, which the host answers in the shop's current name and colours).
      const own = (result.lhr.audits['network-requests']?.details?.items ?? []).filter(
        (item) =>
          item.url?.startsWith(rig.shop.url) &&
          !/\/(wp-json|demo-images|demo-media)\/|\/manifest\.webmanifest$/.test(item.url) &&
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
      const pages = await benchPages(rig);
      for (const [name, path] of pages) {
        const home = path === '/';
        const runs: Figures[] = [];
        const repeats: Figures[] = [];
        const fetched: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const label = `${http1 ? 'h1' : 'h2'}-${name.replace(/ /g, '-')}-${i + 1}`;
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
            const first = await measure(port, `${rig.shop.url}${path}`, label, false);
            runs.push(first.figures);
            console.log(line(`${protocol} ${name} run ${i + 1}`, first.figures));
            if (home) {
              // The worker has kept the app's files once it is active (its scripts as it activates).
              const warm = await context.newPage();
              await warm.goto(`${rig.shop.url}/`);
              await warm.evaluate(async () => {
                const worker = (await navigator.serviceWorker.ready).active;
                if (worker && worker.state !== 'activated') {
                  await new Promise<void>((resolve) =>
                    worker.addEventListener('statechange', () => {
                      if (worker.state === 'activated') resolve();
                    }),
                  );
                }
              });
              await warm.close();
              const again = await measure(port, `${rig.shop.url}/`, `${label}-repeat`, true);
              repeats.push(again.figures);
              fetched.push(again.own);
              console.log(
                `${line(`${protocol} ${name} run ${i + 1} repeat`, again.figures)}, app files over the network ${again.own}`,
              );
            }
          } finally {
            await context.close();
            rmSync(profile, { recursive: true, force: true });
          }
        }
        const row = `${line(`${protocol} ${name}, median of ${RUNS}`, middle(runs))} (scores ${runs.map((r) => r.score.toFixed(0)).join(', ')})`;
        medians.push(row);
        console.log(row);
        if (home) {
          const again =
            `${line(`${protocol} ${name} repeat visit, median of ${RUNS}`, middle(repeats))}, ` +
            `app files over the network ${Math.max(...fetched)} at most`;
          medians.push(again);
          console.log(again);
        }
      }
    } finally {
      await rig.shop.close();
    }
  }
  console.log(['', 'medians:', ...medians].join('\n'));
}

runMain(run);
