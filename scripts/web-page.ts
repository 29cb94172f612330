/**
 * What the web build adds to Expo's export: the fonts (WOFF2 subsets declared
 * in the page), an early start of the bootstrap request and of the first
 * screen's faces, the shared bundle of the on-demand pages kept out of the
 * start, and brotli and gzip copies beside every text asset.
 */
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import config from '../app.config';
import { normalizeStoreUrl, requestAddress } from '../src/core/api';
import { START_LISTS, searchQuery } from '../src/core/lists';
import { type WebFont, fontFaceCss, writeWebFonts } from './fonts';
import { APP_SCRIPT, DESCRIPTION, laterScripts } from './web-head';
import { shopManifest } from '../demo-shop/web-manifest';
import { MANIFEST_FILE, installHead, writeInstallFiles, writeServiceWorker } from './web-install';

/** Extensions of the files that get compressed copies (fonts and pictures are compressed already). */
export const TEXT_ASSETS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.ttf',
  '.webmanifest',
]);

/**
 * The faces the home screen draws with, by the branding's `font` value
 * ("system" draws in the platform font and loads none).
 */
export const FIRST_SCREEN_FACES = {
  editorial: [
    'Cormorant_400Regular',
    'DMSans_400Regular',
    'DMSans_500Medium',
    'DMSans_600SemiBold',
    'DMSans_700Bold',
  ],
  sans: ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_600SemiBold', 'DMSans_700Bold'],
};

/** What the start-up script fetches, as the app's client writes each address. */
export interface StartRequests {
  bootstrap: string;
  /** The lists every start reads once the bootstrap is in. */
  lists: string[];
  /** A product's search, around its id: the first thing its page reads. */
  product: [string, string];
  /** The catalogue's first page: all products, and around a category's id. */
  catalogue: { all: string; category: [string, string] };
}

/** A number no address holds, marking where an id goes in an address written once. */
const ID_MARK = 9876501234;

function around(address: string): [string, string] {
  const [before, after, ...more] = address.split(String(ID_MARK));
  if (after === undefined || more.length > 0) throw new Error(`No single id place in ${address}`);
  return [before, after];
}

/** The addresses of the shop's first answers, exactly as the app's client writes them. */
export function startRequests(base: string): StartRequests {
  const search = (query: Record<string, string>) =>
    requestAddress(base, 'products', { store: true, query });
  return {
    bootstrap: requestAddress(base, 'bootstrap'),
    lists: Object.values(START_LISTS).map((list) =>
      requestAddress(base, list.path, { store: list.store, query: list.query }),
    ),
    product: around(search(searchQuery([ID_MARK], { perPage: 1 }))),
    catalogue: {
      all: search(searchQuery(null, { page: 1, sort: 'date' })),
      category: around(search(searchQuery(null, { page: 1, sort: 'date', category: ID_MARK }))),
    },
  };
}

/**
 * The page's start-up script. It sends the app's first request (the bootstrap,
 * with the same headers the app sends) while the bundle is still loading, and
 * once that has answered, the lists every start reads and the first answer the
 * page of the address needs (a product's, or the catalogue's first page), each
 * left for the app's HTTP client to take once (src/platform/early-answers.ts).
 * They wait for the bootstrap so that over HTTP/1.1 they take the connections
 * it and the icon fonts free instead of queueing beside the app's scripts. Once
 * the answer names the branding's type it starts the first screen's faces,
 * unless the branding says "system", but not before the app's scripts have
 * arrived and begun (DOMContentLoaded, or in a page that starts its scripts
 * itself the `korvo-scripts` event, `laterScripts`): on a slow line the faces
 * would otherwise share it with the scripts and hold them up, while they are
 * still in well before the first screen is drawn.
 */
