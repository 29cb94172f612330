/**
 * The full exports: each builds the whole app, so they run on their own
 * (npm run test:builds, which CI runs), not in npm test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, carriesAddress, readStamp } from '../app-build';
import { buildCommand } from '../script-runs';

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
  });
});
