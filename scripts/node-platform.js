/**
 * Which side of a platform split Node runs: the tests of the core, the scripts, the demo shop
 * and the journeys' own code. A split is `x.web.ts` beside `x.native.ts` (docs/architecture.md);
 * Node has no file of its own, so it takes one of the two by this configuration:
 *
 * - the web side, built on the standard APIs Node has too (fetch, WebCrypto, URL, streams);
 * - the device side for the few files below, whose web side belongs to the browser page.
 *
 * Jest's core project (jest/node-resolver.js) and every `tsx` run (scripts/node-platform.mjs)
 * resolve through `nodeSide`; tsconfig.json checks the web side, tsconfig.native.json the other.
 */
const Module = require('node:module');
const path = require('node:path');

// The project's root: the folder of its package.json.
const ROOT = path.dirname(require.resolve('../package.json'));

/** The splits Node runs on their device side, and why. */
const DEVICE_SIDE = {
  // The browser's start reads the page and fetches the app's code in steps.
  'src/app/boot': 'the page',
  // The browser fetches the colour-scheme generator as a bundle of its own, after the start.
  'src/design/color-scheme': 'a bundle of its own',
  // The web page declares its faces itself, and names the platform font after each.
  'src/design/fonts': 'the page',
  'src/design/font-stack': 'the page',
  // The browser's HTML parser (DOMParser), which Node lacks.
  'src/platform/html': 'DOMParser',
};

const SPLIT = /^(.*)\.web(\.tsx?)$/;

/** The file Node runs for `file`, the web side a request without a platform suffix resolved to. */
function nodeSide(file) {
  const split = SPLIT.exec(file);
  if (!split) return file;
  const base = path.relative(ROOT, split[1]).split(path.sep).join('/');
  return base in DEVICE_SIDE ? `${split[1]}.native${split[2]}` : file;
}

/**
 * Whether `request`, which did not resolve, may name a split: a path inside the app (relative,
 * absolute or by the `@/` alias) without an extension or a platform suffix, asked for by the
 * project's own code.
 */
function maySplit(request, parentFile) {
  if (!parentFile || parentFile.includes(`${path.sep}node_modules${path.sep}`)) return false;
  if (!parentFile.startsWith(ROOT + path.sep)) return false;
  if (!/^(\.{1,2}\/|\/|@\/)/.test(request)) return false;
  const name = request.slice(request.lastIndexOf('/') + 1);
  return !name.includes('.');
}

let installed = false;

/**
 * Makes `require` (and so every `import` of the CommonJS modules tsx and Playwright run) find
 * `x.web.ts` for `x`, or the device side where DEVICE_SIDE says. Installed last, it tries the
 * suffixed name through the whole chain of resolvers, so their own path aliases and TypeScript
 * extensions apply.
 */
function installRequireHook() {
  if (installed) return;
  installed = true;
  const previous = Module._resolveFilename;
  Module._resolveFilename = function resolveFilename(request, parent, ...rest) {
    try {
      return previous.call(this, request, parent, ...rest);
    } catch (error) {
      if (error?.code !== 'MODULE_NOT_FOUND' || !maySplit(request, parent?.filename)) throw error;
      try {
        return nodeSide(Module._resolveFilename.call(this, `${request}.web`, parent, ...rest));
      } catch {
        throw error;
      }
    }
  };
}

module.exports = { DEVICE_SIDE, installRequireHook, maySplit, nodeSide };
