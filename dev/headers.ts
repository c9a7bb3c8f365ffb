/**
 * Headers every answer of the local servers carries. The recogniser runs its engine on
 * several threads, which browsers allow only to cross-origin isolated pages (COOP + COEP).
 */
import type { ServerResponse } from 'node:http';

import { contentSecurityPolicy } from '../build/contentSecurityPolicy';

export { contentSecurityPolicy };

export const isolationHeaders: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * `csp: false` is for the Vite dev server, whose client injects inline scripts; the
 * built app is always served with the policy.
 */
export function setSecurityHeaders(res: ServerResponse, options: { csp: boolean }): void {
  if (options.csp) res.setHeader('Content-Security-Policy', contentSecurityPolicy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
}
