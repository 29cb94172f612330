/**
 * Folders kept per set of build settings (the web builds `npm start` serves,
 * the Metro caches): a folder in use is claimed by its process, and the
 * oldest unclaimed ones beyond a few are removed, so they do not pile up.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** A folder name made from a set of build settings. */
export const KEY = /^[0-9a-f]{16}$/;
const CLAIMS = '.in-use';

function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function claimFile(parent: string, name: string, pid: number): string {
  return join(parent, CLAIMS, `${name}.${pid}`);
}

const held = new Set<string>();
let releasing = false;

/**
 * Marks `parent/name` as used now and in use by this process until it ends
 * (or `release` is called), so no pruning removes it meanwhile.
 */
export function claim(parent: string, name: string): () => void {
  mkdirSync(join(parent, CLAIMS), { recursive: true });
  const file = claimFile(parent, name, process.pid);
  writeFileSync(file, '');
  held.add(file);
  const folder = join(parent, name);
  if (existsSync(folder)) {
    const now = new Date();
    utimesSync(folder, now, now);
  }
  if (!releasing) {
    releasing = true;
    process.once('exit', () => {
      for (const claimed of held) rmSync(claimed, { force: true });
    });
  }
  return () => {
    held.delete(file);
    rmSync(file, { force: true });
  };
}

/** Whether a live process other than the caller's holds a claim on `parent/name`. */
function claimed(parent: string, name: string): boolean {
  const dir = join(parent, CLAIMS);
  if (!existsSync(dir)) return false;
  let inUse = false;
  for (const entry of readdirSync(dir)) {
    const dot = entry.lastIndexOf('.');
    if (entry.slice(0, dot) !== name) continue;
    const pid = Number(entry.slice(dot + 1));
    if (alive(pid)) inUse = true;
    else unlinkSync(join(dir, entry));
  }
  return inUse;
}

/**
 * Removes the folders under `parent` named by build settings, oldest first,
 * until `keep` remain; claimed folders stay whatever their age. Builds left
 * half-written by a process that has gone go too.
 */
export function prune(parent: string, keep: number): string[] {
  if (!existsSync(parent)) return [];
  const removed: string[] = [];
  const folders: { name: string; used: number }[] = [];
  for (const name of readdirSync(parent)) {
    // A build its process left half-written (it was stopped mid-way).
    const building = /^[0-9a-f]{16}\.building-(\d+)$/.exec(name);
    if (building && !alive(Number(building[1]))) {
      rmSync(join(parent, name), { recursive: true, force: true });
      removed.push(name);
    }
    if (!KEY.test(name)) continue;
    folders.push({ name, used: statSync(join(parent, name)).mtimeMs });
  }
  folders.sort((a, b) => b.used - a.used);
  let kept = 0;
  for (const { name } of folders) {
    if (claimed(parent, name)) continue;
    if (kept < keep) {
      kept += 1;
      continue;
    }
    rmSync(join(parent, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

/** Where a build for `out` is written before it takes its place (beside it, so a rename moves it). */
export function buildingFolder(out: string): string {
  return `${out}.building-${process.pid}`;
}

/** Removes the half-written builds for `out` that processes now gone left behind. */
export function clearStaleBuilds(out: string): void {
  const parent = dirname(out);
  if (!existsSync(parent)) return;
  const prefix = `${basename(out)}.building-`;
  for (const name of readdirSync(parent)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (Number.isInteger(pid) && !alive(pid)) {
      rmSync(join(parent, name), { recursive: true, force: true });
    }
  }
}
