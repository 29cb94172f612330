import { keyedQueue } from './keyed-queue';
import type { VaultBackend } from './vault-types';

/**
 * A backend that applies the operations on one key in the order they were
 * made: each waits for the one before it on that key, whether it succeeded or
 * failed. Operations on different keys still run side by side.
 */
export function orderedByKey(backend: VaultBackend): VaultBackend {
  const queued = keyedQueue();
  return {
    read: (key) => queued(key, () => backend.read(key)),
    write: (key, value) => queued(key, () => backend.write(key, value)),
    remove: (key) => queued(key, () => backend.remove(key)),
  };
}
