/*
 * Turns each HTTP request into an answer: paths below /wp-json/ go through the API steps, a
 * download address gets its file, and the rest goes to asset serving. An API request is logged,
 * its body read and a fault taken for it before the router's handler runs against the shop state.
 * The fault can delay, replace or cut off the answer on either side of the handler, so the order
 * of those steps decides whether the shop has acted when the client sees a failure. What comes out
 * is serialised, compressed if worthwhile, and sent.
 */
import type { FirstScreens } from './first-screen';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type ServerHttp2Stream, constants as http2 } from 'node:http2';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Fault, FaultRegistry } from './faults';
import {
  type Json,
  type ShopRequest,
  type ShopResponse,
  ShopError,
  parseJsonBody,
  readBody,
} from './http';
import { serveAsset } from './assets';
import { serveDownload } from './resources/downloads';
import type { Router } from './router';
import { applySecurityHeaders } from './security';
import { acceptedEncodings } from './static-files';
import type { ShopState } from './state';

/**
 * A script on another origin can read these answer headers only because they are named here.
 */
const EXPOSED = 'X-WP-Total, X-WP-TotalPages, Link, Cart-Token';
const ALLOWED_HEADERS =
  'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, Cart-Token, Idempotency-Key';
const ALLOWED_METHODS = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';

export interface HandlerOptions {
  state: ShopState;
  faults: FaultRegistry;
  router: Router;
  /** Folder of the app's web build, served at "/". */
  webRoot: string | null;
  /** The page with its first screen drawn in (null: the page as built). */
  firstScreens?: FirstScreens | null;
}

// A fault's delay does not keep the process alive: a closed shop's held answers just lapse.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Browsers may call the shop, with credentials, only from the app's own
 * origins: the shop's own and those its settings name (a development
 * server). Any other page gets no CORS headers, so its browser refuses it.
 */
function corsHeaders(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return {};
  // The match is exact, scheme and port included. A refusal still varies by origin, so a cache
  // does not hand it to an origin that is allowed.
  if (origin !== `https://${requestHost(req)}` && !allowed.includes(origin))
    return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': EXPOSED,
    Vary: 'Origin',
  };
}

/** The address the client asked for: Host over HTTP/1.1, the :authority of an HTTP/2 request. */
function requestHost(req: IncomingMessage): string {
  const authority = req.headers[':authority'];
  return req.headers.host ?? (typeof authority === 'string' ? authority : 'localhost');
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // `rawHeaders` alternates names and values, with names spelled as sent. If a name repeats in the
  // same spelling, the last value stays.
  for (let i = 0; i < req.rawHeaders.length; i += 2) out[req.rawHeaders[i]] = req.rawHeaders[i + 1];
  return out;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A body that is not JSON is kept as plain text, so a malformed one does not stop the request
    // at the logging step.
    return text;
  }
}

/** Cuts the request off: its HTTP/2 stream, or the HTTP/1.1 connection that carries it. */
function drop(res: ServerResponse): void {
  // Only an HTTP/2 response has a stream. Closing that alone leaves other requests on the same
  // connection running.
  const stream = (res as ServerResponse & { stream?: ServerHttp2Stream }).stream;
  if (stream) stream.close(http2.NGHTTP2_INTERNAL_ERROR);
  else res.socket?.destroy();
}

/** Answers shorter than this go as they are: compressing them saves less than its own cost. */
const COMPRESS_FROM = 1024;

/**
 * The answer's bytes, compressed as a production web server compresses JSON when the client
 * accepts it (brotli at a quick level, else gzip).
 */
function encode(
  body: string,
  headers: Record<string, string>,
  accept: string | string[] | undefined,
): { bytes: Buffer; headers: Record<string, string> } {
  const bytes = Buffer.from(body);
  // The size is in bytes, not characters. A body that already names its encoding is left alone, or
  // it would be compressed twice.
  if (bytes.length < COMPRESS_FROM || headers['Content-Encoding'] !== undefined) {
    return { bytes, headers };
  }
  // Set even if this answer goes out uncompressed, because another client may get the same address
  // compressed.
  const vary = {
    ...headers,
    Vary: headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding',
  };
  const [encoding] = acceptedEncodings(accept);
  if (encoding === 'br') {
    const packed = brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    return { bytes: packed, headers: { ...vary, 'Content-Encoding': 'br' } };
  }
  if (encoding === 'gzip') {
    return { bytes: gzipSync(bytes), headers: { ...vary, 'Content-Encoding': 'gzip' } };
  }
  return { bytes, headers: vary };
}

