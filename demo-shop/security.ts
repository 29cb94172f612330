import { readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { webPolicy } from '../scripts/web-head';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;
let cached: { file: string; mtime: number; policy: string | null } | null = null;

/** The policy the served web build wrote into its page (it names the store the build talks to). */
function builtPolicy(webRoot: string | null): string | null {
  if (!webRoot) return null;
  const file = join(webRoot, 'index.html');
  try {
    const mtime = statSync(file).mtimeMs;
    if (cached?.file !== file || cached.mtime !== mtime) {
      const found = META.exec(readFileSync(file, 'utf8'));
      const policy = found ? found[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"') : null;
      cached = { file, mtime, policy };
    }
    return cached.policy;
  } catch {
    return null;
  }
}

/**
 * The headers a careful host sends: the page's policy (the one the web build
 * wrote into its page, or the app's policy for this origin, plus the frame
 * protection a meta tag cannot carry), no content sniffing, no referrer beyond
 * the origin, no framing. JSON answers get a policy that allows nothing.
 */
export function securityHeaders(
  kind: 'page' | 'api',
  webRoot: string | null = null,
): Record<string, string> {
  const policy =
    kind === 'api' ? "default-src 'none'" : (builtPolicy(webRoot) ?? webPolicy('self'));
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

export function applySecurityHeaders(
  res: ServerResponse,
  kind: 'page' | 'api',
  webRoot: string | null = null,
): void {
  for (const [name, value] of Object.entries(securityHeaders(kind, webRoot))) {
    res.setHeader(name, value);
  }
}
