/**
 * `npm run e2e`: builds the web app for a free loopback port when needed, then
 * runs the Playwright journeys in Chromium. Each journey starts its own demo
 * shop on that port and stops it afterwards.
 * Extra arguments go to Playwright (`npm run e2e -- --grep home`), except
 * `--max-workers N`, which gives the build fewer workers.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { HelpAsked, asksForHelp, runMain, stopsWithProcess } from '../demo-shop/process';
import { workersNamed } from './build-workers';
import { INSTALL_HINT, findChromium } from './chromium';
import { portOfLastBuild } from './free-port';
import { buildWeb } from './web-build';

const ROOT = resolve(__dirname, '..');
const OUT = 'dist-e2e';

/** The arguments for Playwright, and the build's workers when `--max-workers N` is among them. */
function splitArguments(args: string[]): { playwright: string[]; maxWorkers?: number } {
  const at = args.indexOf('--max-workers');
  if (at === -1) return { playwright: args };
  return {
    playwright: [...args.slice(0, at), ...args.slice(at + 2)],
    maxWorkers: workersNamed(args[at + 1] ?? ''),
  };
}

const USAGE = [
  'Usage: npm run e2e [-- JOURNEY …] [-- --max-workers N] [-- PLAYWRIGHT OPTIONS]',
  '  Builds the web app into dist-e2e/ for a free port, then runs the browser journeys in Chromium.',
  '  JOURNEY          only the journeys whose file names contain it (npm run e2e -- checkout)',
  '  --max-workers N  fewer Metro workers for the build, on a machine short of memory',
  "  Other options go to Playwright's test runner (npx playwright test --help lists them).",
].join('\n');

async function run() {
  if (asksForHelp(process.argv.slice(2))) throw new HelpAsked(USAGE);
  const chromium = findChromium();
  if (!chromium) throw new Error(INSTALL_HINT);
  const { playwright, maxWorkers } = splitArguments(process.argv.slice(2));
  const port = await portOfLastBuild(join(ROOT, OUT));
  const storeUrl = `https://localhost:${port}`;
  await buildWeb({ storeUrl, outDir: OUT, env: { EXPO_PUBLIC_TEST_HOOKS: '1' }, maxWorkers });
  const code = await new Promise<number>((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [
        // The journeys' own imports of the app resolve its platform files as Node's tests do.
        '--import',
        pathToFileURL(join(ROOT, 'scripts', 'node-platform.mjs')).href,
        require.resolve('@playwright/test/cli'),
        'test',
        ...playwright,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_PORT: String(port),
          E2E_WEB_ROOT: join(ROOT, OUT),
          CHROMIUM_PATH: chromium,
          PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
        },
      },
    );
    stopsWithProcess(child);
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? (signal ? 1 : 0)));
  });
  process.exit(code);
}

runMain(run);
