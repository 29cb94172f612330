import type { VaultBackend } from './vault-types';

/**
 * A backend that applies the operations on one key in the order they were
 * made: each waits for the one before it on that key, whether it succeeded or
 * failed. Operations on different keys still run side by side.
 */
export function orderedByKey(backend: VaultBackend): VaultBackend {
  const tails = new Map<string, Promise<unknown>>();

  function queued<T>(key: string, run: () => Promise<T>): Promise<T> {
    const result = (tails.get(key) ?? Promise.resolve()).then(run, run);
    const tail = result.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  }

  return {
    read: (key) => queued(key, () => backend.read(key)),
    write: (key, value) => queued(key, () => backend.write(key, value)),
    remove: (key) => queued(key, () => backend.remove(key)),
  };
}
