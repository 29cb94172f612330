/**
 * Builds the web app for one store address, skipping the build when the
 * output already matches the sources and the address.
 *   npm run web:build [-- --out dist --force]
 * The address comes from EXPO_PUBLIC_STORE_URL (default https://localhost:8443).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { writeIconFonts } from './fonts';
import { finishExport } from './web-page';

const ROOT = resolve(__dirname, '..');
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'assets',
  'scripts/fonts.ts',
  'scripts/web-page.ts',
];
const STAMP = '.korvo-build.json';

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) =>
      name.endsWith('.test.ts') || name.endsWith('.test.tsx') ? [] : files(join(path, name)),
    );
}

/** A digest of everything that goes into the bundle. */
export function sourceDigest(): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(ROOT, input))) {
      hash.update(relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

export interface BuildOptions {
  storeUrl: string;
  outDir: string;
  force?: boolean;
  /** More build-time settings (EXPO_PUBLIC_*), part of what makes a build up to date. */
  env?: Record<string, string>;
}

/** Exports the web build; resolves with whether a build ran. */
export async function buildWeb({
  storeUrl,
  outDir,
  force = false,
  env = {},
}: BuildOptions): Promise<boolean> {
  const out = resolve(ROOT, outDir);
  // The icon fonts and their glyph map follow the icon table before anything is bundled.
  await writeIconFonts();
  const digest = `${sourceDigest()}:${JSON.stringify(env)}`;
  const stampFile = join(out, STAMP);
  if (!force && existsSync(stampFile)) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as {
        storeUrl?: string;
        digest?: string;
      };
      if (stamp.storeUrl === storeUrl && stamp.digest === digest) return false;
    } catch {
      // An unreadable stamp means the build is rebuilt.
    }
  }
  console.log(`Building the web app for ${storeUrl || '(no store address)'} …`);
  await new Promise<void>((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        out,
        '--clear',
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          ...env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_STORE_URL: storeUrl,
          // Drops the unused exports of react-native-web and the libraries (the first bundle's budget).
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`expo export failed (${code})`)),
    );
  });
  await finishExport(out, storeUrl);
  writeFileSync(stampFile, JSON.stringify({ storeUrl, digest }));
  return true;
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
