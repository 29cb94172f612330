/**
 * Builds the web app for one store address, skipping the build when the
 * output already matches the sources and every build setting.
 *   npm run web:build [-- --out dist --force]
 * The address comes from EXPO_PUBLIC_STORE_URL (default https://localhost:8443).
 */
import { parseArgs } from 'node:util';

import { buildApp } from './app-build';

export interface BuildOptions {
  storeUrl: string;
  outDir: string;
  force?: boolean;
  /** More build-time settings (EXPO_PUBLIC_*), on top of those in the environment. */
  env?: Record<string, string>;
  log?: (line: string) => void;
}

/** Exports the web build; resolves with whether a build ran. */
export function buildWeb(options: BuildOptions): Promise<boolean> {
  return buildApp({ ...options, platform: 'web' });
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { out: { type: 'string' }, force: { type: 'boolean' } },
  });
  buildWeb({
    storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? 'https://localhost:8443',
    outDir: values.out ?? 'dist',
    force: values.force ?? false,
  }).then(
    (built) => console.log(built ? 'Web build ready.' : 'Web build already up to date.'),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
