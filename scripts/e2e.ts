/**
 * `npm run e2e`: builds the web app for a free loopback port when needed, then
 * runs the Playwright journeys in Chromium. Each journey starts its own demo
 * shop on that port and stops it afterwards.
 * Extra arguments go to Playwright (`npm run e2e -- --grep home`).
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { INSTALL_HINT, findChromium } from './chromium';
import { freePort, isFree } from './free-port';
import { STAMP } from './app-build';
import { buildWeb } from './web-build';

const ROOT = resolve(__dirname, '..');
const OUT = 'dist-e2e';

/** Reuses the port of the last e2e build when it is free, so an unchanged build is not redone. */
async function pickPort(): Promise<number> {
  const stamp = join(ROOT, OUT, STAMP);
  if (existsSync(stamp)) {
    try {
      const { storeUrl } = JSON.parse(readFileSync(stamp, 'utf8')) as { storeUrl?: string };
      const port = Number(new URL(storeUrl ?? '').port);
      if (port && (await isFree(port))) return port;
    } catch {
      // fall through to a new port
    }
  }
  return freePort();
}

async function run() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  const port = await pickPort();
  const storeUrl = `https://localhost:${port}`;
  await buildWeb({ storeUrl, outDir: OUT, env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  const code = await new Promise<number>((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('@playwright/test/cli'), 'test', ...process.argv.slice(2)],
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
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? (signal ? 1 : 0)));
  });
  process.exit(code);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
