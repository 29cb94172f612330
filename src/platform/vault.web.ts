import { orderedByKey } from './vault-order';
import type { VaultBackend } from './vault-types';

/**
 * The vault in a browser, which has no keychain: values are encrypted with
 * AES-GCM under a value key that is stored only wrapped by an RSA-OAEP
 * (SHA-256) key pair whose private half cannot be exported. Key pair, wrapped
 * key and ciphertexts live in IndexedDB. When what is stored can no longer be
 * decrypted (keys lost or replaced), the store is cleared and starts afresh
 * rather than failing every start. Operations on one key apply in the order
 * they were made.
 */
export interface WebVaultOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array) => Uint8Array;
  /** Name of the IndexedDB database. */
  database?: string;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface KeyRecord {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  wrapped: ArrayBuffer;
}

interface ValueRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const RSA: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

export function webVaultBackend(options: WebVaultOptions = {}): VaultBackend {
  const databaseName = options.database ?? 'korvoapp-vault';
  const factory = () => options.indexedDB ?? globalThis.indexedDB;
  const subtle = () => options.subtle ?? globalThis.crypto.subtle;
  const random =
    options.random ?? ((bytes: Uint8Array) => globalThis.crypto.getRandomValues(bytes));
  let opened: Promise<IDBDatabase> | null = null;
  let valueKey: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBDatabase> {
    opened ??= new Promise((resolve, reject) => {
      const request = factory().open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    opened.catch(() => (opened = null));
    return opened;
  }

  async function get<T>(store: string, key: string): Promise<T | undefined> {
    const db = await open();
    return promised(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<
      T | undefined
    >;
  }

  async function put(store: string, key: string, value: unknown): Promise<void> {
    const db = await open();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await done(tx);
  }

  async function clearAll(): Promise<void> {
    const db = await open();
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    tx.objectStore(KEYS).clear();
    tx.objectStore(VALUES).clear();
    await done(tx);
  }

  async function createKeys(): Promise<CryptoKey> {
    const crypto = subtle();
    const pair = await crypto.generateKey(RSA, false, ['wrapKey', 'unwrapKey']);
    const fresh = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const wrapped = await crypto.wrapKey('raw', fresh, pair.publicKey, { name: 'RSA-OAEP' });
    const record: KeyRecord = { privateKey: pair.privateKey, publicKey: pair.publicKey, wrapped };
    // Anything stored under older keys can never be read again.
    await clearAll();
    await put(KEYS, MASTER, record);
    return unwrap(record);
  }

  function unwrap(record: KeyRecord): Promise<CryptoKey> {
    return subtle().unwrapKey(
      'raw',
      record.wrapped,
      record.privateKey,
      { name: 'RSA-OAEP' },
      { name: 'AES-GCM' },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  function key(): Promise<CryptoKey> {
    valueKey ??= (async () => {
      const record = await get<KeyRecord>(KEYS, MASTER);
      if (!record) return createKeys();
      try {
        return await unwrap(record);
      } catch {
        return createKeys();
      }
    })();
    valueKey.catch(() => (valueKey = null));
    return valueKey;
  }

  const additional = (name: string) => new TextEncoder().encode(`korvoapp-vault:${name}`);

  return orderedByKey({
    async read(name) {
      const record = await get<ValueRecord>(VALUES, name);
      if (!record) return null;
      const aes = await key();
      try {
        const plainBytes = await subtle().decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: additional(name) },
          aes,
          record.data,
        );
        return new TextDecoder().decode(plainBytes);
      } catch {
        // Undecryptable: start over with new keys and an empty store.
        valueKey = null;
        await clearAll();
        return null;
      }
    },

    async write(name, value) {
      const aes = await key();
      const iv = random(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: additional(name) },
        aes,
        new TextEncoder().encode(value),
      );
      await put(VALUES, name, { iv, data } satisfies ValueRecord);
    },

    async remove(name) {
      const db = await open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await done(tx);
    },
  });
}

export const vaultBackend: VaultBackend = webVaultBackend();
