/*
 * Makes and checks compact three-part tokens whose signature is an HMAC-SHA256 under one shared
 * secret. Signing encodes header and body, then digests the two joined by a dot; checking
 * recomputes that digest over the received text and parses the parts only after it matches. The
 * random token helper uses neither the secret nor the signer.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

/** HS256 JSON Web Tokens, as the Store API signs its cart tokens. */
export class TokenSigner {
  constructor(private readonly secret: string) {}

  sign(payload: Record<string, unknown>): string {
    const header = base64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
    const body = base64url(JSON.stringify(payload));
    const signature = createHmac('sha256', this.secret)
      .update(`${header}.${body}`)
      .digest('base64url');
    return `${header}.${body}.${signature}`;
  }

  /** The payload of a well-formed, correctly signed token, or null. Expiry is the caller's check. */
  verify(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, body, signature] = parts;
    const expected = createHmac('sha256', this.secret).update(`${header}.${body}`).digest();
    let given: Buffer;
    try {
      given = Buffer.from(signature, 'base64url');
    } catch {
      return null;
    }
    // timingSafeEqual throws on buffers of different lengths, so the length is compared first; a
    // SHA-256 digest is 32 bytes.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as {
        alg?: unknown;
      };
      if (parsedHeader.alg !== 'HS256') return null;
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
      // JSON also allows null, arrays and bare numbers, which callers could not read as named
      // claims.
      return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }
}

/**
 * The default 32 bytes become 43 characters, as base64url here adds no padding.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
