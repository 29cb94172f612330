import type { ServerResponse } from 'node:http';

import { webPolicy } from '../scripts/web-head';

/**
 * The headers a careful host sends: the page's policy (the same one the web
 * build writes into its page, plus the frame protection a meta tag cannot
 * carry), no content sniffing, no referrer beyond the origin, no framing.
 * JSON answers get a policy that allows nothing at all.
 */
export function securityHeaders(kind: 'page' | 'api'): Record<string, string> {
  const policy = kind === 'api' ? "default-src 'none'" : webPolicy('self');
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

export function applySecurityHeaders(res: ServerResponse, kind: 'page' | 'api'): void {
  for (const [name, value] of Object.entries(securityHeaders(kind))) res.setHeader(name, value);
}
