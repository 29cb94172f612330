/**
 * The browser's start. The page already shows the loading state (its own markup), so the
 * store connects first: the shop's first requests are on their way while the rest of the
 * app's code is still being read. That code is then read in a few separate tasks, the
 * browser free to paint and take input between them, instead of in one long task.
 *
 * Each step requires the modules it names; those already read are not read again, so the
 * last step reads only what the earlier ones left.
 */
import type { Store } from '@/core/store';

interface PostTask {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * The next step runs in a task of its own, behind the store's work: the answers of its
 * vault (IndexedDB, WebCrypto) come first, so the shop's first requests leave early.
 */
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: PostTask }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** How long the app's first draw waits for the first answer of the address's page. */
export const FIRST_ANSWER_WAIT_MS = 3_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/* eslint-disable @typescript-eslint/no-require-imports -- each step reads its modules when it runs */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  // The toolkit's parts, the libraries and then the app's own layers, each after what it
  // builds on, so that every step reads only a few modules.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('@/design/icons'),
  () => require('@/design/notices'),
  () => require('@/design/theme'),
  () => [
    require('@/design/text'),
    require('@/design/motion'),
    require('@/design/photos'),
    require('@/design/buttons'),
    require('@/design/empty-state'),
  ],
  () => require('@/design/storefront'),
  // Each navigation library, read with the smallest of the app's modules that uses it (never
  // by the library's own name, which would keep every part of it in the bundle), and the
  // home screen's parts one by one: each of these is a long read.
  () => require('@/navigation/web-addresses'),
  () => require('@/screens/home/banners'),
  () => require('@/screens/home/category-rail'),
  () => require('@/screens/home/product-section'),
  () => require('@/screens/home/home'),
  () => require('@/screens/shell/shell'),
  () => require('@/navigation/transitions'),
  () => require('./app'),
  () => require('./main'),
];

/**
 * The code of the page a web address opens, when that page is not the shop's first: it is
 * fetched beside the shop's start-up requests instead of once they have all been answered.
 * A failure here is left to the page, which fetches again and says so when it cannot.
 */
export function pageOfAddress(path: string): (() => Promise<unknown>) | null {
  if (/^\/product\/\d+\/?$/.test(path)) return () => import('@/screens/product/product');
  if (/^\/collection(\/\d+)?\/?$/.test(path)) return () => import('@/screens/catalog/catalog');
  return null;
}

export async function boot(): Promise<void> {
  // Expo's own start (what importing `expo` does first): the loader of the split bundles.
  require('expo/src/Expo.fx');
  const { createStore } = require('./store-start') as typeof import('./store-start');
  const store: Store = createStore();
  const starting = store.initialize();
  // The first answer of the address's page, read once the store has started (its request has
  // left meanwhile: the page's start-up script sends it beside the store's own).
  const path = location.pathname;
  const { firstReadOf, loadFirstAnswer } =
    require('@/core/first-answer') as typeof import('@/core/first-answer');
  const answered = firstReadOf(path)
    ? starting.then(() => (store.ready ? loadFirstAnswer(store, path) : null))
    : null;
  // The page's bundle is fetched now, but its modules run once the steps below are done, in a
  // task of their own: run on arrival, they would read every module of the steps still to come.
  let stepsDone = () => undefined as void;
  const { holdBundlesUntil } =
    require('@/platform/bundle-loader.web') as typeof import('@/platform/bundle-loader.web');
  holdBundlesUntil(new Promise<void>((resolve) => (stepsDone = resolve)));
  pageOfAddress(path)?.().catch(() => undefined);
  try {
    for (const step of STEPS) {
      await nextTask();
      step();
    }
  } finally {
    await nextTask();
    stepsDone();
  }
  // The first draw shows the page's content, as the drawing in the page did, rather than its
  // loading state: it waits for the first answer and the page's code, but not for long.
  if (answered) {
    const { loadFirstPage } = require('./app') as typeof import('./app');
    const page = loadFirstPage(path)?.catch(() => undefined);
    await Promise.race([Promise.all([answered, page]), delay(FIRST_ANSWER_WAIT_MS)]);
  }
  // The colour scheme of the first draw (the shop's when its branding is in already, the
  // default one until then), worked out in a task of its own rather than inside that draw.
  const { prepareScheme } = require('@/design/theme') as typeof import('@/design/theme');
  await nextTask();
  prepareScheme(store.bootstrap.branding);
  await nextTask();
  const { startTransition } = require('react') as typeof import('react');
  const { preparePlatform, showApp } = require('./main') as typeof import('./main');
  preparePlatform();
  // The first draw comes in slices too (the page keeps its loading state until it is done).
  startTransition(() => showApp(store));
}
/* eslint-enable @typescript-eslint/no-require-imports */
