/**
 * Production builds for one shop:
 *   npm run build:web -- --store https://shop.example [--out dist-web] [--force]
 *   npm run build:ios -- --store https://shop.example      (the iOS bundle, dist-ios/)
 *   npm run build:android -- --store https://shop.example  (the Android bundle, dist-android/)
 * --max-workers N gives Metro fewer workers (on a machine short of memory).
 * Each build has a Metro cache of its own per set of settings, and fails
 * unless the bundle it wrote carries the requested address.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { normalizeStoreUrl } from '../src/core/api';
import { commandOptions, runMain } from '../demo-shop/process';
import { map } from '../src/core/models';
import { type Platform, buildApp } from './app-build';
import { workersNamed } from './build-workers';
import { checkLiveShop } from './live-shop';
import { MANIFEST_FILE } from './web-install';
import { brandManifest } from './web-page';

const PLATFORMS: Platform[] = ['web', 'ios', 'android'];

const usage = (platform: string) =>
  [
    `Usage: npm run build:${platform} -- --store https://shop.example [--out dist-${platform}] [--force] [--max-workers N]`,
    '  --store URL        the shop the app is built for (or STORE)',
    `  --out DIR          where the build goes (dist-${platform}/ by default)`,
    '  --force            build even when the last build there has the same settings',
    '  --max-workers N    fewer Metro workers, on a machine short of memory',
  ].join('\n');

async function run() {
  // The platform comes first, from the npm script itself.
  const [platform, ...args] = process.argv.slice(2) as [Platform, ...string[]];
  if (!PLATFORMS.includes(platform)) throw new Error(`Build for one of: ${PLATFORMS.join(', ')}.`);
  const { values } = commandOptions(
    usage(platform),
    {
      store: { type: 'string' },
      out: { type: 'string' },
      force: { type: 'boolean' },
      'max-workers': { type: 'string' },
    },
    { args },
  );
  const given = values.store ?? process.env.STORE ?? process.env.EXPO_PUBLIC_STORE_URL;
  if (!given) {
    throw new Error(`Name the shop: npm run build:${platform} -- --store https://shop.example`);
  }
  let storeUrl: string;
  try {
    storeUrl = normalizeStoreUrl(given);
  } catch (error) {
    throw new Error(`${given}: ${String(error)}`);
  }
  const outDir = values.out ?? `dist-${platform}`;
  const workers = values['max-workers'];
  const maxWorkers = workers !== undefined ? workersNamed(workers) : undefined;
  await buildApp({ platform, storeUrl, outDir, force: values.force ?? false, maxWorkers });
  console.log(`The ${platform} build for ${storeUrl} is in ${outDir}/ (its address checked).`);
  if (platform === 'web') await nameForShop(outDir, storeUrl);
}

/**
 * The installed web app bears the shop's name and colours: a host that serves the build as
 * files hands out the manifest written here, from the shop's bootstrap as it is now.
 */
async function nameForShop(outDir: string, storeUrl: string) {
  try {
    const answer = await checkLiveShop({
      storeUrl,
      command: `npm run build:web -- --store ${storeUrl}`,
    });
    const manifest = brandManifest(outDir, map(answer).data);
    console.log(
      `Its manifest names the installed app “${String(manifest.name)}”, in the shop’s colours.`,
    );
  } catch (error) {
    const kept = map(JSON.parse(readFileSync(join(outDir, MANIFEST_FILE), 'utf8'))).name;
    console.warn(
      `The shop’s name and colours could not be read for the manifest: ${error instanceof Error ? error.message : String(error)}\n` +
        `The manifest keeps the name “${String(kept)}”: build again once the shop answers.`,
    );
  }
}

runMain(run);