/** Writes an answer, honouring the slow-headers and slow-body faults. */
async function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string>,
  fault: Fault | null,
): Promise<void> {
  if (fault?.slowHeadersMs) await sleep(fault.slowHeadersMs);
  // The client may have gone during the delay.
  if (res.destroyed) return;
  const encoded = encode(body, headers, req.headers['accept-encoding']);
  // The length is that of the compressed bytes. The answer's own headers are spread last and can
  // replace it.
  res.writeHead(status, { 'Content-Length': String(encoded.bytes.length), ...encoded.headers });
  if (fault?.slowBodyMs) {
    const bytes = encoded.bytes;
    // Of 101 bytes, 50 go now and 51 after the delay. The full length has already been announced,
    // so the client can tell that the body is incomplete.
    const half = Math.floor(bytes.length / 2);
    res.write(bytes.subarray(0, half));
    await sleep(fault.slowBodyMs);
    if (res.destroyed) return;
    res.end(bytes.subarray(half));
    return;
  }
  res.end(encoded.bytes);
}

function jsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  // `extra` comes last, so a handler can replace the content type.
  return { 'Content-Type': 'application/json; charset=UTF-8', 'X-Robots-Tag': 'noindex', ...extra };
}

type FaultReply = { status: number; body: string; headers: Record<string, string> };

/**
 * Gives the fault's ready-made reply with the fault's own headers winning, or null when it carries
 * none, as with a pure delay.
 */
function faultAnswer(fault: Fault): FaultReply | null {
  const answer = faultBody(fault);
  return answer ? { ...answer, headers: { ...answer.headers, ...fault.headers } } : null;
}

function faultBody(fault: Fault): FaultReply | null {
  // The order matters when a fault sets several fields: a redirect wins over a raw body, and a raw
  // body over a bare status. The status still applies to the first two, which otherwise default to
  // 302 and 200.
  if (fault.redirect) {
    const body = fault.rawBody ?? `<html><body><a href="${fault.redirect}">Moved</a></body></html>`;
    const type =
      fault.contentType ??
      (fault.rawBody === undefined ? 'text/html; charset=UTF-8' : 'application/json');
    return {
      status: fault.status ?? 302,
      body,
      headers: { Location: fault.redirect, 'Content-Type': type },
    };
  }
  // Compared with undefined because an empty string is a valid raw body.
  if (fault.rawBody !== undefined) {
    return {
      status: fault.status ?? 200,
      body: fault.rawBody,
      headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=UTF-8' },
    };
  }
  if (fault.status !== undefined) {
    const error = new ShopError(
      fault.status,
      'demo_shop_fault',
      'The shop is having a moment. Please try again.',
    );
    return { status: fault.status, body: JSON.stringify(error.toBody()), headers: jsonHeaders() };
  }
  return null;
}

async function act(
  options: HandlerOptions,
  req: IncomingMessage,
  route: string,
  url: URL,
  text: string,
): Promise<ShopResponse> {
  const match = options.router.match(req.method ?? 'GET', route);
  // A known path with the wrong method gets the same 404 as an unknown path.
  if (match === null || match === 'method') {
    throw new ShopError(
      404,
      'rest_no_route',
      'No route was found matching the URL and request method.',
    );
  }
  const contentType = req.headers['content-type'];
  // The body is parsed only after a route is found, and inside the caller's `try`, so a
  // `ShopError` from parsing becomes an ordinary error answer.
  const shopRequest: ShopRequest = {
    method: req.method ?? 'GET',
    route,
    query: url.searchParams,
    headers: req.headers,
    body: parseJsonBody(text, typeof contentType === 'string' ? contentType : undefined),
    origin: `https://${requestHost(req)}`,
    params: match.params,
    client: req.socket.remoteAddress ?? 'unknown',
  };
  return match.handler(shopRequest, options.state);
}

