/**
 * `npm run bench:start`: the home screen on a slow phone. Chromium adds 150 ms to
 * every answer (the page, scripts, fonts, pictures and the API alike), limits the
 * download to 1.6 Mbps and slows the CPU 4×. The page itself reports when its first
 * product card appears and what it fetched before that; the floor is what that
 * traffic costs at best: latency × the longest chain of requests that waited for
 * one another + bytes ÷ bandwidth. Rounds alternate with the reference app (the
 * smallest react-native-web page drawing the same first screen from the same
 * answers, `scripts/reference/app.tsx`), and the figure that matters is our first
 * card's time ÷ the reference's. BENCH_NETWORK=none leaves the network as it is, so
 * that only the CPU's work separates the two. Figures only.
 */
import type { Browser } from 'playwright-core';

import { commandOptions, runMain } from '../demo-shop/process';
import { firstLoad, kb } from './budget';
import { SLOW_NETWORK as SLOW_PHONE, benchRig, slowNetwork } from './bench-browser';
import { REFERENCE_PATH, buildReference } from './reference-app';

const { latency: LATENCY, bandwidthBits: BANDWIDTH_BITS } = SLOW_PHONE;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const SLOW_NETWORK = process.env.BENCH_NETWORK !== 'none';

export interface Fetched {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

/** The longest chain of fetches each of which started only after the one before it had ended. */
export function sequentialRounds(fetched: Fetched[]): number {
  const sorted = [...fetched].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((item, i) => {
    let best = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= item.start) best = Math.max(best, depth[j]);
    depth.push(best + 1);
  });
  return Math.max(0, ...depth);
}

export function floorMs(rounds: number, bytes: number): number {
  return rounds * LATENCY + (bytes * 8 * 1000) / BANDWIDTH_BITS;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Round {
  time: number;
  rounds: number;
  bytes: number;
  floor: number;
}

/** One cold load of `url` on the slow phone: when its first product card showed, and what it cost. */
async function round(browser: Browser, url: string): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (SLOW_NETWORK) await slowNetwork(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => {
        const card = Array.from(
          document.querySelectorAll('[role="button"][aria-label^="View "]'),
        ).find((el) => el.getBoundingClientRect().height > 0);
        return card ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 180_000 },
    );
    const time = (await shown.jsonValue()) as number;
    const fetched = await page.evaluate((until) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= until)
        .map((e) => ({
          name: e.name,
          start: e.startTime,
          end: e.responseEnd,
          bytes: e.transferSize || e.encodedBodySize,
        }));
    }, time);
    const rounds = sequentialRounds(fetched);
    const bytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
    return { time, rounds, bytes, floor: floorMs(rounds, bytes) };
  } finally {
    await context.close();
  }
}

const USAGE = [
  'Usage: npm run bench:start',
  '  The home screen on a slow phone, beside the reference app; figures only.',
  '  BENCH_ROUNDS=N  rounds (5 unless set)',
  '  BENCH_NETWORK=none  leave the network as it is (only the CPU is slowed)',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  const rig = await benchRig();
  try {
    await buildReference(rig.webRoot);
    const app: Round[] = [];
    const reference: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating, so both meet the same moments of a shared machine.
      app.push(await round(rig.browser, `${rig.shop.url}/`));
      reference.push(await round(rig.browser, `${rig.shop.url}${REFERENCE_PATH}`));
    }
    const load = firstLoad(rig.webRoot);
    const network = SLOW_NETWORK
      ? `${LATENCY} ms added to every answer, ${BANDWIDTH_BITS / 1e6} Mbps`
      : 'as it is (loopback)';
    console.log(
      `network: ${network}; CPU ${CPU_SLOWDOWN}× slower; rounds: ${ROUNDS} each, alternating`,
    );
    for (const [name, runs] of [
      ['app', app],
      ['reference', reference],
    ] as const) {
      for (const r of runs) {
        console.log(
          `  ${name}: first product card at ${r.time.toFixed(0)} ms; ${r.rounds} sequential rounds, ${kb(r.bytes)} fetched${SLOW_NETWORK ? `; floor ${r.floor.toFixed(0)} ms` : ''}`,
        );
      }
    }
    const ours = median(app.map((r) => r.time));
    const theirs = median(reference.map((r) => r.time));
    const floor = median(app.map((r) => r.floor));
    // The floor counts the slow network's cost; without it there is none to compare with.
    const floorText = SLOW_NETWORK
      ? ` (floor ${floor.toFixed(0)} ms, ${(ours / floor).toFixed(2)} × the floor)`
      : '';
    console.log(
      `navigation to first product card: app median ${ours.toFixed(0)} ms${floorText}; reference median ${theirs.toFixed(0)} ms`,
    );
    console.log(`our first card ÷ the reference's: ${(ours / theirs).toFixed(2)}`);
    console.log(`initial JavaScript: ${kb(load.initialScriptGzip)} gzipped`);
  } finally {
    await rig.close();
  }
}

if (require.main === module) runMain(run);
