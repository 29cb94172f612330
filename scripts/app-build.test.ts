/*
 * Runs the web build command as a whole, judged by exit code and output, then calls two build
 * helpers directly with made-up settings and a hand-written bundle.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSettings, carriesAddress } from './app-build';
import { buildCommand } from './script-runs';

describe('production web builds', () => {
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
    // The address argument is assigned last, so it replaces the environment's; HOME lacks the
    // prefix and is dropped.
    expect(buildSettings('https://new.example', {}, outer)).toEqual({
      EXPO_PUBLIC_STORE_URL: 'https://new.example',
      EXPO_PUBLIC_TEST_HOOKS: '1',
    });
    // One leftover flag changes the settings, so buildApp would not reuse a build stamped without
    // it.
    expect(buildSettings('https://new.example', {}, {})).not.toEqual(
      buildSettings('https://new.example', {}, outer),
    );
  });

  it('finds no address in a bundle that lacks it', () => {
    const out = mkdtempSync(join(tmpdir(), 'korvo-check-'));
    const dir = join(out, '_expo', 'static', 'js', 'android');
    mkdirSync(dir, { recursive: true });
    // The search compares raw bytes, so the zero bytes around the address don't matter.
    writeFileSync(join(dir, 'index-1.hbc'), Buffer.from('\0\0https://else.example\0'));
    expect(carriesAddress(out, 'android', 'https://shop.example')).toBe(false);
    expect(carriesAddress(out, 'android', 'https://else.example')).toBe(true);
    // With no ios folder the bundle list is empty, which counts as false.
    expect(carriesAddress(out, 'ios', 'https://else.example')).toBe(false);
  });
});
