/*
 * Answers requests for pictures, media and the app's web build. serveAsset() tries the drawn SVG
 * pictures first, then media files on disk, and hands other paths to serveWebRoot(), which tries
 * the manifest, a prepared first screen, a built file and finally the app's page. Paths taken from
 * a request reach the disk only through fileBelow(), which returns null for anything outside its
 * root. Whatever finds no answer ends in notFound().
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { decodeHTML } from 'entities';

import { type FirstScreens, sendPage } from './first-screen';
import { bannerSvg, categorySvg, logoSvg, productSvg } from './images';
import type { ShopState } from './state';
import { cacheControl, sendStatic } from './static-files';
import { type BootstrapSource, MANIFEST_PATH, sendShopManifest } from './web-manifest';

/**
 * Keys are written as extname() returns them, with the dot and in lower case. Callers fall back to
 * application/octet-stream for an extension that is not listed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Tied to this module's directory, so the working directory of the process does not matter.
 */
const MEDIA_ROOT = resolve(__dirname, 'media');

/** A seed's name as plain text: its character references ("&amp;", "&#8217;") decoded. */
function plainName(text: string): string {
  return decodeHTML(text);
}

function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  cache = 'public, max-age=3600',
) {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8, and
  // a length that is too small would cut the text off.
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
  });
  // For a HEAD request Node sends the headers and drops this body, so callers need no separate
  // case.
  res.end(body);
}

function notFound(res: ServerResponse) {
  sendText(
    res,
    404,
    'text/html; charset=UTF-8',
    '<!doctype html><title>Not found</title><h1>Not found</h1>',
    'no-store',
  );
}

/**
 * Null covers both a path that is no picture and a picture whose product or category does not
 * exist; serveAsset() turns the second kind into a 404.
 */
function drawn(state: ShopState, path: string): string | null {
  // "/demo-images/product/12-3.svg" gives product 12, picture 3; without the suffix it is picture
  // 1.
  let match = /^\/demo-images\/product\/(\d+)(?:-(\d+))?\.svg$/.exec(path);
  if (match) {
    const product = state.catalog.byId.get(Number(match[1]));
    if (!product) return null;
    const name = plainName(product.seed.name);
    return productSvg(`${name}-${match[2] ?? 1}`, name);
  }
  match = /^\/demo-images\/category\/(\d+)\.svg$/.exec(path);
  if (match) {
    // The assertion is needed because TypeScript does not carry the null check on a reassigned
    // variable into the callback.
    const category = state.catalog.categories.find((c) => c.id === Number(match![1]));
    return category ? categorySvg(plainName(category.name), category.hue) : null;
  }
  match = /^\/demo-images\/banner\/([a-z0-9-]+)\.svg$/.exec(path);
  // Drawn for whatever name fits the pattern, without looking it up, so a banner path like this is
  // not a 404.
  if (match) return bannerSvg(match[1]);
  if (path === '/demo-images/logo.svg') {
    const store = state.store.store as { name?: string } | undefined;
    return logoSvg(plainName(store?.name ?? 'Shop'));
  }
  return null;
}

/** A file below `root`, or null when the path would leave it or names no file. */
async function fileBelow(root: string, path: string): Promise<string | null> {
  let decoded: string;
  try {
    // Throws on a broken escape such as a lone "%", which then counts as no file. Decoding has to
    // come before resolving, so that "%2e%2e" is treated as the ".." it stands for.
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(join(root, decoded));
  // The separator matters: with the root "/srv/web", a bare prefix test would also accept
  // "/srv/web-old/page.html".
  if (target !== root && !target.startsWith(root + sep)) return null;
  try {
    const info = await stat(target);
    // A directory gives null as well, so there are no listings.
    return info.isFile() ? target : null;
  } catch {
    return null;
  }
}

async function streamFile(res: ServerResponse, file: string, cache: string) {
  const info = await stat(file);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': cache,
  });
  createReadStream(file).pipe(res);
}

/** Pictures, media and the app's web build: everything outside /wp-json/. */
export async function serveAsset(
  state: ShopState,
  webRoot: string | null,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  firstScreens: FirstScreens | null = null,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
  const svg = drawn(state, path);
  if (svg !== null) return sendText(res, 200, 'image/svg+xml', svg);
  // Without this, a missing picture would go on to the web build, where a path without an
  // extension gets the app's page with status 200.
  if (path.startsWith('/demo-images/')) return notFound(res);
  if (path.startsWith('/demo-media/')) {
    // The slice keeps the leading slash: "/demo-media/a.mp4" becomes "/a.mp4" below the media
    // directory.
    const file = await fileBelow(MEDIA_ROOT, path.slice('/demo-media'.length));
    return file ? streamFile(res, file, 'public, max-age=3600') : notFound(res);
  }
  if (!webRoot) {
    return sendText(
      res,
      200,
      'text/html; charset=UTF-8',
      '<!doctype html><title>Demo shop</title><p>The demo shop is running. The app is not served from here.</p>',
      'no-store',
    );
  }
  // The store is passed as a function, so it is read when the manifest asks for it.
  return serveWebRoot(webRoot, req, res, path, async () => state.store, firstScreens);
}

/**
 * The app's web build: its files, its page for the paths the app handles itself, and
 * its manifest in the name and colours of the shop whose bootstrap `bootstrap` reads.
 */
export async function serveWebRoot(
  webRoot: string,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  bootstrap?: BootstrapSource,
  firstScreens: FirstScreens | null = null,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
  const root = resolve(webRoot);
  // When sendShopManifest() gives false, or there is no bootstrap, the request carries on and may
  // be answered by a manifest file in the build.
  if (path === MANIFEST_PATH && bootstrap && (await sendShopManifest(root, bootstrap, req, res))) {
    return;
  }
  // The app's page with its first screen drawn in, for the addresses that have one.
  const drawn = firstScreens ? await firstScreens.page(path) : null;
  if (drawn !== null) return sendPage(req, res, drawn);
  const file = await fileBelow(root, path === '/' ? '/index.html' : path);
  const type = (name: string) => TYPES[extname(name)] ?? 'application/octet-stream';
  if (file) return sendStatic(req, res, file, type(file), cacheControl(path));
  // Paths the app handles itself fall back to its page; missing files stay missing.
  if (extname(path) === '') {
    const index = await fileBelow(root, '/index.html');
    // "no-cache" lets a browser keep the page but makes it ask again before use, so a new build is
    // noticed.
    if (index) return sendStatic(req, res, index, type(index), 'no-cache');
  }
  return notFound(res);
}
