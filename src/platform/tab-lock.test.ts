/*
 * Covers both ways of holding the lock: `localTabLock`, which queues holders within the process,
 * and `tabLock`, which hands the work to `navigator.locks` when that has a `request` function.
 */
import { localTabLock, tabLock } from './tab-lock';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('tab lock', () => {
  it('runs the holders of one name one after another, and goes on after a failure', async () => {
    const lock = localTabLock();
    const seen: string[] = [];
    const hold = (label: string, fail = false) =>
      lock.exclusive('renewal', async () => {
        seen.push(`${label} in`);
        await sleep(5);
        seen.push(`${label} out`);
        if (fail) throw new Error(label);
        return label;
      });
    const results = await Promise.allSettled([
      hold('a', true),
      hold('b'),
      lock.exclusive('other', async () => 'c'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // Had `b` started while `a` slept, `b in` would stand before `a out`. The `other` holder
    // records nothing here.
    expect(seen).toEqual(['a in', 'a out', 'b in', 'b out']);
  });

  it('uses the browser’s Web Locks when it has them', async () => {
    const asked: string[] = [];
    const nav = globalThis as { navigator?: unknown };
    const before = nav.navigator;
    // `tabLock` looks for the browser's locks on each call, so a `navigator` replaced after the
    // import still takes effect.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        locks: {
          request: (name: string, work: () => Promise<unknown>) => {
            asked.push(name);
            return work();
          },
        },
      },
    });
    try {
      expect(await tabLock.exclusive('korvoapp:x:renewal', async () => 7)).toBe(7);
      expect(asked).toEqual(['korvoapp:x:renewal']);
    } finally {
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: before });
    }
  });
});
