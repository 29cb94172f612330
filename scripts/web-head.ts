/**
 * What the web build's page says about itself beyond the app: the security
 * policy for its store, the description and the icon, and how it starts the
 * app's scripts when it carries its first screen.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export const DESCRIPTION =
  'Browse the shop, keep favourites, fill your bag and check out, in the shop’s own app.';

/**
 * The page's Content-Security-Policy: scripts only from the app's own origin,
 * connections only to the store (`'self'` when the app and the store share an
 * origin), pictures and media only over https. Directives a meta tag cannot
 * carry (frame-ancestors) are the host's to send.
 */
export function webPolicy(storeUrl: string, inlineScripts: readonly string[] = []): string {
  let connect = "'none'";
  if (storeUrl === 'self') connect = "'self'";
  else if (storeUrl) connect = new URL(storeUrl).origin;
  return [
    "default-src 'self'",
    // The page's own start-up script runs by its hash; nothing else inline does.
    ['script-src', "'self'", ...inlineScripts.map(scriptHash)].join(' '),
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' https: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** A script's CSP source: the base64 SHA-256 of its exact text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The app's scripts in the page, each a deferred `script` element. */
export const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * The start of a page that carries its first screen already drawn (the demo shop draws it in
 * when it serves the page, one drawing for each of a few window widths, and takes the app's
 * script elements out). Of the drawings it keeps only the one made for this window's width, if
 * any (the page's style shows that one alone); the app's scripts are asked for at once when
 * none is left, else once the page has been painted, so that they do not share the line with what it shows first, and once
 * they have run the page's start-up script hears so (the `korvo-scripts` event). In the page
 * as built (no drawing in its root) it does nothing. Placed right after the root, which the
 * page has parsed by then.
 */
export function laterScripts(scripts: string[]): string {
  return `(function(){var drawn=document.querySelectorAll("#root>.korvo-first");if(!drawn.length)return;
drawn.forEach(function(d){if(!matchMedia("(width:"+Number(d.getAttribute("data-width"))+"px)").matches)d.remove()});
window.__korvoLaterScripts=true;
var list=${JSON.stringify(scripts).replace(/</g, "\\u003c")},done=false;
function run(){if(done)return;done=true;var s;list.forEach(function(src){s=document.createElement("script");s.src=src;s.async=false;document.body.appendChild(s)});
if(s)s.addEventListener("load",function(){document.dispatchEvent(new Event("korvo-scripts"))})}
if(!document.querySelector("#root>.korvo-first"))run();
else{requestAnimationFrame(function(){setTimeout(run,0)});setTimeout(run,250)}})();`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Writes the policy, the description and the icon into the exported page's head. */
export function writeWebHead(indexFile: string, policy: string): void {
  const page = readFileSync(indexFile, 'utf8');
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
    `<meta name="description" content="${escapeAttribute(DESCRIPTION)}" />`,
    '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
  ].join('\n    ');
  // The policy must come before anything it governs: right after the character set.
  const anchor = /<meta charset[^>]*>/i.test(page) ? /<meta charset[^>]*>/i : /<head>/i;
  const written = page.replace(anchor, (tag) => `${tag}\n    ${head}`);
  if (written === page) throw new Error(`${indexFile} has no <head> to write into.`);
  writeFileSync(indexFile, written);
}
