/**
 * `npm run bench:options`: the cost of one redraw of the option picker: one
 * `available` call for every term of every option, for a product with 300
 * variations and 4 options, with two options already chosen. Figures only.
 */
import { performance } from 'node:perf_hooks';

import { commandOptions, runMain } from '../demo-shop/process';
import { Product } from '../src/core/models';
import { ProductOptions } from '../src/core/product-options';

/**
 * Terms per option, matched to `names` by index; their product, 5 × 5 × 4 × 3, gives the 300
 * variations.
 */
const sizes = [5, 5, 4, 3];
const names = ['Color', 'Size', 'Fit', 'Length'];
const attributes = names.map((name, i) => ({
  taxonomy: `pa_${name.toLowerCase()}`,
  name,
  terms: Array.from({ length: sizes[i] }, (_, t) => ({
    slug: `${name.toLowerCase()}-${t}`,
    name: `${name} ${t}`,
  })),
}));

const variations: Record<string, unknown>[] = [];
/**
 * Recurses one option per level and pushes a variation once each has a term. The last option
 * changes fastest, so ids 1 to 3 differ only in Length.
 */
const walk = (index: number, chosen: string[]) => {
  if (index === names.length) {
    // Taken before the push, so ids run from 1 without gaps; every fifth is out of stock, 60 of
    // the 300.
    const id = variations.length + 1;
    variations.push({
      id,
      attributes: Object.fromEntries(
        names.map((name, i) => [
          `attribute_pa_${name.toLowerCase()}`,
          id % 17 === 0 && i === 3 ? '' : chosen[i],
        ]),
      ),
      in_stock: id % 5 !== 0,
      purchasable: true,
    });
    return;
  }
  // Each branch gets its own copy of `chosen`, so sibling terms don't see each other's picks.
  for (const term of attributes[index].terms) walk(index + 1, [...chosen, term.slug]);
};
walk(0, []);

const product = Product.fromJson({ id: 1, name: 'Bench product', type: 'variable' });
const options = new ProductOptions(product, variations, attributes);
options.choices.set('pa-color', 'color-2');
options.choices.set('pa-size', 'size-3');

/**
 * Returns the count so that the run can print how many terms were offered.
 */
function redraw(): number {
  let offered = 0;
  for (const [key, terms] of options.optionTerms) {
    for (const value of terms.keys()) if (options.available(key, value)) offered++;
  }
  return offered;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);

const USAGE = [
  'Usage: npm run bench:options',
  '  The cost of one redraw of the option picker; figures only.',
  '  BENCH_ROUNDS=N  rounds (2000 unless set)',
].join('\n');

async function run() {
  commandOptions(USAGE, {});
  // Untimed redraws first, so that JIT warm-up stays out of the samples.
  for (let i = 0; i < 200; i++) redraw();
  const times: number[] = [];
  let offered = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    offered = redraw();
    times.push(performance.now() - started);
  }
  // The percentiles below index into `times`, so it must be in ascending order: with 2000 rounds
  // they read entries 1000 and 1900.
  times.sort((a, b) => a - b);
  // Adds up the same terms that `redraw` loops over, one `available` call each.
  const calls = [...options.optionTerms.values()].reduce((sum, terms) => sum + terms.size, 0);
  console.log(
    `variations: ${variations.length}, options: ${options.optionTerms.size}, available calls per redraw: ${calls} (${offered} offered)`,
  );
  console.log(
    `one redraw: median ${(times[Math.floor(ROUNDS / 2)] * 1000).toFixed(1)} µs, p95 ${(times[Math.floor(ROUNDS * 0.95)] * 1000).toFixed(1)} µs over ${ROUNDS} rounds`,
  );
}

runMain(run);
