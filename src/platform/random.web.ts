/** Bytes from the platform's cryptographically secure generator: Web Crypto in browsers and Node. */
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
