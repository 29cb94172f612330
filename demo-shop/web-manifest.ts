/**
 * The web app's manifest in the shop's own name and colours. A browser reads the
 * manifest when the app is installed, and again later to update an installed app,
 * without running any of the app's code; the build cannot know the shop's branding
 * (it comes with the shop's bootstrap), so whoever serves the build answers the
 * manifest from the shop's current bootstrap: the build's own manifest (start
 * address, display, icons) with the shop's name, description and page colour.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { map, plain } from '../src/core/models';
import { Branding } from '../src/core/readers/bootstrap';

export const MANIFEST_PATH = '/manifest.webmanifest';

/** What a shop without a name is called, as the app calls it. */
const UNNAMED = 'Your store';

/** Reads the shop's bootstrap (the answer's `data`); fails when the shop cannot say. */
export type BootstrapSource = () => Promise<unknown>;

/** A text the shop sent, without its markup; "" when it sent none. */
function given(value: unknown): string {
  return value === undefined || value === null ? '' : plain(value).trim();
}

/** The build's manifest `built` in the name and colours of the shop whose bootstrap is `bootstrap`. */
export function shopManifest(built: unknown, bootstrap: unknown): Record<string, unknown> {
  const base = map(built);
  const store = map(map(bootstrap).store);
  const name = given(store.name) || UNNAMED;
  const description = given(store.description);
  // The app's pages and top bars are drawn on the shop's paper colour: the splash
  // screen and the window's title bar match them.
  const paper = Branding.of(bootstrap).color('paper');
  return {
    ...base,
    name,
    short_name: name,
    ...(description ? { description } : {}),
    ...(paper ? { background_color: paper, theme_color: paper } : {}),
  };
}

/**
 * Answers the manifest of the build in `webRoot` in the shop's name, or the build's own
 * file when the shop's bootstrap cannot be read now. Never cached: a re-branded shop's
 * next install (or an installed app's update check) gets the new name and colours.
 */
export async function sendShopManifest(
  webRoot: string,
  bootstrap: BootstrapSource,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  let built: string;
  try {
    built = await readFile(join(webRoot, MANIFEST_PATH), 'utf8');
  } catch {
    return false;
  }
  let body = built;
  try {
    body = JSON.stringify(shopManifest(JSON.parse(built), await bootstrap()), null, 2);
  } catch {
    // The build's own manifest names the app, never another shop.
  }
  res.writeHead(200, {
    'Content-Type': 'application/manifest+json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
