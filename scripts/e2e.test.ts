/*
 * Checks the browser search twice: directly, with hand-made environments and a stub executable,
 * and through the real e2e script in a child process that can find no browser.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { INSTALL_HINT, findChromium } from './chromium';
import { TSX } from './script-runs';

const ROOT = resolve(__dirname, '..');

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH first, then the PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-chromium-'));
    const binary = join(dir, 'chromium');
    writeFileSync(binary, '#!/bin/sh\n');
    // The search tests for execute permission, so without this the stub would not be found.
    chmodSync(binary, 0o755);
    expect(findChromium({ PATH: dir })).toBe(binary);
    // The stub is still on the PATH here, yet the broken setting wins and the result is null.
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: join(dir, 'missing') })).toBeNull();
    expect(findChromium({ PATH: '' })).toBeNull();
  });

  it('makes `npm run e2e` fail with the install hint when there is none', () => {
    const run = spawnSync(process.execPath, [...TSX, 'scripts/e2e.ts'], {
      cwd: ROOT,
      env: { ...process.env, PATH: '', CHROMIUM_PATH: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(INSTALL_HINT);
    expect(run.stderr).toContain('apt-get install chromium');
  });
});
