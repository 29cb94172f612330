/**
 * What makes the web build an installable app: its manifest, its icons and a
 * service worker (Workbox) that keeps the app's own files for the next start.
 *
 * The shop's bootstrap is not known when the app is built (the shop need not be
 * running), so the manifest written here carries what the build knows: the app's
 * name and the built-in brand colours. The host that serves the build answers it in
 * the shop's own name and colours (demo-shop/web-manifest.ts), and the running app
 * sets the page's theme colour from the shop's branding once it has it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** The colours of the built-in branding the manifest and icons use. */
export const INSTALL_COLORS = { ink: '#232923', paper: '#FAF9F5', citrus: '#DDEE9B' };

export const ICONS = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/**
 * The first part of every path the app draws a page for (its web addresses).
 * Only these are answered with the app's page when offline: any other address
 * on the same origin (the shop's own site, its API) is left to the network.
 */
export const APP_PATHS = [
  'product',
  'collection',
  'bag',
  'checkout',
  'order',
  'photos',
  'sign-in',
  'gallery',
  'account',
];

/** The addresses answered with the app's page when the network is away. */
export const NAVIGATION_ALLOWLIST = [new RegExp(`^/(${APP_PATHS.join('|')})(/|$)`), /^\/$/];

export interface InstallOptions {
  name: string;
  description: string;
}

export function webManifest({ name, description }: InstallOptions): Record<string, unknown> {
  return {
    name,
    short_name: name,
    description,
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    id: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: INSTALL_COLORS.paper,
    theme_color: INSTALL_COLORS.paper,
    icons: ICONS.map(({ src, size, purpose }) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * The page's service-worker script, in the page so that none of it weighs on the app's
 * bundles. It registers the worker once the page has loaded, so its precaching never
 * competes with the first screen.
 */
export function serviceWorkerScript(): string {
  return (
    'if(navigator.serviceWorker)addEventListener("load",function(){' +
    `navigator.serviceWorker.register("/${SERVICE_WORKER_FILE}").catch(function(){})});`
  );
}

/** The head lines that name the manifest, the theme colour and the home-screen icon, and start the worker. */
export function installHead(): string[] {
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${INSTALL_COLORS.paper}">`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    `<script>${serviceWorkerScript()}</script>`,
  ];
}

// --- icons: the favicon's letter K, drawn without a rasteriser library -------------------

/** The letter of the favicon (public/favicon.svg) in its 64-unit box. */
const LETTER: [number, number][] = [
  [20, 14],
  [27, 14],
  [27, 29],
  [40, 14],
  [49, 14],
  [35, 30],
  [50, 50],
  [41, 50],
  [30, 35],
  [27, 38],
  [27, 50],
  [20, 50],
];

function inside(polygon: [number, number][], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 64 - radius);
  const cy = Math.min(Math.max(y, radius), 64 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * The icon as RGBA pixels, 4 × 4 samples a pixel. A maskable icon fills its
 * square and keeps the letter inside the central safe circle (80 %).
 */
export function iconPixels(size: number, maskable: boolean): Buffer {
  const ink = rgb(INSTALL_COLORS.ink);
  const citrus = rgb(INSTALL_COLORS.citrus);
  const pixels = Buffer.alloc(size * size * 4);
  const scale = 64 / size;
  // The maskable letter shrinks around the centre so the platform's mask never cuts it.
  const letterScale = maskable ? 0.72 : 1;
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let back = 0;
      let letter = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) * scale;
          const y = (py + (sy + 0.5) / samples) * scale;
          if (!maskable && !insideRoundedSquare(x, y, 14)) continue;
          back++;
          const lx = 32 + (x - 32) / letterScale;
          const ly = 32 + (y - 32) / letterScale;
          if (inside(LETTER, lx, ly)) letter++;
        }
      }
      const total = samples * samples;
      const offset = (py * size + px) * 4;
      const share = back === 0 ? 0 : letter / back;
      for (let c = 0; c < 3; c++) {
        pixels[offset + c] = Math.round(ink[c] * (1 - share) + citrus[c] * share);
      }
      pixels[offset + 3] = Math.round((255 * back) / total);
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A PNG file (8-bit RGBA) of square RGBA pixels. */
export function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes the manifest and the icons into an export. */
export function writeInstallFiles(outDir: string, options: InstallOptions): void {
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(options), null, 2));
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const png = encodePng(icon.size, iconPixels(icon.size, icon.purpose === 'maskable'));
    writeFileSync(join(outDir, icon.src.slice(1)), png);
  }
}

