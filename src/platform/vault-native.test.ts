/**
 * The device vault over a fake secure store: every call takes a random few
 * milliseconds, as the keychain does, so unordered work would interleave.
 */
const mockItems = new Map<string, string>();
/**
 * Consulted before an item is stored, so a write it fails leaves the store unchanged. Jest hoists
 * `jest.mock` above the imports and lets its factory use outside variables only when their names
 * start with `mock`.
 */
let mockFailOn: ((key: string, value: string) => boolean) | null = null;
const mockSettle = () =>
  new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 3)));

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked-this-device',
  async getItemAsync(key: string) {
    await mockSettle();
    return mockItems.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    await mockSettle();
    // Enforces the key alphabet and the 2048-byte limit, so storing a raw key with ":" or "/", or
    // a long value in one piece, would fail the tests.
    if (!/^[\w.-]+$/.test(key) || new TextEncoder().encode(value).length > 2048)
      throw new Error('refused by the keychain');
    if (mockFailOn?.(key, value)) throw new Error('interrupted');
    mockItems.set(key, value);
  },
  async deleteItemAsync(key: string) {
    await mockSettle();
    mockItems.delete(key);
  },
}));

// eslint-disable-next-line import/first
import { vaultBackend } from './vault.native';

/**
 * Gives 3031 characters: 3000 from the mark and 31 of JSON around it. At 600 a part that makes six
 * parts, or seven items with the header.
 */
const long = (mark: string) => JSON.stringify({ session: { access_token: mark.repeat(3000) } });

beforeEach(() => {
  mockItems.clear();
  mockFailOn = null;
});
afterEach(() => jest.restoreAllMocks());

describe('the device vault', () => {
  it('keeps long values in parts and leaves none behind when they change or go', async () => {
    await vaultBackend.write('korvoapp:https://shop.test', long('a'));
    expect(mockItems.size).toBeGreaterThan(2);
    expect(await vaultBackend.read('korvoapp:https://shop.test')).toBe(long('a'));
    await vaultBackend.write('korvoapp:https://shop.test', 'short');
    // The short value replaces the header under the same key, and the six old parts are deleted
    // after it.
    expect(mockItems.size).toBe(1);
    expect(await vaultBackend.read('korvoapp:https://shop.test')).toBe('short');
    await vaultBackend.write('korvoapp:https://shop.test', long('b'));
    await vaultBackend.remove('korvoapp:https://shop.test');
    expect(mockItems.size).toBe(0);
  });

  it('reads back the second of two writes made in one millisecond', async () => {
    // With the clock frozen, part names built from the time would repeat; the random generation
    // still differs between the writes.
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await vaultBackend.write('k', long('a'));
    await vaultBackend.write('k', long('b'));
    expect(await vaultBackend.read('k')).toBe(long('b'));
  });

  it.each([
    ['two writes', ['a', 'b'], long('b')],
    ['a write, then a remove', ['a', null], null],
    ['a remove, then a write', [null, 'b'], long('b')],
    ['three writes', ['a', 'b', 'c'], long('c')],
  ])('applies %s made together in order', async (_case, values, expected) => {
    await vaultBackend.write('k', long('z'));
    await Promise.all(
      values.map((value) =>
        value === null ? vaultBackend.remove('k') : vaultBackend.write('k', long(value)),
      ),
    );
    expect(await vaultBackend.read('k')).toBe(expected);
  });

  it('keeps the previous value whole when a write is interrupted', async () => {
    await vaultBackend.write('k', long('a'));
    // Only the header matches, and it is written last. The new parts are already stored by then,
    // but the old header still points at the old ones.
    mockFailOn = (_key, value) => value.startsWith('korvo-parts:');
    await expect(vaultBackend.write('k', long('b'))).rejects.toThrow('interrupted');
    mockFailOn = null;
    expect(await vaultBackend.read('k')).toBe(long('a'));
  });
});
