/**
 * `npm run brand-check -- <store url | bootstrap.json> [--shots DIR]`: the
 * contrast of every text pair the app draws in a shop's branding, with the
 * nearest passing shade for each failure. Exits with 1 when a pair fails AA.
 * `--shots DIR` saves phone-sized screenshots of home, Explore and a product
 * page in that branding (the demo shop's data, Chromium).
 */
import { existsSync, readFileSync } from 'node:fs';

import { type JsonMap, map } from '../src/core/models';
import { normalizeStoreUrl } from '../src/core/api';
import { commandOptions, runMain } from '../demo-shop/process';
import { AA, checkBranding, table } from './contrast';
import { checkLiveShop } from './live-shop';

/** The branding map of a bootstrap answer, with or without its `data` envelope. */
export function brandingOf(bootstrap: unknown): JsonMap {
  const outer = map(bootstrap);
  const inner = 'data' in outer ? map(outer.data) : outer;
  return map(inner.branding);
}

async function readBootstrap(source: string): Promise<unknown> {
  if (existsSync(source)) {
    try {
      return JSON.parse(readFileSync(source, 'utf8'));
    } catch (error) {
      throw new Error(`${source} is not JSON: ${error instanceof Error ? error.message : error}`);
    }
  }
  let storeUrl: string;
  try {
    storeUrl = normalizeStoreUrl(source);
  } catch (error) {
    throw new Error(`${source} is neither a file nor a shop address: ${String(error)}`);
  }
  return checkLiveShop({ storeUrl, command: `npm run brand-check -- ${source}` });
}

const USAGE = [
  'Usage: npm run brand-check -- <https://shop.example | bootstrap.json> [--shots DIR]',
  "  The contrast of every text pair the app draws in the shop's branding; exits with 1 when one fails AA.",
  '  --shots DIR    also save phone-sized screenshots in that branding (needs Chromium)',
].join('\n');

async function run() {
  const { values, positionals } = commandOptions(
    USAGE,
    { shots: { type: 'string' } },
    { allowPositionals: true },
  );
  const source = positionals[0];
  if (!source) {
    throw new Error(
      'Name the shop or a saved bootstrap: npm run brand-check -- https://shop.example',
    );
  }
  const branding = brandingOf(await readBootstrap(source));
  const results = checkBranding(branding);
  console.log(
    `Contrast of the app's text in the branding of ${source} (WCAG 2.2, normal-size text):`,
  );
  console.log('');
  console.log(table(results));
  const failing = results.filter((r) => !r.aa);
  console.log('');
  console.log(
    failing.length === 0
      ? `Every pair reaches AA (${AA}:1).`
      : `${failing.length} of ${results.length} pairs fall short of AA (${AA}:1).`,
  );
  if (values.shots) {
    const { brandShots } = await import('./brand-shots');
    const saved = await brandShots(branding, values.shots);
    console.log('');
    console.log(`Screenshots: ${saved.join(', ')}`);
  }
  if (failing.length > 0) process.exitCode = 1;
}

if (require.main === module) runMain(run);