export function startupScript(requests: StartRequests): string {
  const faces = JSON.stringify(FIRST_SCREEN_FACES);
  return `(function(){try{
var q=${JSON.stringify(requests)},faces=${faces},early=[];
window.__korvoEarly=early;
function get(url){var answer=fetch(url,{method:"GET",headers:[["Accept","application/json"],["Content-Type","application/json"]],redirect:"manual",credentials:"omit",cache:"no-store"});early.push({url:url,answer:answer,at:performance.now()});return answer}
var answer=get(q.bootstrap);
var started=false,start=null;
function begun(){started=true;if(start)start()}
document.addEventListener("DOMContentLoaded",function(){if(!window.__korvoLaterScripts)begun()});
document.addEventListener("korvo-scripts",begun);
answer.then(function(r){if(!r.ok)return;
q.lists.forEach(get);
var path=location.pathname,m;if(location.search)return;
if((m=/^\\/product\\/(\\d+)\\/?$/.exec(path)))get(q.product[0]+Number(m[1])+q.product[1]);
else if((m=/^\\/collection(?:\\/(\\d+))?\\/?$/.exec(path)))get(m[1]?q.catalogue.category[0]+Number(m[1])+q.catalogue.category[1]:q.catalogue.all);
}).catch(function(){});
answer.then(function(r){return r.ok?r.clone().json():null}).then(function(body){
var data=body&&body.data,branding=data&&typeof data.branding==="object"&&data.branding||{};
var font=branding.font;if(font==="system"||!document.fonts)return;
var list=font===undefined||font===null||font==="editorial"?faces.editorial:faces.sans;
start=function(){list.forEach(function(face){document.fonts.load("1em "+face).catch(function(){})})};
if(started)start();
}).catch(function(){});
}catch(e){}})();`;
}

/**
 * Bundles every start fetches on the web, named by their leading part: the page
 * preloads them so they arrive alongside the first script, not after it.
 */
export const EARLY_BUNDLES = ['tonal-roles'];

/** The early bundles' addresses in an export, from its web scripts folder. */
export function earlyBundles(outDir: string): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) =>
      EARLY_BUNDLES.some((early) => new RegExp(`^${early}-[0-9a-f]+\\.js$`).test(name)),
    )
    .sort()
    .map((name) => `/_expo/static/js/web/${name}`);
}

/** The lines added to the page's head; `scripts` are bundles to preload. */
export function headAdditions(fonts: WebFont[], storeUrl: string, scripts: string[] = []): string {
  const lines = [`<style id="korvo-fonts">\n${fontFaceCss(fonts)}\n${BOOT_STYLE}\n</style>`];
  // The icon fonts are drawn on every screen, whatever the branding.
  for (const font of fonts.filter((f) => f.display === 'block')) {
    lines.push(`<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`);
  }
  let base: string | null = null;
  try {
    base = storeUrl.trim() ? normalizeStoreUrl(storeUrl) : null;
  } catch {
    // An address the app refuses: the app shows why; nothing starts early.
  }
  // The address exactly as the app's client writes it, so the app's first request finds the answer.
  if (base) lines.push(`<script>${startupScript(startRequests(base))}</script>`);
  // After the start-up script, so the bootstrap request still goes first.
  for (const script of scripts) lines.push(`<link rel="preload" href="${script}" as="script">`);
  return lines.join('\n');
}

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT_ASSETS.has(extname(name)) ? [path] : [];
  });
}

/** Writes `file.br` and `file.gz` beside `file`. */
function compressFile(file: string): void {
  const bytes = readFileSync(file);
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
}

/** Writes `x.br` and `x.gz` beside every text asset of the export. */
export function compressAssets(outDir: string): number {
  const files = textFiles(outDir);
  for (const file of files) compressFile(file);
  return files.length;
}

/**
 * Writes the manifest of the export in `outDir` (and its compressed copies) in the name
 * and colours of the shop whose bootstrap is `bootstrap`, for hosts that serve the build
 * as files; returns it.
 */