async function handleApi(
  options: HandlerOptions,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
) {
  const method = req.method ?? 'GET';
  const cors = corsHeaders(req, options.state.settings.allowedOrigins);
  // Preflights are answered before logging and faults, so they neither appear in the log nor use
  // up a fault meant for the real request.
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
      Allow: options.router.methodsFor(route).join(', ') || 'GET',
    });
    res.end();
    return;
  }
  // The first-screen drawing's reads are the shop's own, not a client's: they stay out of the log.
  const own = options.firstScreens?.ownRead(req.headers) ?? false;
  const record = own
    ? null
    : options.state.record({
        method,
        route,
        query: url.search.replace(/^\?/, ''),
        headers: flatHeaders(req),
      });
  // Registered before the first wait, so a request cut off midway is marked as ended too.
  res.once('close', () => {
    if (record) record.ended = options.state.tick();
  });
  const text = await readBody(req);
  if (record) options.state.recordBody(record, text === '' ? null : safeJson(text));
  // Taken once and kept for the remaining steps; asking again could use up another fault.
  const fault = options.faults.take(method, route);
  if (fault?.latencyMs) await sleep(fault.latencyMs);
  if (fault?.drop === 'before') return drop(res);

  // Answers here leave the handler unrun, so the shop's data stays as it was.
  const early = fault && !fault.afterActing ? faultAnswer(fault) : null;
  if (early) {
    await send(req, res, early.status, early.body, { ...cors, ...early.headers }, fault);
    return;
  }

  let status: number;
  let body: Json;
  let headers: Record<string, string> = {};
  try {
    const answer = await act(options, req, route, url, text);
    status = answer.status;
    body = answer.body;
    headers = answer.headers ?? {};
  } catch (error) {
    // A `ShopError` carries its own status, body and headers. Anything else becomes a general 500,
    // with the detail going to the console alone.
    if (error instanceof ShopError) {
      status = error.status;
      body = error.toBody();
      headers = error.headers;
    } else {
      status = 500;
      body = {
        code: 'internal_server_error',
        message: '<p>There has been a critical error on this website.</p>',
        data: { status: 500 },
      };
      console.error('demo shop: handler failed', error);
    }
  }
  // The handler has run by now, so its changes stand although the client gets no answer.
  if (fault?.drop === 'after') return drop(res);
  const late = fault?.afterActing ? faultAnswer(fault) : null;
  if (late) {
    await send(req, res, late.status, late.body, { ...cors, ...late.headers }, fault);
    return;
  }
  let answer = {
    status,
    body: JSON.stringify(body),
    headers: { ...cors, ...jsonHeaders(headers) },
  };
  // Works on the serialised body, before compression.
  if (fault?.transform) answer = fault.transform(answer);
  await send(req, res, answer.status, answer.body, answer.headers, fault);
}

export function createHandler(options: HandlerOptions) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://localhost');
    const path = url.pathname;
    const api = path.startsWith('/wp-json/');
    // Must come before either branch writes its head; headers set here are merged into it.
    applySecurityHeaders(res, api ? 'api' : 'page', options.webRoot);
    if (path === '/' && url.searchParams.has('download_file')) {
      serveDownload(options.state, url.searchParams, res);
      return;
    }
    // A first screen is drawn from the path alone: an address that says more (a tab, a search)
    // is served its page as built.
    const drawing = url.search === '' ? (options.firstScreens ?? null) : null;
    // The route loses its prefix and trailing slashes: "/wp-json/korvoapp/v1/cart/" becomes
    // "korvoapp/v1/cart".
    const work = api
      ? handleApi(options, req, res, path.slice('/wp-json/'.length).replace(/\/+$/, ''), url)
      : serveAsset(options.state, options.webRoot, req, res, path, drawing);
    // Nothing awaits this work, so failures are caught here. Once headers are out the status
    // cannot change, and the answer is just ended.
    work.catch((error: unknown) => {
      console.error('demo shop: request failed', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
}
