/**
 * `npm run bench:start`: with the demo shop adding 150 ms to every answer, the
 * time from navigation to the first product card of the home screen, beside
 * the floor (sequential request rounds × 150 ms); and the web build's initial
 * JavaScript, raw and gzipped. Figures only.
 */
import { runMain } from '../demo-shop/process';
import { benchRig, initialJavaScript, kb } from './bench-browser';

const LATENCY = 150;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

async function run() {
  const rig = await benchRig();
  try {
    rig.shop.faults.add({ path: '*', latencyMs: LATENCY });
    const times: number[] = [];
    let rounds = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const context = await rig.browser.newContext({
        viewport: { width: 390, height: 844 },
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      rig.shop.state.requests.length = 0;
      const started = Date.now();
      await page.goto(`${rig.shop.url}/`);
      await page
        .getByRole('button', { name: /^View / })
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 });
      times.push(Date.now() - started);
      // Rounds: bootstrap, the first batch, each rail slice, the bag (all one after another).
      const slices = rig.shop.state.requests.filter((r) => r.query.includes('include=')).length;
      rounds = 3 + slices;
      await context.close();
    }
    times.sort((a, b) => a - b);
    const js = initialJavaScript(rig.webRoot);
    console.log(`latency added to every answer: ${LATENCY} ms, runs: ${ROUNDS}`);
    console.log(
      `navigation to first product card: median ${times[Math.floor(times.length / 2)]} ms (min ${times[0]}, max ${times[times.length - 1]})`,
    );
    console.log(
      `floor: ${rounds} sequential request rounds × ${LATENCY} ms = ${rounds * LATENCY} ms`,
    );
    console.log(`initial JavaScript: ${kb(js.raw)} raw, ${kb(js.gzip)} gzipped`);
  } finally {
    await rig.close();
  }
}

runMain(run);
