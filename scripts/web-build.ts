/**
 * `npm run build:demo`: the web app for the demo shop, skipping the build when
 * the output already matches the sources and every build setting.
 *   npm run build:demo [-- --out dist-demo --force --max-workers 2]
 * The address comes from EXPO_PUBLIC_STORE_URL (default https://localhost:8443);
 * `npm run shop -- --web dist-demo` serves it. (`npm run build:web` is the
 * production build for a real shop.)
 */

import { commandOptions, runMain } from '../demo-shop/process';
import { buildApp } from './app-build';
import { workersNamed } from './build-workers';

export interface BuildOptions {
  storeUrl: string;
  outDir: string;
  force?: boolean;
  /** More build-time settings (EXPO_PUBLIC_*), on top of those in the environment. */
  env?: Record<string, string>;
  log?: (line: string) => void;
  /** Metro's workers (all cores by default). */
  maxWorkers?: number;
}

/** The build settings of a build for the demo shop: it carries the in-app test payment sheet. */
export const DEMO_BUILD: Record<string, string> = { EXPO_PUBLIC_DEMO: '1' };

/** Exports the web build; resolves with whether a build ran. */
export function buildWeb(options: BuildOptions): Promise<boolean> {
  return buildApp({ ...options, platform: 'web' });
}

if (require.main === module) {
  runMain(async () => {
    const { values } = commandOptions(
      [
        'Usage: npm run build:demo -- [--out dist-demo] [--force] [--max-workers N]',
        '  The web app for the demo shop (npm run shop -- --web dist-demo serves it).',
        '  --out DIR          where the build goes (dist-demo/ by default)',
        '  --force            build even when the last build there has the same settings',
        '  --max-workers N    fewer Metro workers, on a machine short of memory',
      ].join('\n'),
      { out: { type: 'string' }, force: { type: 'boolean' }, 'max-workers': { type: 'string' } },
    );
    const workers = values['max-workers'];
    const built = await buildWeb({
      storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? 'https://localhost:8443',
      outDir: values.out ?? 'dist-demo',
      env: DEMO_BUILD,
      force: values.force ?? false,
      ...(workers !== undefined ? { maxWorkers: workersNamed(workers) } : {}),
    });
    console.log(built ? 'Web build ready.' : 'Web build already up to date.');
  });
}
