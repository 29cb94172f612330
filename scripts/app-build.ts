/**
 * Exports the app for one platform and one store address, with a Metro cache
 * of its own per set of build settings (Metro's shared cache under the temp
 * folder would otherwise hand one build's EXPO_PUBLIC_* values to another),
 * then checks that the bundle carries the requested address.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { stopSignal, stopsWithProcess } from '../demo-shop/process';
import { buildingFolder, claim, clearStaleBuilds, prune } from './build-folders';
import { writeIconFonts } from './fonts';
import { webPolicy, writeWebHead } from './web-head';
import { finishExport } from './web-page';

export const ROOT = resolve(__dirname, '..');
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
  'public',
  'scripts/web-head.ts',
  'scripts/fonts.ts',
  'scripts/web-page.ts',
  'scripts/web-install.ts',
];
export const STAMP = '.korvo-build.json';

export type Platform = 'web' | 'ios' | 'android';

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

/** Every build-time setting: the EXPO_PUBLIC_* values of the environment, then the given ones. */
export function buildSettings(
  storeUrl: string,
  env: Record<string, string> = {},
  outer: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(outer)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  Object.assign(settings, env, { EXPO_PUBLIC_STORE_URL: storeUrl });
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

export interface BuildStamp {
  platform: Platform;
  storeUrl: string;
  settings: Record<string, string>;
  digest: string;
}

export function readStamp(outDir: string): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(join(resolve(ROOT, outDir), STAMP), 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

export interface AppBuildOptions {
  platform: Platform;
  storeUrl: string;
  outDir: string;
  force?: boolean;
  /** More build-time settings (EXPO_PUBLIC_*), on top of those in the environment. */
  env?: Record<string, string>;
  /** Lines of progress; the export's own output goes to the terminal. */
  log?: (line: string) => void;
  /** Metro's workers (all cores by default). */
  maxWorkers?: number;
}

/** The bundles an export wrote for a platform. */
function bundles(out: string, platform: Platform): string[] {
  const dir = join(out, '_expo', 'static', 'js', platform);
  return files(dir).filter((file) => /\.(js|hbc)$/.test(file));
}

/**
 * Whether the bundles carry the address as the app reads it. Hermes keeps
 * ASCII strings as plain bytes, so the same search serves every platform.
 */
export function carriesAddress(out: string, platform: Platform, storeUrl: string): boolean {
  const needle = Buffer.from(storeUrl);
  const found = bundles(out, platform);
  return found.length > 0 && found.some((file) => readFileSync(file).includes(needle));
}

/** The name of a folder kept for one platform and set of build settings. */
export function settingsKey(platform: Platform, settings: Record<string, string>): string {
  return createHash('sha256')
    .update(JSON.stringify({ platform, settings }))
    .digest('hex')
    .slice(0, 16);
}

/** Metro's caches, one per platform and set of build settings. */
export const CACHES = join(ROOT, 'node_modules', '.cache', 'korvo-build');
/** How many caches are kept besides those in use (each is tens of megabytes). */
const KEEP_CACHES = 6;

/** Signals that end a process for want of memory: the system's kill, V8's abort. */
const MEMORY_SIGNALS: NodeJS.Signals[] = ['SIGKILL', 'SIGABRT'];

/** What a failed export says: a signal is named, with what to try. */
export function exportFailure(code: number | null, signal: NodeJS.Signals | null): Error {
  if (!signal) return new Error(`expo export failed (exit code ${code}).`);
  const cause = MEMORY_SIGNALS.includes(signal)
    ? 'most likely the system ran out of memory'
    : 'it was stopped from outside';
  return new Error(
    `expo export was ended by ${signal}: ${cause}. ` +
      'Try again with fewer build workers: add --max-workers 2 to the command ' +
      '(after --, as in npm start -- --max-workers 2).',
  );
}

function runExport(
  platform: Platform,
  out: string,
  env: NodeJS.ProcessEnv,
  maxWorkers?: number,
): Promise<void> {
  return new Promise<void>((resolvePromise, reject) => {
    const child = stopsWithProcess(
      spawn(
        process.execPath,
        [
          require.resolve('expo/bin/cli'),
          'export',
          '--platform',
          platform,
          '--output-dir',
          out,
          ...(maxWorkers ? ['--max-workers', String(maxWorkers)] : []),
        ],
        { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env },
      ),
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else if (stopSignal()) reject(new Error(`The build was stopped (${stopSignal()}).`));
      else reject(exportFailure(code, signal));
    });
  });
}

/** Puts the finished build in `out`'s place in one move, so no one reads a half-written build. */
function moveInto(building: string, out: string): void {
  const old = `${out}.old-${process.pid}`;
  if (existsSync(out)) renameSync(out, old);
  renameSync(building, out);
  rmSync(old, { recursive: true, force: true });
}

/** Exports the app; resolves with whether a build ran (false when the output is up to date). */
export async function buildApp({
  platform,
  storeUrl,
  outDir,
  force = false,
  env = {},
  log = console.log,
  maxWorkers,
}: AppBuildOptions): Promise<boolean> {
  const out = resolve(ROOT, outDir);
  const settings = buildSettings(storeUrl, env);
  // The icon fonts and their glyph map follow the icon table before anything is bundled.
  await writeIconFonts();
  const digest = sourceDigest();
  const stamp = readStamp(out);
  if (
    !force &&
    stamp?.platform === platform &&
    stamp.digest === digest &&
    JSON.stringify(stamp.settings) === JSON.stringify(settings) &&
    carriesAddress(out, platform, storeUrl)
  ) {
    return false;
  }
  log(`Building the ${platform} app for ${storeUrl || '(no store address)'} …`);
  const key = settingsKey(platform, settings);
  const temp = join(CACHES, key);
  mkdirSync(temp, { recursive: true });
  const release = claim(CACHES, key);
  prune(CACHES, KEEP_CACHES);
  const childEnv: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temp, TMP: temp, TEMP: temp };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  }
  Object.assign(childEnv, settings, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });
  if (platform === 'web') {
    // Drops the unused exports of react-native-web and the libraries (the first bundle's budget).
    Object.assign(childEnv, {
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    });
  }
  // Written beside its place and moved in when whole: a run serving `out` meanwhile keeps working.
  clearStaleBuilds(out);
  const building = buildingFolder(out);
  try {
    await runExport(platform, building, childEnv, maxWorkers);
    if (platform === 'web') {
      await finishExport(building, storeUrl, (scripts) =>
        writeWebHead(join(building, 'index.html'), webPolicy(storeUrl, scripts)),
      );
    }
    if (storeUrl && !carriesAddress(building, platform, storeUrl)) {
      throw new Error(
        `The ${platform} build for ${relative(ROOT, out) || '.'} does not carry ${storeUrl}: ` +
          'it was not written. Run the build again with --force.',
      );
    }
    const written: BuildStamp = { platform, storeUrl, settings, digest };
    writeFileSync(join(building, STAMP), JSON.stringify(written, null, 2));
    moveInto(building, out);
  } finally {
    rmSync(building, { recursive: true, force: true });
    release();
  }
  return true;
}
