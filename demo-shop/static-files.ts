/**
 * The web build's files as a production host serves them: the brotli or gzip
 * copy the build wrote beside a file when the browser accepts it (with
 * `Vary: Accept-Encoding`), and hashed files cached for good.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Encoding = 'br' | 'gzip';

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings an Accept-Encoding header allows, best first (brotli before gzip). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const allowed = (name: Encoding) => {
    const weight = weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined);
    return (weight ?? weights.get('*') ?? 0) > 0;
  };
  return (['br', 'gzip'] as const).filter(allowed);
}

async function size(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Hashed names (Expo's bundles and assets, the build's fonts) never change content. */
export function cacheControl(path: string): string {
  const hashed = /[.-][0-9a-f]{12,}\.[a-z0-9]+$/i.test(path);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sends `file` (of `type`), compressed when a copy exists and the request accepts it. */
export async function sendStatic(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  cache: string,
): Promise<void> {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cache };
  let source = file;
  let length = await size(file);
  if (length === null) throw new Error(`Not a file: ${file}`);
  let compressible = false;
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = await size(file + SUFFIX[encoding]);
    if (copy === null) continue;
    compressible = true;
    if (!acceptedEncodings(req.headers['accept-encoding']).includes(encoding)) continue;
    source = file + SUFFIX[encoding];
    length = copy;
    headers['Content-Encoding'] = encoding;
    break;
  }
  if (compressible) headers.Vary = 'Accept-Encoding';
  headers['Content-Length'] = length;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(source).pipe(res);
}
