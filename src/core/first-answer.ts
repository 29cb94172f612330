/**
 * An address's first answer: what the page a web address opens reads before it can show its
 * content (a product's page, the product; the catalogue's, its first page of results). It is
 * read beside the store's start, so that the page's first draw already has it: on a server,
 * which never runs a page's effects, the drawing is of the content instead of the loading state
 * (src/app/first-screen.tsx); in the browser, the app's first draw shows the content the page's
 * drawing showed (src/app/boot.web.ts).
 *
 * A page finds its answer by the key its entry below gives it (`firstAnswer`), reads it on its
 * first draw, and then `forgetFirstAnswer`s it: a later visit to the same address reads afresh.
 * Only a page's own first moments use it; an answer kept too long, or read for another session
 * or client of the store, is not given out.
 *
 * Nothing here is a page's own code, nor React: the pages stay in their bundles.
 */
import type { Product } from '@/core/models';
import type { Store } from '@/core/store';

/** The pages that have a first answer (the app loads their code before their first draw). */
export type FirstPage = 'product' | 'catalogue';

/** How an address's page reads its first answer, and the key it finds it under. */
export interface FirstRead {
  page: FirstPage;
  key: string;
  read(store: Store): Promise<unknown>;
}

/** A first answer that has come in: the page's read resolved with `value`, or failed. */
export type SettledAnswer<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface HeldAnswer<T> {
  /** The read itself, for a page drawn before it has come in. */
  answer: Promise<T>;
  /** Once it has come in. */
  settled: SettledAnswer<T> | null;
}

/** An answer kept longer than this is not taken: the page's first moments that wanted it have long passed. */
export const FIRST_ANSWER_LIFETIME_MS = 30_000;

/** The product page's first answer: the product, by its id. */
export const readProduct = (store: Store, id: number): Promise<Product[]> =>
  store.search([id], { perPage: 1 });

export const productAnswerKey = (id: number) => `product:${id}`;

const PRODUCT_ADDRESS = /^\/product\/(\d+)\/?$/;

/** The sort the catalogue opens with. */
export const CATALOGUE_SORT = 'date';

/** The catalogue's first answer: its first page of results (of one category, by its id). */
export const readCatalogue = (store: Store, categoryId: number | null): Promise<Product[]> =>
  store.search(null, { category: categoryId ?? undefined, sort: CATALOGUE_SORT, page: 1 });

export const catalogueAnswerKey = (categoryId: number | null) =>
  categoryId === null ? 'catalogue' : `catalogue:${categoryId}`;

const CATALOGUE_ADDRESS = /^\/collection(?:\/(\d+))?\/?$/;

/** The addresses whose page has a first answer, each with how it is read. */
const FIRST_READS: ((path: string) => FirstRead | null)[] = [
  (path) => {
    const id = Number(PRODUCT_ADDRESS.exec(path)?.[1]);
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    return { page: 'product', key: productAnswerKey(id), read: (store) => readProduct(store, id) };
  },
  (path) => {
    const found = CATALOGUE_ADDRESS.exec(path);
    const id = found?.[1] === undefined ? null : Number(found[1]);
    if (!found || (id !== null && !Number.isSafeInteger(id))) return null;
    const read = (store: Store) => readCatalogue(store, id);
    return { page: 'catalogue', key: catalogueAnswerKey(id), read };
  },
];

/** How the page of `path` reads its first answer, or null when it has none. */
export function firstReadOf(path: string): FirstRead | null {
  for (const entry of FIRST_READS) {
    const read = entry(path);
    if (read) return read;
  }
  return null;
}

/** The addresses a server draws the first screen of: the shop's home, and those whose page has a first answer. */
export function drawsAddress(path: string): boolean {
  return path === '/' || firstReadOf(path) !== null;
}

interface Held extends HeldAnswer<unknown> {
  /** What the answer was read with: it is given out only while the store still reads with that. */
  api: unknown;
  generation: number;
  at: number;
}

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

const held = new WeakMap<Store, Map<string, Held>>();

/**
 * Reads `path`'s first answer for `store` (started, or with its client made), and keeps it
 * for the page. Resolves once it has come in, failed or not; null when `path` has none.
 */
export function loadFirstAnswer(store: Store, path: string): Promise<void> | null {
  const read = firstReadOf(path);
  if (!read || !store.api) return null;
  const api = store.api;
  let answer: Promise<unknown>;
  try {
    answer = read.read(store);
  } catch (error) {
    answer = Promise.reject(error);
  }
  const entry: Held = { answer, settled: null, api, generation: api.generation, at: now() };
  // Left unread, a failure is still the page's to report: never an unhandled rejection.
  answer.catch(() => undefined);
  let answers = held.get(store);
  if (!answers) held.set(store, (answers = new Map()));
  answers.set(read.key, entry);
  return answer.then(
    (value) => {
      entry.settled = { ok: true, value };
    },
    (error: unknown) => {
      entry.settled = { ok: false, error };
    },
  );
}

/** The first answer kept for `store` under `key`, while it may still be used. */
export function firstAnswer<T>(store: Store, key: string): HeldAnswer<T> | null {
  const entry = held.get(store)?.get(key);
  if (!entry) return null;
  const current =
    entry.api === store.api &&
    store.api !== null &&
    entry.generation === store.api.generation &&
    now() - entry.at <= FIRST_ANSWER_LIFETIME_MS;
  if (!current) {
    forgetFirstAnswer(store, key);
    return null;
  }
  return entry as HeldAnswer<T>;
}

/** Lets go of the first answer under `key`: the page has read it. */
export function forgetFirstAnswer(store: Store, key: string): void {
  held.get(store)?.delete(key);
}