/** Where the web export keeps its scripts, as the page names them. */
const SCRIPTS_DIR = '_expo/static/js/web';
/** The worker's own part that keeps the app's scripts, named by what it holds. */
const SCRIPT_KEEPER = /^sw-scripts-[0-9a-f]+\.js(\.br|\.gz)?$/;
const SCRIPT_CACHE_PREFIX = 'korvo-scripts-';

/**
 * The worker's part that keeps the app's scripts: it fetches them once the worker is
 * active, not while it installs, and answers them from its cache (the network when one is
 * missing). Chromium compiles every script a worker stores while installing eagerly and in
 * full, and then reads that whole compiled code back in one long task at each start, which
 * outweighs compiling the code the start actually runs; scripts stored later are compiled
 * as usual. Each build's scripts have a cache of their own, and the others are dropped
 * when its worker takes over.
 */
export function scriptKeeper(scripts: string[], cacheName: string): string {
  return `(function(){
var NAME=${JSON.stringify(cacheName)},PREFIX=${JSON.stringify(SCRIPT_CACHE_PREFIX)},FILES=${JSON.stringify(scripts)};
self.addEventListener("activate",function(event){event.waitUntil(caches.keys().then(function(keys){
return Promise.all(keys.filter(function(key){return key.indexOf(PREFIX)===0&&key!==NAME}).map(function(key){return caches.delete(key)}))
}).then(function(){return caches.open(NAME)}).then(function(cache){return cache.addAll(FILES)}).catch(function(){}))});
self.addEventListener("fetch",function(event){var url=new URL(event.request.url);
if(event.request.method!=="GET"||url.origin!==location.origin||FILES.indexOf(url.pathname)<0)return;
event.respondWith(caches.open(NAME).then(function(cache){return cache.match(url.pathname).then(function(kept){
return kept||fetch(event.request).then(function(answer){if(answer.ok)cache.put(url.pathname,answer.clone()).catch(function(){});return answer})})}))});
})();`;
}

/** Writes the script keeper for the export's scripts; returns its file name. */
function writeScriptKeeper(outDir: string): string {
  for (const name of readdirSync(outDir).filter((n) => SCRIPT_KEEPER.test(n))) {
    rmSync(join(outDir, name));
  }
  const dir = join(outDir, ...SCRIPTS_DIR.split('/'));
  const scripts = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => `/${SCRIPTS_DIR}/${name}`);
  const hash = createHash('sha256').update(JSON.stringify(scripts)).digest('hex').slice(0, 16);
  const name = `sw-scripts-${hash}.js`;
  writeFileSync(join(outDir, name), scriptKeeper(scripts, `${SCRIPT_CACHE_PREFIX}${hash}`));
  return name;
}

/**
 * Writes the service worker. It keeps every file of the build (not the compressed
 * copies, which the browser's own decoding makes redundant, nor the build's notes),
 * answers the app's own addresses with its page, and leaves everything else to the
 * network: the shop's API, its pictures and media are never cached here. The page and
 * the other files are stored as it installs, the scripts once it is active
 * (`scriptKeeper`).
 *
 * A new build's worker installs beside the old one and takes over once every page of
 * the old build has closed (no skipWaiting, no claiming), so a running page never mixes
 * two builds' files and the next start is the new build's, whole.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const keeper = writeScriptKeeper(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // Not the manifest: the host answers it in the shop's current name and colours, which a
    // kept copy would hide from the browser's install and update checks. Not the scripts:
    // the keeper stores those.
    globPatterns: ['**/*.{html,css,woff2,ttf,png,svg}'],
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_FILE, '**/*.map'],
    importScripts: [`/${keeper}`],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // Hashed names change with their content: no revision query is needed to fetch them fresh.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{12,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: NAVIGATION_ALLOWLIST,
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
  // A worker that precaches nothing would replace a good one with an empty one.
  if (
    count === 0 ||
    !readFileSync(join(outDir, SERVICE_WORKER_FILE), 'utf8').includes('index.html')
  ) {
    throw new Error('The service worker keeps none of the app’s files.');
  }
  return { count, size };
}
