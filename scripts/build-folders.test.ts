/*
 * Exercises the claiming and pruning of build folders on real temporary directories. Age is set
 * through modification times, and ownership through process ids: this process stands for a live
 * owner, a finished child for a dead one. The tests cover what pruning keeps, what releasing a
 * claim changes, and the clearing of half-written builds.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildingFolder, claim, clearStaleBuilds, prune } from './build-folders';

/** A process id that has certainly ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so its id was real but no longer runs.
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

function folders(parent: string, count: number): string[] {
  // Sixteen hex digits, as KEY demands: index 7 becomes fifteen zeros and a 7.
  const names = Array.from({ length: count }, (_, i) => i.toString(16).padStart(16, '0'));
  names.forEach((name, i) => {
    mkdirSync(join(parent, name));
    // Oldest first: folder 0 was last used the longest ago.
    const when = new Date(Date.UTC(2026, 0, 1, 0, i));
    utimesSync(join(parent, name), when, when);
  });
  return names;
}

describe('the folders kept per set of build settings', () => {
  it('keep the most recently used and every one in use, and remove the rest', () => {
    const parent = mkdtempSync(join(tmpdir(), 'korvo-folders-'));
    const names = folders(parent, 8);
    // Does not match KEY, so pruning neither counts nor removes it.
    mkdirSync(join(parent, 'not-a-build'));
    // In use by this process: kept however old, and marked as used now.
    claim(parent, names[0]);
    // Claimed by a process that has ended: not in use.
    mkdirSync(join(parent, '.in-use'), { recursive: true });
    writeFileSync(join(parent, '.in-use', `${names[6]}.${endedPid()}`), '');
    const when = new Date(Date.UTC(2026, 0, 1, 0, 6));
    utimesSync(join(parent, names[6]), when, when);

    // Left half-written by a stopped build, and being written now.
    const stale = `${names[7]}.building-${endedPid()}`;
    mkdirSync(join(parent, stale));
    mkdirSync(buildingFolder(join(parent, names[7])));

    // Newest first, the claimed folder 0 is passed over without using up a place; 7, 6 and 5 fill
    // the three places, and 4 to 1 go.
    const removed = prune(parent, 3);
    const left = readdirSync(parent)
      .filter((name) => !name.startsWith('.'))
      .sort();
    const writing = `${names[7]}.building-${process.pid}`;
    expect(left).toEqual([names[0], names[5], names[6], names[7], writing, 'not-a-build'].sort());
    expect(removed.sort()).toEqual([names[1], names[2], names[3], names[4], stale].sort());
    // Pruning also deletes the claim file of the ended process, leaving only this one's.
    expect(readdirSync(join(parent, '.in-use'))).toEqual([`${names[0]}.${process.pid}`]);
  });

  it('stop counting as in use once released', () => {
    const parent = mkdtempSync(join(tmpdir(), 'korvo-folders-'));
    const names = folders(parent, 3);
    const release = claim(parent, names[0]);
    // Both used after it.
    for (const name of names.slice(1)) {
      // A minute ahead, because claiming has just stamped folder 0 with the current time.
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(parent, name), later, later);
    }
    // The two unclaimed folders fill both places, and the claimed one is kept beyond them.
    expect(prune(parent, 2)).toEqual([]);
    release();
    // Releasing leaves the folder's time alone, so it now ranks third of three and is removed.
    expect(prune(parent, 2)).toEqual([names[0]]);
  });

  it('clear the half-written builds of processes that have gone, not those of live ones', () => {
    const parent = mkdtempSync(join(tmpdir(), 'korvo-folders-'));
    const out = join(parent, 'dist-web');
    const stale = `${out}.building-${endedPid()}`;
    mkdirSync(stale);
    mkdirSync(buildingFolder(out));
    clearStaleBuilds(out);
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(buildingFolder(out))).toBe(true);
  });
});
