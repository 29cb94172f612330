/**
 * What the web build's page says about itself beyond the app: the security
 * policy for its store, the description and the icon.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export const DESCRIPTION =
  'Browse the shop, keep favourites, fill your bag and check out, in the shop’s own app.';

/**
 * The page's Content-Security-Policy: scripts only from the app's own origin,
 * connections only to the store (`'self'` when the app and the store share an
 * origin), pictures and media only over https. Directives a meta tag cannot
 * carry (frame-ancestors) are the host's to send.
 */
export function webPolicy(storeUrl: string): string {
  let connect = "'none'";
  if (storeUrl === 'self') connect = "'self'";
  else if (storeUrl) connect = new URL(storeUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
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
