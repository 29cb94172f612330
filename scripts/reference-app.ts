/**
 * Builds the reference app (`scripts/reference/app.tsx`) into `reference/` of a web export,
 * so the demo shop serves it beside the app at `/reference/`: the same origin, answers,
 * faces (the export's own font rules) and pictures, its script compressed as the app's are.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { build } from 'esbuild';

export const REFERENCE_PATH = '/reference/';

function withCopies(file: string, contents: string): void {
  writeFileSync(file, contents);
  writeFileSync(`${file}.br`, brotliCompressSync(contents));
  writeFileSync(`${file}.gz`, gzipSync(contents, { level: 9 }));
}

export async function buildReference(webRoot: string): Promise<void> {
  const out = join(webRoot, 'reference');
  mkdirSync(out, { recursive: true });
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'reference', 'app.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  withCopies(join(out, 'app.js'), bundle.outputFiles[0].text);
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const fonts = /<style id="korvo-fonts">[\s\S]*?<\/style>/.exec(page)?.[0] ?? '';
  withCopies(
    join(out, 'index.html'),
    [
      '<!doctype html><html lang="en"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<title>Reference</title>',
      '<style>html,body{height:100%;margin:0}body{overflow:hidden}#root{display:flex;height:100%}</style>',
      fonts,
      `<script src="${REFERENCE_PATH}app.js" defer></script>`,
      '</head><body><div id="root"></div></body></html>',
    ].join('\n'),
  );
}
