import * as SecureStore from 'expo-secure-store';

import { secureRandomBytes } from './random';
import { orderedByKey } from './vault-order';
import type { VaultBackend } from './vault-types';

/**
 * The vault on iOS and Android: the keychain / keystore through
 * expo-secure-store, readable only while the device is unlocked and never
 * synchronised to other devices.
 *
 * Secure-store keys allow only letters, digits, ".", "-" and "_", so each key
 * is stored hex-encoded. Some iOS versions refuse values over about 2 KB, so a
 * value is split into parts: parts are written under a fresh random
 * generation first and the entry's header last, so an interrupted write leaves
 * the previous value whole and no two writes ever share parts. Operations on
 * one key apply in the order they were made.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** At most 3 bytes of UTF-8 per UTF-16 unit: 600 units stay well under 2 048 bytes. */
const PART = 600;
const HEADER = /^korvo-parts:([0-9a-z]+):(\d+)$/;

function storeKey(key: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(key)) hex += byte.toString(16).padStart(2, '0');
  return `kv_${hex}`;
}

function partKey(base: string, generation: string, index: number): string {
  return `${base}.${generation}.${index}`;
}

/** A generation no other write of this key uses: 64 random bits. */
function newGeneration(): string {
  let generation = '';
  for (const byte of secureRandomBytes(8)) generation += byte.toString(16).padStart(2, '0');
  return generation;
}

async function removeParts(base: string, header: string | null, keep = ''): Promise<void> {
  const found = header ? HEADER.exec(header) : null;
  if (!found || found[1] === keep) return;
  const count = Number(found[2]);
  for (let i = 0; i < count; i++)
    await SecureStore.deleteItemAsync(partKey(base, found[1], i), OPTIONS);
}

export const vaultBackend: VaultBackend = orderedByKey({
  async read(key) {
    const base = storeKey(key);
    const header = await SecureStore.getItemAsync(base, OPTIONS);
    if (header === null) return null;
    const found = HEADER.exec(header);
    if (!found) return header;
    let value = '';
    for (let i = 0; i < Number(found[2]); i++) {
      const part = await SecureStore.getItemAsync(partKey(base, found[1], i), OPTIONS);
      if (part === null) return null;
      value += part;
    }
    return value;
  },

  async write(key, value) {
    const base = storeKey(key);
    const previous = await SecureStore.getItemAsync(base, OPTIONS);
    let generation = '';
    if (value.length <= PART && !HEADER.test(value)) {
      await SecureStore.setItemAsync(base, value, OPTIONS);
    } else {
      generation = newGeneration();
      const count = Math.ceil(value.length / PART);
      for (let i = 0; i < count; i++) {
        await SecureStore.setItemAsync(
          partKey(base, generation, i),
          value.slice(i * PART, (i + 1) * PART),
          OPTIONS,
        );
      }
      await SecureStore.setItemAsync(base, `korvo-parts:${generation}:${count}`, OPTIONS);
    }
    await removeParts(base, previous, generation);
  },

  async remove(key) {
    const base = storeKey(key);
    const previous = await SecureStore.getItemAsync(base, OPTIONS);
    await SecureStore.deleteItemAsync(base, OPTIONS);
    await removeParts(base, previous);
  },
});
