/**
 * The device's encrypted key-value store, as the app's vault uses it. Keys and
 * values are small texts; what is at rest is the backend's to protect.
 */
export interface VaultBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