export function brandManifest(outDir: string, bootstrap: unknown): Record<string, unknown> {
  const file = join(outDir, MANIFEST_FILE);
  const manifest = shopManifest(JSON.parse(readFileSync(file, 'utf8')), bootstrap);
  writeFileSync(file, JSON.stringify(manifest, null, 2));
  compressFile(file);
  return manifest;
}

/**
 * The loading page as the page's own markup: the same white page and spinner the
 * app shows while it starts, drawn before the app's code has arrived (React
 * replaces it on its first render).
 */
export const BOOT_STYLE =
  '.korvo-boot{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff}' +
  '.korvo-boot svg{width:36px;height:36px;animation:korvo-spin .75s linear infinite}' +
  '@keyframes korvo-spin{to{transform:rotate(360deg)}}' +
  '@media (prefers-reduced-motion:reduce){.korvo-boot svg{animation:none}}';

export const BOOT_MARKUP =
  '<div class="korvo-boot" role="progressbar" aria-label="Loading">' +
  '<svg viewBox="0 0 32 32" aria-hidden="true">' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#232923" opacity="0.2"/>' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#232923" stroke-dasharray="80" stroke-dashoffset="60"/>' +
  '</svg></div>';

/** The modules a Metro bundle defines, and those they require, by id. */
function bundleModules(source: string): { defined: Set<number>; required: Set<number> } {
  const defined = new Set<number>();
  const required = new Set<number>();
  for (const found of source.matchAll(/\},(\d+),\[([\d,]*)\]/g)) {
    defined.add(Number(found[1]));
    for (const id of found[2].split(',').filter(Boolean)) required.add(Number(id));
  }
  return { defined, required };
}

const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page with the bundle the on-demand bundles share taken out of its start and named in
 * a `korvo-shared-bundle` meta element instead: the app's loader fetches it with the first
 * of them. Unchanged when the page's own scripts or its preloaded bundles need any module
 * of it (reading it late would then break the start).
 */
export function deferSharedBundle(html: string, outDir: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  const read = (src: string) => readFileSync(join(outDir, src.replace(/^\//, '')), 'utf8');
  const shared = bundleModules(read(found[1]));
  const starts = [
    ...[...html.matchAll(/<script src="([^"]+)"/g)]
      .map((m) => m[1])
      .filter((src) => src !== found[1]),
    ...earlyBundles(outDir),
  ];
  const needed = starts.some((src) => {
    const { defined, required } = bundleModules(read(src));
    return [...required].some((id) => shared.defined.has(id) && !defined.has(id));
  });
  if (needed) return html;
  return html
    .replace(found[0], '')
    .replace('</head>', `<meta name="korvo-shared-bundle" content="${found[1]}">\n</head>`);
}

/** The contents of the page's inline scripts, which its policy must name by hash. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
}

/**
 * Finishes an export in `outDir`: fonts and the page's head, the manifest and icons, then
 * `beforeCompress` (given the page's inline scripts, to write the page policy), the service
 * worker, then compressed copies.
 */
export async function finishExport(
  outDir: string,
  storeUrl: string,
  beforeCompress: (scripts: string[]) => void = () => undefined,
): Promise<void> {
  const fonts = await writeWebFonts(outDir);
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no head.');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('The exported index.html has no empty root element.');
  const deferred = deferSharedBundle(html, outDir);
  const scripts = [...deferred.matchAll(APP_SCRIPT)].map((found) => found[1]);
  const finished = deferred
    .replace(
      '</head>',
      [headAdditions(fonts, storeUrl, earlyBundles(outDir)), ...installHead(), '</head>'].join(
        '\n',
      ),
    )
    .replace(
      root,
      `<div id="root">${BOOT_MARKUP}</div>\n<script>${laterScripts(scripts)}</script>`,
    );
  writeFileSync(page, finished);
  writeInstallFiles(outDir, { name: config.web?.name ?? config.name, description: DESCRIPTION });
  beforeCompress(inlineScripts(finished));
  // Last but the compressed copies: the worker names every file as it is finally written.
  await writeServiceWorker(outDir);
  compressAssets(outDir);
}
