import type { IncomingMessage, ServerResponse } from 'node:http';

/** A JSON value as the shop sends it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A request as the resource handlers see it. */
export interface ShopRequest {
  method: string;
  /** The route below /wp-json/, e.g. "wc/store/v1/products". */
  route: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The public origin the request came in on, used to build absolute links. */
  origin: string;
  params: Record<string, string>;
  /** The caller's network address, for per-client limits. */
  client?: string;
}

/** What a handler answers: a status, a JSON body and extra headers. */
export interface ShopResponse {
  status: number;
  body: Json;
  headers?: Record<string, string>;
}

/**
 * A refusal in the error envelope real shops use:
 * `{ code, message, data: { status, ... } }`.
 */
export class ShopError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: JsonObject = {},
    readonly extra: JsonObject = {},
  ) {
    super(message);
  }

  /** Headers the refusal carries (a 429's `Retry-After`). */
  readonly headers: Record<string, string> = {};

  toBody(): Json {
    return {
      code: this.code,
      message: this.message,
      data: { status: this.status, ...this.data },
      ...this.extra,
    };
  }
}

export function ok(body: Json, headers?: Record<string, string>): ShopResponse {
  return { status: 200, body, headers };
}

/** The plug-in namespace wraps every success in `{ data }`. */
export function envelope(
  data: Json,
  headers?: Record<string, string>,
  extra: JsonObject = {},
): ShopResponse {
  return { status: 200, body: { data, ...extra }, headers };
}

export async function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit)
      throw new ShopError(413, 'rest_request_too_large', 'The request body is too large.');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function parseJsonBody(text: string, contentType: string | undefined): unknown {
  if (text.trim() === '') return null;
  if (contentType && !contentType.includes('json')) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new ShopError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
}

export function writeJson(
  res: ServerResponse,
  status: number,
  body: Json,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Reads an object-shaped body, or an empty object for anything else. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function bearer(req: ShopRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export function headerValue(req: ShopRequest, name: string): string | null {
  const value = req.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? null;
  return typeof value === 'string' ? value : null;
}
