import { keyedQueue } from './keyed-queue';
import type { TabLock } from './tab-lock-types';

interface LockManager {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * Holders of a name in this process, one after another. Where no other copy of
 * the app can share the vault (a device, Node), this is the whole lock; two
 * stores in one process (tests) share it as two tabs share the browser's.
 */
export function localTabLock(): TabLock {
  const queued = keyedQueue();
  return { exclusive: queued };
}

function browserLocks(): LockManager | null {
  const nav = (globalThis as { navigator?: { locks?: LockManager } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

const local = localTabLock();

/** The Web Locks API across the browser's tabs where it exists, else the process's own lock. */
export const tabLock: TabLock = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = browserLocks();
    return locks ? locks.request(name, work) : local.exclusive(name, work);
  },
};
