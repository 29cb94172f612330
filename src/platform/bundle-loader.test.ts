/**
 * @jest-environment jsdom
 */
import type { fetchThenEvalAsync } from './bundle-loader.web';

/**
 * Script paths in the order they were requested. Jest lifts `jest.mock` above the other statements
 * and lets its factory use outer variables only if their names begin with `mock`.
 */
const mockEvaluated: string[] = [];
const mockFailing = new Set<string>();
/** Bundles whose script has not finished running yet, with the way to finish it. */
const mockRunning = new Map<string, () => void>();
let mockSlow: string | null = null;

// Expo's own loader, which adds each bundle's script to the page.
jest.mock('expo/src/async-require/fetchThenEval.web', () => ({
  fetchThenEvalAsync: (url: string) => {
    // Reduced to its path, so that relative and absolute forms of one address compare equal.
    const path = new URL(url, globalThis.document.baseURI).pathname;
    // Recorded before the outcome is known, so failed and unfinished scripts are counted too.
    mockEvaluated.push(path);
    // This promise stays pending until the test calls the stored `resolve`.
    if (path === mockSlow) return new Promise<void>((resolve) => mockRunning.set(path, resolve));
    return mockFailing.has(path)
      ? Promise.reject(new Error(`Loading module ${url} failed.`))
      : Promise.resolve();
  },
}));

const web = '/_expo/static/js/web';

beforeEach(() => {
  mockEvaluated.length = 0;
  mockFailing.clear();
  mockRunning.clear();
  mockSlow = null;
  // The loader remembers across calls that the shared bundle was read, so each test needs a fresh
  // copy of the module.
  jest.resetModules();
});

async function loader(head: string) {
  document.head.innerHTML = head;
  const module = await import('./bundle-loader.web');
  return module.fetchThenEvalAsync as typeof fetchThenEvalAsync;
}

const META = `<meta name="korvo-shared-bundle" content="${web}/__common-1.js">`;
/**
 * Marks this one bundle as preloaded; the first test expects it to load without bringing in the
 * shared bundle.
 */
const PRELOAD = `<link rel="preload" href="${web}/tonal-roles-2.js" as="script">`;

describe('the loader of on-demand bundles', () => {
  it('reads the shared bundle once, with the first bundle that is not preloaded', async () => {
    const load = await loader(META + PRELOAD);
    await load(`${web}/tonal-roles-2.js`);
    expect(mockEvaluated).toEqual([`${web}/tonal-roles-2.js`]);
    await load(`${web}/product-3.js`);
    await load(`${web}/bag-4.js`);
    expect(mockEvaluated).toEqual([
      `${web}/tonal-roles-2.js`,
      `${web}/__common-1.js`,
      `${web}/product-3.js`,
      `${web}/bag-4.js`,
    ]);
  });

  it('runs no bundle fetched while the start holds them until the start lets go', async () => {
    const module = await import('./bundle-loader.web');
    document.head.innerHTML = META;
    // The promise constructor runs its callback at once, so this placeholder is already replaced
    // by the real `resolve` when `letGo` is called below.
    let letGo = () => undefined as void;
    module.holdBundlesUntil(new Promise<void>((resolve) => (letGo = resolve)));
    let ready = false;
    const loaded = module.fetchThenEvalAsync(`${web}/product-3.js`).then(() => (ready = true));
    // A zero timeout fires after the pending promise callbacks, so a load that was not held would
    // have set `ready` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Fetched at once, with the shared one, but not yet done.
    expect(mockEvaluated).toEqual([`${web}/__common-1.js`, `${web}/product-3.js`]);
    expect(ready).toBe(false);
    letGo();
    await loaded;
    expect(ready).toBe(true);
  });

  it('fetches a bundle beside the shared one, but runs its script only after the shared one’s', async () => {
    const load = await loader(META);
    // Only the shared script hangs, which separates fetching `catalog-5.js` from running it.
    mockSlow = `${web}/__common-1.js`;
    let ready = false;
    const loaded = load(`${web}/catalog-5.js`).then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // On its way at once (a preload the page's script element takes from the cache) ...
    const early = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="script"]');
    expect(early?.getAttribute('href')).toBe(`${web}/catalog-5.js`);
    // ... but not run while the shared modules it needs are still missing.
    expect(mockEvaluated).toEqual([`${web}/__common-1.js`]);
    // Finishes the shared script, the one thing the catalog bundle is waiting for.
    mockRunning.get(`${web}/__common-1.js`)?.();
    await loaded;
    expect(ready).toBe(true);
    expect(mockEvaluated).toEqual([`${web}/__common-1.js`, `${web}/catalog-5.js`]);
  });

  it('fails the bundle when the shared one cannot be fetched, and fetches it again next time', async () => {
    const load = await loader(META);
    mockFailing.add(`${web}/__common-1.js`);
    // Only the shared path is set to fail, so the rejection of `product-3.js` must come from the
    // shared bundle.
    await expect(load(`${web}/product-3.js`)).rejects.toThrow('failed');
    mockFailing.clear();
    await load(`${web}/product-3.js`);
    // Two entries are the failed attempt and the retry; a loader that held on to the rejected
    // promise would leave one.
    expect(mockEvaluated.filter((url) => url === `${web}/__common-1.js`)).toHaveLength(2);
  });

  it('loads bundles as Expo does when the page names no shared bundle', async () => {
    // The head has a preload link but no `korvo-shared-bundle` meta tag, so just the requested
    // script may appear.
    const load = await loader(PRELOAD);
    await load(`${web}/product-3.js`);
    expect(mockEvaluated).toEqual([`${web}/product-3.js`]);
  });
});
