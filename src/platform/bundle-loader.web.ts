/**
 * How the browser reads a bundle fetched on demand: Expo's own loader, with the bundle of
 * code the on-demand bundles share fetched alongside the first of them rather than as part
 * of the page's start (the first screen needs none of it). The page names that shared bundle
 * in a `korvo-shared-bundle` meta element; without one (a development server, an export that
 * keeps it among the page's scripts), bundles load exactly as Expo loads them. The bundles the
 * page preloads for its start are read on their own, as they need nothing of the shared one.
 * Metro's settings put this module in the place of Expo's loader on the web.
 */
type Options = { scriptType?: string; nonce?: string; crossOrigin?: string } | undefined;

// Expo's loader, read as its source (the package publishes it only so).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetchThenEvalAsync: evaluate } = require('expo/src/async-require/fetchThenEval.web') as {
  fetchThenEvalAsync: (url: string, options?: Options) => Promise<void>;
};

let shared: Promise<void> | null = null;

const absolute = (url: string) => new URL(url, document.baseURI).href;

function sharedBundle(options: Options): Promise<void> {
  const url = document.querySelector<HTMLMetaElement>('meta[name="korvo-shared-bundle"]')?.content;
  if (!url) return Promise.resolve();
  shared ??= evaluate(absolute(url), options).catch((error: unknown) => {
    // The next bundle asked for tries again.
    shared = null;
    throw error;
  });
  return shared;
}

/** Marks the preloads this loader adds itself (`fetchEarly`), which are no bundles of the start. */
const EARLY = 'data-korvo-early';

function preloaded(url: string): boolean {
  const wanted = absolute(url);
  return Array.from(
    document.querySelectorAll<HTMLLinkElement>(`link[rel="preload"][as="script"]:not([${EARLY}])`),
  ).some((link) => link.href === wanted);
}

/** Starts fetching the script at `url`, for its script element added later to take from the cache. */
function fetchEarly(url: string): void {
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'script');
  link.setAttribute('href', url);
  link.setAttribute(EARLY, '');
  document.head.appendChild(link);
}

/** Until it settles, no bundle fetched on demand has its modules run (`holdBundlesUntil`). */
let held: Promise<unknown> = Promise.resolve();

/**
 * Bundles asked for before `done` settles are fetched at once but have their modules run only
 * after it: the browser's start holds them while it reads its own code in small steps, so a
 * page's bundle arriving meanwhile does not read all the rest of that code in one long task.
 */
export function holdBundlesUntil(done: Promise<unknown>): void {
  held = done.catch(() => undefined);
}

export function fetchThenEvalAsync(url: string, options?: Options): Promise<void> {
  if (typeof document === 'undefined' || preloaded(url)) return evaluate(url, options);
  // Both are fetched at once, but the bundle's script runs only after the shared one's: once it
  // has run, its modules can be required (Expo's import tries a plain require first), and one
  // required before the shared modules it needs are there fails for good.
  const shared = document.querySelector('meta[name="korvo-shared-bundle"]') !== null;
  if (shared) fetchEarly(url);
  const run = sharedBundle(options).then(() => evaluate(url, options));
  return Promise.all([run, held]).then(() => undefined);
}
