/**
 * Trying the app against a live shop without touching its CORS settings: a
 * local HTTPS origin serves the web build and forwards `/wp-json/` to the shop
 * as it is (method, headers, status, body, `Cart-Token` both ways), passing
 * redirects back to the browser rather than following them. It keeps nothing
 * and logs no request, so no token is written anywhere.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';

import { listen } from '../demo-shop';
import { serveWebRoot } from '../demo-shop/assets';
import { applySecurityHeaders } from '../demo-shop/security';
import { localCertificate } from '../demo-shop/tls';
import { map } from '../src/core/models';

/** Headers that belong to one connection, not to the message (RFC 9110 §7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'upgrade',
]);

export interface LiveShopOptions {
  /** The live shop's base URL (https). */
  storeUrl: string;
  /** Extra certificate authority to trust for the shop (tests use the demo shop's own). */
  ca?: string;
  /** Time limit for the shop's status and headers, in milliseconds. */
  timeoutMs?: number;
  /** The command being run, repeated in advice ("npm start -- --store https://shop.example"). */
  command?: string;
}

/** What was wrong with a shop that cannot be tried. */
export class LiveShopError extends Error {}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function get(url: URL, { ca, timeoutMs = 15_000 }: LiveShopOptions): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url.href,
      { method: 'GET', ca, headers: { accept: 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.setTimeout(timeoutMs, () =>
      req.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)),
    );
    req.on('error', reject);
    req.end();
  });
}

/** TLS failures that mean this machine does not trust who issued the shop's certificate. */
const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
]);

/**
 * What to say when the shop answered but its certificate was refused: the
 * address and the connection were fine, so advice about them would mislead.
 */
function certificateAdvice(error: unknown, base: string, command: string): string | null {
  const code = (error as { code?: string }).code ?? '';
  if (UNTRUSTED.has(code)) {
    return (
      `The shop at ${base} answered, but this machine does not trust its certificate (${reason(error)}). ` +
      'If the shop uses a self-signed or private certificate, save it (or the authority that ' +
      `issued it) as a PEM file and trust it for this command: NODE_EXTRA_CA_CERTS=cert.pem ${command}`
    );
  }
  if (code === 'CERT_HAS_EXPIRED') {
    return `The shop at ${base} answered, but its certificate has expired (${reason(error)}). Renew it on the shop, then try again.`;
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return `The shop at ${base} answered with a certificate for another name (${reason(error)}). Use the address the certificate names.`;
  }
  return null;
}

function reason(error: unknown): string {
  const code = (error as { code?: string }).code;
  const text = error instanceof Error ? error.message : String(error);
  return code && !text.includes(code) ? `${code}: ${text}` : text;
}

/**
 * Checks that the shop answers the companion plug-in's bootstrap with JSON
 * and resolves with that answer; fails with a message that says what to fix.
 */
export async function checkLiveShop(options: LiveShopOptions): Promise<unknown> {
  const base = options.storeUrl;
  const url = new URL(`${base}/wp-json/korvoapp/v1/bootstrap`);
  let answer: Answer;
  try {
    answer = await get(url, options);
  } catch (error) {
    const advice = certificateAdvice(
      error,
      base,
      options.command ?? `npm start -- --store ${base}`,
    );
    if (advice) throw new LiveShopError(advice);
    throw new LiveShopError(
      `The shop at ${base} could not be reached (${reason(error)}). ` +
        'Check the address, that the shop is online, and this machine’s connection.',
    );
  }
  const type = String(answer.headers['content-type'] ?? '');
  const looksHtml = /html/i.test(type) || /^\s*</.test(answer.body);
  if (answer.status >= 300 && answer.status < 400) {
    throw new LiveShopError(
      `${base} redirects its API to ${answer.headers.location ?? 'another address'}: ` +
        'start with the address the shop answers on.',
    );
  }
  if (looksHtml) {
    throw new LiveShopError(
      `${base} answered ${url.pathname} with a web page, not the shop’s data. ` +
        'Is this the shop’s address, with its REST API (/wp-json/) enabled?',
    );
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    throw new LiveShopError(`${base} answered ${url.pathname} with something that is not JSON.`);
  }
  const code = (body as { code?: unknown } | null)?.code;
  if (answer.status === 404 || code === 'rest_no_route') {
    throw new LiveShopError(
      `${base} does not have the KorvoApp companion plug-in (korvoapp/v1/bootstrap is missing). ` +
        'Install and activate it on the shop, then try again.',
    );
  }
  if (answer.status !== 200) {
    throw new LiveShopError(
      `${base} answered the bootstrap with status ${answer.status}. ` +
        'The app cannot start against it until the shop answers with 200.',
    );
  }
  return body;
}

function forwardHeaders(headers: IncomingHttpHeaders, host: string): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
  }
  out.host = host;
  return out;
}

/** Response headers as the shop sent them, in its order and case, less the hop-by-hop ones. */
function answerHeaders(raw: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    if (!HOP_BY_HOP.has(raw[i].toLowerCase())) out.push(raw[i], raw[i + 1]);
  }
  return out;
}

function unreachable(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({
    code: 'korvo_live_shop_unreachable',
    message: 'The shop could not be reached. Please try again.',
    data: { status: 502 },
  });
  res.writeHead(502, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(body);
}

/** Forwards one request under /wp-json/ to the shop, streaming both ways. */
function forward(
  target: URL,
  options: LiveShopOptions,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const url = new URL(req.url ?? '/', target);
  const upstream = request(
    url.href,
    { method: req.method, headers: forwardHeaders(req.headers, target.host), ca: options.ca },
    (answer) => {
      res.writeHead(
        answer.statusCode ?? 502,
        answer.statusMessage,
        answerHeaders(answer.rawHeaders),
      );
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  upstream.setTimeout(options.timeoutMs ?? 60_000, () => upstream.destroy(new Error('timeout')));
  upstream.on('error', () => unreachable(res));
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

export interface LiveProxyOptions extends LiveShopOptions {
  port?: number;
  host?: string;
  /** The app's web build, served at "/". */
  webRoot: string;
}

export interface LiveProxy {
  url: string;
  port: number;
  /** The local origin's certificate, for clients that should trust it. */
  ca: string;
  close(): Promise<void>;
}

/** Serves the web build and forwards the shop's API from one local HTTPS origin. */
export async function startLiveProxy(options: LiveProxyOptions): Promise<LiveProxy> {
  const target = new URL(options.storeUrl.replace(/\/+$/, '') + '/');
  const basePath = target.pathname.replace(/\/$/, '');
  const certificate = await localCertificate();
  // The manifest is asked for once per install or update check: read the shop's answer each time.
  const shopBootstrap = async () => map(await checkLiveShop(options)).data;
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://localhost').pathname;
    if (path.startsWith('/wp-json/')) {
      // A shop installed below a path keeps that path in front of its API.
      req.url = `${basePath}${req.url ?? ''}`;
      forward(new URL(target.origin), options, req, res);
      return;
    }
    applySecurityHeaders(res, 'page', options.webRoot);
    serveWebRoot(options.webRoot, req, res, path, shopBootstrap).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.keepAliveTimeout = 2000;
  await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://localhost:${port}`,
    port,
    ca: certificate.cert,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
