/*
 * Runs the browser vault over an in-memory IndexedDB with Node's own Web Crypto, so encryption,
 * key wrapping and transactions really happen without a browser. Each test starts from a new
 * IDBFactory, which holds its whole database, so no records pass between tests. Two vaults made
 * over one factory stand for two starts of the app, and some tests look past the vault at the raw
 * records.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { webVaultBackend } from './vault';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Opens the vault's default name and version, so no upgrade runs. A vault must have stored
 * something first: this open has no upgrade handler to create the object stores.
 */
function rawEntries(factory: IDBFactory, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('korvoapp-vault', 1);
    open.onsuccess = () => {
      const request = open.result.transaction(store, 'readonly').objectStore(store).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the web vault', () => {
  it('round-trips values and deletes them', async () => {
    const vault = webVaultBackend({ indexedDB: new IDBFactory(), subtle });
    // Over 5000 characters, far beyond the 190 bytes RSA-OAEP can take at once with a 2048-bit key
    // and SHA-256, so the text itself has to go through the AES value key.
    const long = JSON.stringify({ session: { access_token: 'a'.repeat(5000) }, cart_token: 'ey…' });
    await vault.write('korvoapp:https://shop.test', long);
    await vault.write('other', 'ünïcødé ✓');
    expect(await vault.read('korvoapp:https://shop.test')).toBe(long);
    expect(await vault.read('other')).toBe('ünïcødé ✓');
    await vault.remove('other');
    expect(await vault.read('other')).toBeNull();
    expect(await vault.read('never written')).toBeNull();
  });

  it.each([
    ['writes', ['one', 'two', 'three'], 'three'],
    ['a write, then a remove', ['one', null], null],
    ['a remove, then a write', [null, 'two'], 'two'],
  ])('applies %s made together in order', async (_case, values, expected) => {
    const vault = webVaultBackend({ indexedDB: new IDBFactory(), subtle });
    await vault.write('k', 'before');
    // Nothing is awaited between the calls. A write encrypts before it stores and a remove does
    // not, so in the case ['one', null] the delete could overtake the put and leave 'one' behind
    // if operations on a key were not queued.
    await Promise.all(
      values.map((value) => (value === null ? vault.remove('k') : vault.write('k', value))),
    );
    expect(await vault.read('k')).toBe(expected);
  });

  it('keeps only ciphertext at rest, and the key pair unexportable', async () => {
    const factory = new IDBFactory();
    const vault = webVaultBackend({ indexedDB: factory, subtle });
    const secret = 'refresh-token-0123456789';
    await vault.write('k', secret);
    const values = (await rawEntries(factory, 'values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(values).toHaveLength(1);
    const bytes = Buffer.from(values[0].data);
    expect(bytes.includes(Buffer.from(secret))).toBe(false);
    expect(values[0].iv).toHaveLength(12);
    const [keys] = (await rawEntries(factory, 'keys')) as { privateKey: CryptoKey }[];
    expect(keys.privateKey.extractable).toBe(false);
    await expect(subtle.exportKey('pkcs8', keys.privateKey)).rejects.toThrow();
  });

  it('reads its values again after a restart', async () => {
    const factory = new IDBFactory();
    await webVaultBackend({ indexedDB: factory, subtle }).write('k', 'kept');
    expect(await webVaultBackend({ indexedDB: factory, subtle }).read('k')).toBe('kept');
  });

  it('clears itself when it can no longer decrypt, and works on afterwards', async () => {
    const factory = new IDBFactory();
    await webVaultBackend({ indexedDB: factory, subtle }).write('k', 'old');
    // Replace the key pair: the wrapped value key no longer opens.
    await new Promise<void>((resolve, reject) => {
      const open = factory.open('korvoapp-vault', 1);
      open.onsuccess = async () => {
        const pair = await subtle.generateKey(
          {
            name: 'RSA-OAEP',
            modulusLength: 2048,
            publicExponent: new Uint8Array([1, 0, 1]),
            hash: 'SHA-256',
          },
          false,
          ['wrapKey', 'unwrapKey'],
        );
        // Opened after the key pair is ready: an IndexedDB transaction with no pending request
        // commits by itself, so one opened before the await would be finished by now.
        const tx = open.result.transaction('keys', 'readwrite');
        const store = tx.objectStore('keys');
        const get = store.get('master');
        get.onsuccess = () => store.put({ ...get.result, privateKey: pair.privateKey }, 'master');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const vault = webVaultBackend({ indexedDB: factory, subtle });
    // The vault fetches the old record, fails to unwrap, makes new keys, then fails to decrypt the
    // record under them; that ends as null, not as an error.
    expect(await vault.read('k')).toBeNull();
    expect(await rawEntries(factory, 'values')).toEqual([]);
    await vault.write('k', 'new');
    expect(await vault.read('k')).toBe('new');
  });
});
