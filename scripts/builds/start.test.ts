/**
 * `npm start` as a newcomer runs it, builds and all: runs side by side, and
 * stopping by process id. Each test exports the app, so they run with the
 * other full exports (npm run test:builds).
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { trustingFetch } from '../../demo-shop/trust';
import { freePort } from '../free-port';
import { type ScriptRun, descendants, running, startScript } from '../script-runs';

const cache = mkdtempSync(join(tmpdir(), 'korvo-start-'));

/** `npm start` on `port`, as a terminal would run it (npm's own process is the child). */
function npmStart(port: number, env: Record<string, string> = {}): ScriptRun {
  return startScript('npm', ['start', '--', '--max-workers', '2'], {
    PORT: String(port),
    KORVO_CACHE_DIR: cache,
    STORE: undefined,
    ...env,
  });
}

async function portFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The expo export under a run, once it has started. */
async function exportUnder(run: ScriptRun): Promise<number> {
  await run.printed(/Building the web app/);
  for (;;) {
    const found = descendants(run.child.pid!).find((p) => p.args.includes('expo/bin/cli'));
    if (found) return found.pid;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  it('runs side by side on two ports, each serving its own shop, and stops on SIGTERM to npm', async () => {
    const ports = [await freePort(), await freePort()];
    const runs = [npmStart(ports[0]), npmStart(ports[1], { DEMO_BRANDING: 'alt' })];
    try {
      await Promise.all(runs.map((run) => run.printed(/Press Ctrl-C to stop/)));
      const ca = readFileSync(join(cache, 'demo-shop-localhost.pem'), 'utf8');
      const get = trustingFetch(ca);
      const names = [];
      for (const [i, port] of ports.entries()) {
        const base = `https://localhost:${port}`;
        const bootstrap = (await (await get(`${base}/wp-json/korvoapp/v1/bootstrap`)).json()) as {
          data: { store: { name: string } };
        };
        names.push(bootstrap.data.store.name);
        // The page each run serves talks to its own port only.
        const page = await (await get(`${base}/`)).text();
        expect(page).toContain(`connect-src ${base}`);
        expect(page).not.toContain(`localhost:${ports[1 - i]}`);
      }
      expect(names[0]).not.toBe(names[1]);

      // Stopping the first by npm's process id frees its port and leaves the second serving.
      runs[0].child.kill('SIGTERM');
      await runs[0].ended;
      expect(await portFree(ports[0])).toBe(true);
      const still = await get(`https://localhost:${ports[1]}/wp-json/korvoapp/v1/bootstrap`);
      expect(still.status).toBe(200);
    } finally {
      for (const run of runs) run.child.kill('SIGTERM');
      await Promise.all(runs.map((run) => run.ended));
    }
    expect(await portFree(ports[1])).toBe(true);
  });

  it('stops its build, export included, on SIGTERM to npm', async () => {
    // A port no build has been made for, so this run builds.
    const run = npmStart(await freePort(), { EXPO_PUBLIC_BUILD_PROBE: String(Date.now()) });
    const exporter = await exportUnder(run);
    run.child.kill('SIGTERM');
    await run.ended;
    for (;;) {
      if (!running(exporter)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(run.output()).not.toMatch(/expo export was ended/);
  });
});

describe('a build the system ends', () => {
  it('names the signal, says it is likely memory, and points to --max-workers', async () => {
    const out = mkdtempSync(join(tmpdir(), 'korvo-killed-'));
    const run = startScript('scripts/build.ts', [
      'web',
      '--store',
      'https://killed.example',
      '--out',
      out,
      '--force',
      '--max-workers',
      '1',
    ]);
    process.kill(await exportUnder(run), 'SIGKILL');
    const { code } = await run.ended;
    expect(run.output()).toMatch(
      /expo export was ended by SIGKILL: most likely the system ran out of memory\. Try again with fewer build workers: add --max-workers 2/,
    );
    expect(code).toBe(1);
  });
});
