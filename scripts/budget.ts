/**
 * `npm run budget`: reads a web export and fails when the first load is over
 * budget. The first load is what the page fetches before the home screen can
 * be drawn: the page, its scripts, what it preloads and the faces it starts
 * for the default branding. Sizes are as served (the brotli copy beside a file
 * when there is one); the script budget is counted gzipped, as hosts without
 * brotli send it, and counts every script read before the first draw: the
 * page's own and the bundles it preloads.
 *   npm run budget [-- --dir dist-demo]   (without --dir: a production build in dist-budget)
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { commandOptions, runMain } from '../demo-shop/process';
import { FIRST_SCREEN_FACES } from './web-page';

export const BUDGET = { initialScriptGzip: 250 * 1024, firstLoad: 600 * 1024 };

export interface FirstLoadFile {
  path: string;
  /** `early`: a bundle the page preloads for the app to run once it has started. */
  kind: 'page' | 'script' | 'early' | 'font';
  raw: number;
  gzip: number;
  /** Bytes as the demo shop sends them (brotli when the build wrote a copy). */
  served: number;
}

export interface FirstLoad {
  files: FirstLoadFile[];
  initialScriptGzip: number;
  served: number;
  /** Script bundles loaded later, on demand. */
  lazyBundles: string[];
  failures: string[];
}

function sizes(webRoot: string, path: string, kind: FirstLoadFile['kind']): FirstLoadFile {
  const file = join(webRoot, path.replace(/^\//, ''));
  const bytes = readFileSync(file);
  const gzip = existsSync(`${file}.gz`)
    ? statSync(`${file}.gz`).size
    : gzipSync(bytes, { level: 9 }).length;
  const served = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : gzip;
  // Fonts are compressed already: they travel as they are.
  return kind === 'font'
    ? { path, kind, raw: bytes.length, gzip: bytes.length, served: bytes.length }
    : { path, kind, raw: bytes.length, gzip, served };
}

/** The first load of the export in `webRoot`, measured against the budget. */
export function firstLoad(webRoot: string): FirstLoad {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
    (m) => m[1],
  );
  const early = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map(
    (m) => m[1],
  );
  const faces = new Map(
    [...html.matchAll(/font-family:([\w]+);src:url\(([^)]+)\)/g)].map((m) => [m[1], m[2]]),
  );
  const started = FIRST_SCREEN_FACES.editorial.map((face) => faces.get(face));
  const fonts = [...new Set([...preloads, ...started])].filter((p): p is string => !!p);
  const files = [
    sizes(webRoot, '/index.html', 'page'),
    ...scripts.map((src) => sizes(webRoot, src, 'script')),
    ...early.map((src) => sizes(webRoot, src, 'early')),
    ...fonts.map((src) => sizes(webRoot, src, 'font')),
  ];
  const bundleDir = join(webRoot, '_expo/static/js/web');
  const lazyBundles = existsSync(bundleDir)
    ? readdirSync(bundleDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => `/_expo/static/js/web/${name}`)
        .filter((path) => !scripts.includes(path) && !early.includes(path))
    : [];
  const initialScriptGzip = files
    .filter((f) => f.kind === 'script' || f.kind === 'early')
    .reduce((sum, f) => sum + f.gzip, 0);
  const served = files.reduce((sum, f) => sum + f.served, 0);
  const failures: string[] = [];
  if (initialScriptGzip > BUDGET.initialScriptGzip) {
    failures.push(
      `initial JavaScript is ${kb(initialScriptGzip)} gzipped (budget ${kb(BUDGET.initialScriptGzip)})`,
    );
  }
  if (served > BUDGET.firstLoad) {
    failures.push(`first load is ${kb(served)} (budget ${kb(BUDGET.firstLoad)})`);
  }
  return { files, initialScriptGzip, served, lazyBundles, failures };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function report(load: FirstLoad): string {
  const rows = load.files.map(
    (f) =>
      `  ${f.kind.padEnd(6)} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(10)} gzip ${kb(f.served).padStart(10)} served  ${f.path}`,
  );
  return [
    'first load:',
    ...rows,
    `initial JavaScript: ${kb(load.initialScriptGzip)} gzipped (budget ${kb(BUDGET.initialScriptGzip)}), the preloaded bundles included`,
    `first load as served: ${kb(load.served)} (budget ${kb(BUDGET.firstLoad)})`,
    `bundles loaded on demand: ${load.lazyBundles.length}`,
    ...load.lazyBundles.map((path) => `  ${path}`),
  ].join('\n');
}

const USAGE = [
  'Usage: npm run budget [-- --dir DIR]',
  '  Fails when the first load of a web build is over budget.',
  '  --dir DIR      a web build to read (without it: a production build in dist-budget/)',
].join('\n');

async function run() {
  const { values } = commandOptions(USAGE, { dir: { type: 'string' } });
  let webRoot: string;
  if (values.dir) {
    webRoot = resolve(values.dir);
  } else {
    const { buildWeb } = await import('./web-build');
    await buildWeb({ storeUrl: 'https://localhost:8443', outDir: 'dist-budget' });
    webRoot = resolve(__dirname, '..', 'dist-budget');
  }
  const load = firstLoad(webRoot);
  console.log(report(load));
  if (load.failures.length) {
    console.error(`Over budget: ${load.failures.join('; ')}.`);
    process.exit(1);
  }
}

if (require.main === module) runMain(run);
