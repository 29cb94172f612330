import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildApp, buildSettings, carriesAddress, readStamp } from './app-build';

const ROOT = resolve(__dirname, '..');

function buildCommand(store: string, out: string): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      // Two Metro workers, so the build leaves the other tests their share of the machine.
      [
        require.resolve('tsx/cli'),
        'scripts/build.ts',
        'web',
        '--store',
        store,
        '--out',
        out,
        '--max-workers',
        '2',
      ],
      { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_STORE_URL: 'https://stale.example' } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => done({ code: code ?? 1, output }));
  });
}

describe('production web builds', () => {
  it('give each shop its own address, policy and stamp, one build after another', async () => {
    const base = mkdtempSync(join(tmpdir(), 'korvo-build-'));
    const shops = ['https://one.example', 'https://two.example/shop'];
    const outs = shops.map((_, i) => join(base, `out-${i}`));
    // One after the other: the second must not pick up the first one's address.
    const runs = [];
    for (const [i, store] of shops.entries()) runs.push(await buildCommand(store, outs[i]));
    runs.forEach((run) => expect(run.code).toBe(0));
    shops.forEach((store, i) => {
      const other = shops[1 - i];
      expect(carriesAddress(outs[i], 'web', store)).toBe(true);
      expect(carriesAddress(outs[i], 'web', other)).toBe(false);
      expect(carriesAddress(outs[i], 'web', 'https://stale.example')).toBe(false);
      const page = readFileSync(join(outs[i], 'index.html'), 'utf8');
      expect(page).toContain(`connect-src ${new URL(store).origin};`);
      expect(page).toContain('<meta name="description"');
      expect(page).toContain('rel="icon"');
      expect(readStamp(outs[i])?.settings.EXPO_PUBLIC_STORE_URL).toBe(store);
    });
    // Up to date: nothing is built again.
    expect(
      await buildApp({ platform: 'web', storeUrl: shops[0], outDir: outs[0], log: () => {} }),
    ).toBe(false);
  }, 120_000);

  it('refuses an address the app would refuse', async () => {
    const run = await buildCommand('http://plain.example', join(tmpdir(), 'korvo-never'));
    expect(run.code).toBe(1);
    expect(run.output).toContain('http://plain.example');
  });

  it('counts every EXPO_PUBLIC_* setting as part of the build', () => {
    const outer = {
      EXPO_PUBLIC_TEST_HOOKS: '1',
      EXPO_PUBLIC_STORE_URL: 'https://old.example',
      HOME: '/x',
    };
    expect(buildSettings('https://new.example', {}, outer)).toEqual({
      EXPO_PUBLIC_STORE_URL: 'https://new.example',
      EXPO_PUBLIC_TEST_HOOKS: '1',
    });
    expect(buildSettings('https://new.example', {}, {})).not.toEqual(
      buildSettings('https://new.example', {}, outer),
    );
  });

  it('finds no address in a bundle that lacks it', () => {
    const out = mkdtempSync(join(tmpdir(), 'korvo-check-'));
    const dir = join(out, '_expo', 'static', 'js', 'android');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index-1.hbc'), Buffer.from('\0\0https://else.example\0'));
    expect(carriesAddress(out, 'android', 'https://shop.example')).toBe(false);
    expect(carriesAddress(out, 'android', 'https://else.example')).toBe(true);
    expect(carriesAddress(out, 'ios', 'https://else.example')).toBe(false);
  });
});
