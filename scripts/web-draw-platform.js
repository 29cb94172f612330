/**
 * Node's resolution of the app as the browser's bundle resolves it, for drawing its first
 * screen on a server (src/app/first-screen.tsx): `react-native` is react-native-web, a
 * library file with a `.web.js` sibling takes it (as Metro does for the web), the app's splits
 * take their web side (except those whose web side needs the browser page itself), and
 * assets are the addresses the web build gives them.
 *
 * Loaded after scripts/node-platform.mjs (`--import`), so its own hook, which turns a split's
 * web side into the device side for the files of DEVICE_SIDE, runs below this one.
 */
const Module = require('node:module');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));

/**
 * The splits whose device side the drawing takes: the browser start, the colour-scheme
 * generator fetched as a bundle (its device side works out the same scheme at once) and
 * the HTML reader over DOMParser.
 */
const DEVICE_SIDE = new Set(['src/app/boot', 'src/design/color-scheme', 'src/platform/html']);

function webSide(file) {
  const split = /^(.*)\.(native|web)(\.tsx?)$/.exec(file);
  if (!split) return file;
  const base = path.relative(ROOT, split[1]).split(path.sep).join('/');
  const side = DEVICE_SIDE.has(base) ? 'native' : 'web';
  return `${split[1]}.${side}${split[3]}`;
}

function webSibling(file) {
  if (!file.includes(`${path.sep}node_modules${path.sep}`)) return file;
  const ext = path.extname(file);
  for (const suffix of ['.web.js', '.web.tsx', '.web.ts']) {
    const sibling = file.slice(0, file.length - ext.length) + suffix;
    try {
      require('node:fs').accessSync(sibling);
      return sibling;
    } catch {
      // none of this kind
    }
  }
  return file;
}

let installed = false;

function installWebDrawHooks() {
  if (installed) return;
  installed = true;
  const previous = Module._resolveFilename;
  Module._resolveFilename = function resolveFilename(request, parent, ...rest) {
    let named = request;
    if (request === 'react-native') named = 'react-native-web';
    else if (request.startsWith('react-native/')) named = 'react-native-web/dist/cjs/index.js';
    const found = previous.call(this, named, parent, ...rest);
    if (typeof found !== 'string' || !path.isAbsolute(found)) return found;
    return webSibling(webSide(found));
  };
  for (const ext of ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ttf', '.otf', '.mp4', '.webm']) {
    Module._extensions[ext] = (module, filename) => {
      module.exports = { uri: `/${path.relative(ROOT, filename).split(path.sep).join('/')}` };
    };
  }
}

module.exports = { installWebDrawHooks };
