/**
 * The app's page with its first screen already in it: when the shop serves its own web build's
 * page for an address the app draws on a server (first-screen-drawer.ts), the page carries the
 * drawing in place of the loading state, until the app's own first draw replaces it. The
 * drawing is made when the page is asked for, from the shop's answers at that moment.
 *
 * The window is not known to the server: each drawing is made for a few phone widths and shown
 * only in a window of exactly that width (the loading state elsewhere), so the app's own first
 * draw lands on the same places. The drawing is inert: a tap before the app is there is not
 * taken by something that would not answer it.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { DrawAnswer, DrawRequest } from './first-screen-drawer';
import { acceptedEncodings } from './static-files';
import { APP_SCRIPT } from '../scripts/web-head';
import { drawsAddress } from '../src/core/first-answer';

/** The widths drawn: common phones'. */
export const DRAWN_WIDTHS = [360, 390, 412];
/** The window height drawn for (it decides only how much below the first screen is drawn). */
const DRAWN_HEIGHT = 844;

const ROOT = '<div id="root">';
/** How long a page waits for its drawing, and how much longer while the drawer itself starts. */
export interface DrawWait {
  drawMs: number;
  startMs: number;
}

const DRAW_WAIT: DrawWait = { drawMs: 5_000, startMs: 20_000 };

/** The header that marks the drawing's own reads of the shop. */
export const OWN_READ = 'x-korvo-first-screen';
const PLATFORM = join(__dirname, '..', 'scripts', 'node-platform.mjs');

/** The page's markup, as the demo shop serves it. */
export interface FirstScreens {
  /** The page for `path` with its first screen drawn in, or null to serve the page as built. */
  page(path: string): Promise<string | null>;
  /** Whether a request with `headers` is one of the drawing's own reads of the shop. */
  ownRead(headers: IncomingHttpHeaders): boolean;
  /** Starts drawing the home, when the build talks to this shop. */
  warm(): void;
  close(): void;
}

