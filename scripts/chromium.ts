/*
 * Finds the browser the scripts run: CHROMIUM_PATH decides alone when it is set, otherwise the
 * PATH is searched one directory at a time, trying each name there before moving on. A null result
 * leaves the caller to report the install hint.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const INSTALL_HINT =
  'Chromium was not found. Install it (on Debian or Ubuntu: `apt-get install chromium`), ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH or the PATH, or null. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  // A configured path that cannot be executed gives null without a PATH search, so a mistyped
  // setting never starts a different browser.
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty entry would join to a bare `chromium`, which is looked up in the working directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags that keep a headless Chromium quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
