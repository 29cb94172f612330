/**
 * Node's resolution of the app's platform splits (scripts/node-platform.js), for `tsx` and
 * Playwright: `node --import ./scripts/node-platform.mjs`, after their own loaders (package.json's
 * scripts pass it to tsx). It covers both `require` and `import()`.
 */
import { createRequire, register } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const { installRequireHook, maySplit, nodeSide } = require('./node-platform.js');

if (isMainThread) {
  installRequireHook();
  // The same module serves as the hooks of `import()`, which Node runs on a thread of its own.
  register(import.meta.url);
}

const missing = (error) => error?.code === 'ERR_MODULE_NOT_FOUND';

/** The hook of `import()`: `x` that is not found is tried as `x.web`, as `require` does. */
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    const parent = context.parentURL?.startsWith('file:') ? fileURLToPath(context.parentURL) : null;
    if (!missing(error) || !maySplit(specifier, parent)) throw error;
    let found;
    try {
      found = await nextResolve(`${specifier}.web`, context);
    } catch {
      throw error;
    }
    if (!found.url.startsWith('file:')) return found;
    return { ...found, url: pathToFileURL(nodeSide(fileURLToPath(found.url))).href };
  }
}