/** The store address a build in `webRoot` talks to (its stamp), or null. */
async function buildStore(webRoot: string): Promise<string | null> {
  try {
    const stamp: unknown = JSON.parse(await readFile(join(webRoot, '.korvo-build.json'), 'utf8'));
    const url = (stamp as { storeUrl?: unknown }).storeUrl;
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

const sameShop = (a: string, b: string) => {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
};

/** The style that shows drawing `width` in a window of that width, and the loading state elsewhere. */
function shownStyle(widths: number[]): string {
  const rules = ['.korvo-first{display:none}'];
  for (const width of widths) {
    rules.push(
      `@media (width:${width}px){.korvo-first[data-width="${width}"]{display:flex;flex:1}` +
        // The loading state stays for assistive technology, out of sight.
        '.korvo-boot{clip-path:inset(50%);width:1px;height:1px;overflow:hidden}}',
    );
  }
  return `<style id="korvo-first-screen">${rules.join('')}</style>`;
}

/** `env` without NODE_OPTIONS. */
function withoutNodeOptions(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_OPTIONS: _omitted, ...rest } = env;
  return rest;
}

/** Draws in a process of its own (which draws one at a time). */
function drawer(
  storeUrl: string,
  ca: string,
  mark: string,
  wait: DrawWait,
): { draw(path: string): Promise<DrawAnswer | null>; close(): void } {
  let child: ChildProcess | null = null;
  let ready: Promise<void> | null = null;
  let isReady = false;
  let next = 1;
  // A drawer that stopped is not started again: the pages are then served as built.
  let stopped = false;
  const waiting = new Map<number, (answer: DrawAnswer | null) => void>();
  const start = () => {
    const started = fork(join(__dirname, 'first-screen-drawer.ts'), [], {
      // From the project's folder, where `tsx` is found whichever folder the shop runs in.
      cwd: join(__dirname, '..'),
      execArgv: ['--import', 'tsx', '--import', PLATFORM],
      // Its own loaders are the ones above: those a test runner puts in NODE_OPTIONS are not
      // meant for it (and can keep it from ever starting).
      env: withoutNodeOptions(process.env),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child = started;
    ready = new Promise<void>((resolve, reject) => {
      started.on(
        'message',
        (message: { loaded?: boolean; ready?: boolean } & Partial<DrawAnswer>) => {
          if (message.loaded) started.send({ setup: { storeUrl, ca, mark } });
          else if (message.ready) {
            isReady = true;
            resolve();
          } else if (typeof message.id === 'number') {
            waiting.get(message.id)?.(message as DrawAnswer);
            waiting.delete(message.id);
          }
        },
      );
      started.once('exit', () => {
        stopped = true;
        reject(new Error('The first-screen drawer stopped.'));
        for (const done of waiting.values()) done(null);
        waiting.clear();
        if (child === started) child = null;
      });
    });
    ready.catch(() => undefined);
  };
  return {
    async draw(path) {
      if (stopped) return null;
      if (!child) start();
      const request: DrawRequest = { id: next++, path, widths: DRAWN_WIDTHS, height: DRAWN_HEIGHT };
      return new Promise<DrawAnswer | null>((resolve) => {
        // A drawing that does not come in time, the drawer's own start included, is left out:
        // the page is served as built.
        const late = setTimeout(
          () => {
            waiting.delete(request.id);
            resolve(null);
          },
          wait.drawMs + (isReady ? 0 : wait.startMs),
        );
        late.unref();
        const done = (answer: DrawAnswer | null) => {
          clearTimeout(late);
          resolve(answer);
        };
        ready?.then(
          () => {
            // Still wanted: not given up on meanwhile.
            if (waiting.has(request.id)) child?.send({ request });
          },
          () => done(null),
        );
        waiting.set(request.id, done);
      });
    },
    close() {
      stopped = true;
      child?.kill();
      child = null;
    },
  };
}

/**
 * First screens for the build in `webRoot` served by the shop at `shopUrl()`: only when the build
 * talks to this same shop (another shop's page is served as built).
 */
export function firstScreens(
  webRoot: string,
  shopUrl: () => string,
  ca: string,
  wait: DrawWait = DRAW_WAIT,
): FirstScreens {
  let drawing: ReturnType<typeof drawer> | null = null;
  // Marks the drawing's own reads of the shop; known only to this shop and its drawer.
  const mark = randomBytes(18).toString('base64url');
  const draw = async (path: string) => {
    if (!drawsAddress(path)) return null;
    const store = await buildStore(webRoot);
    if (!store || !sameShop(store, shopUrl())) return null;
    drawing ??= drawer(shopUrl(), ca, mark, wait);
    return drawing.draw(path);
  };
  return {
    ownRead: (headers) => headers[OWN_READ] === mark,
    warm() {
      void draw('/');
    },
    async page(path) {
      const answer = await draw(path);
      if (!answer?.drawings) return null;
      const html = await readFile(join(webRoot, 'index.html'), 'utf8');
      if (!html.includes(ROOT)) return null;
      const drawings = answer.drawings
        .map((d) => `<div class="korvo-first" data-width="${d.width}" inert>${d.markup}</div>`)
        .join('');
      const widths = answer.drawings.map((d) => d.width);
      // The app's scripts start once the drawing is painted (laterScripts, in the page).
      return html
        .replace('</head>', `${answer.styles}\n${shownStyle(widths)}\n</head>`)
        .replace(ROOT, `${ROOT}${drawings}`)
        .replace(APP_SCRIPT, '');
    },
    close() {
      drawing?.close();
    },
  };
}

/** Sends a page made for this request, compressed as the request allows; never cached. */
export function sendPage(req: IncomingMessage, res: ServerResponse, html: string): void {
  const [encoding] = acceptedEncodings(req.headers['accept-encoding']);
  const raw = Buffer.from(html, 'utf8');
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? gzipSync(raw)
        : raw;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=UTF-8',
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': body.length,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
