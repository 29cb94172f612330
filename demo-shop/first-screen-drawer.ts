/**
 * The process that draws a shop's first screens (src/app/first-screen.tsx), started by the
 * demo shop (first-screen.ts) with the app resolved as its web bundle resolves it
 * (scripts/web-draw-platform.js). Each request is drawn from a Store started afresh against
 * the shop, so the drawing is of the shop's answers at that moment; a drawing is reused only
 * while the answers it was drawn from are byte for byte the same.
 */
import { createHash } from 'node:crypto';

import { OWN_READ } from './first-screen';
import { trustingFetch } from './trust';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- before anything of the app loads
require('../scripts/web-draw-platform.js').installWebDrawHooks();
// What the web build's bundle defines for the libraries it holds: a production build.
(globalThis as { __DEV__?: boolean }).__DEV__ ??= false;

export interface DrawRequest {
  id: number;
  path: string;
  widths: number[];
  height: number;
}

export interface Drawing {
  width: number;
  markup: string;
}

export type DrawAnswer =
  | { id: number; drawings: Drawing[]; styles: string }
  | { id: number; drawings: null; reason: string };

interface Setup {
  storeUrl: string;
  ca: string;
  /** What marks the drawing's reads as the shop's own (OWN_READ). */
  mark: string;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules, through the hooks above */
const { drawFirstScreen } = require('../src/app/first-screen') as typeof import('../src/app/first-screen');
const { loadFirstAnswer } = require('../src/core/first-answer') as typeof import('../src/core/first-answer');
const { Store } = require('../src/core/store') as typeof import('../src/core/store');
const { SecureVault, memoryVaultBackend } = require('../src/core/api') as typeof import('../src/core/api');
const { fetchHttpClient } = require('../src/platform/fetch-http') as typeof import('../src/platform/fetch-http');
/* eslint-enable @typescript-eslint/no-require-imports */

const TEST_ID = / data-testid="[^"]*"/g;
const CART = /\/cart\/?$/;

const drawn = new Map<string, { drawings: Drawing[]; styles: string }>();

async function draw(setup: Setup, trusted: typeof fetch, request: DrawRequest): Promise<DrawAnswer> {
  const started = performance.now();
  const answers: Promise<string>[] = [];
  // Every answer the start reads goes into the key of what is drawn from it, but the bag's:
  // a new visitor's bag is new and empty each time, its token a new one.
  const recording = ((input: string | URL | Request, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    headers.set(OWN_READ, setup.mark);
    return trusted(input, { ...init, headers }).then((response) => {
      const address = String(input);
      if (!CART.test(new URL(address).pathname)) {
        answers.push(response.clone().text().then((body) => `${address}\n${response.status}\n${body}`));
      }
      return response;
    });
  }) as typeof fetch;
  const store = new Store({
    storeUrl: setup.storeUrl,
    vault: new SecureVault(memoryVaultBackend()),
    apiOptions: { httpClient: () => fetchHttpClient(recording) },
  });
  await store.initialize();
  if (store.loading || store.error !== null) {
    return { id: request.id, drawings: null, reason: store.error ?? 'not started' };
  }
  // What the address's page reads first, in before the drawing (which runs no effects).
  await loadFirstAnswer(store, request.path);
  const initialized = performance.now();
  const key = createHash('sha256')
    .update(JSON.stringify([request.path, request.widths, request.height, (await Promise.all(answers)).sort()]))
    .digest('hex');
  let found = drawn.get(key);
  if (!found) {
    const drawings: Drawing[] = [];
    let styles = '';
    for (const width of request.widths) {
      const screen = await drawFirstScreen(store, request.path, { width, height: request.height });
      if (!screen) return { id: request.id, drawings: null, reason: 'not drawn' };
      // The drawing is not the app: nothing in it answers to the app's test ids.
      drawings.push({ width, markup: screen.markup.replace(TEST_ID, '') });
      styles = screen.styles;
    }
    found = { drawings, styles };
    drawn.clear();
    drawn.set(key, found);
  }
  if (process.env.KORVO_DRAW_TIMES === '1')
    console.log(`first screen: start ${(initialized - started).toFixed(0)} ms, then ${(performance.now() - initialized).toFixed(0)} ms`);
  return { id: request.id, ...found };
}

let setup: Setup | null = null;
// One connection to the shop, kept between drawings.
let trusted: typeof fetch | null = null;
// One drawing at a time: the window size is the toolkit's, for the whole process.
let queue: Promise<unknown> = Promise.resolve();

process.on('message', (message: { setup?: Setup; request?: DrawRequest }) => {
  if (message.setup) {
    setup = message.setup;
    trusted = trustingFetch(setup.ca);
    process.send?.({ ready: true });
    return;
  }
  const request = message.request;
  if (!request || !setup || !trusted) return;
  const shop = setup;
  const client = trusted;
  queue = queue.then(() => draw(shop, client, request)).then(
    (answer) => process.send?.(answer),
    (error: unknown) =>
      process.send?.({ id: request.id, drawings: null, reason: String((error as Error)?.stack ?? error) }),
  );
});
// The shop is gone: so is its drawer.
process.on('disconnect', () => process.exit(0));
process.send?.({ loaded: true });
