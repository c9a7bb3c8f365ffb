/**
 * How the offline shell's service worker answers a request, decided from the request alone.
 *
 * - `network`: not the worker's business: other origins, the lookup service and its
 *   documents (a stale certificate is worse than none), anything but GET, and page loads
 *   that are not the app's screens.
 * - `app`: a page load of one of the app's screens: the cached index page.
 * - `shell`: a file of the installed shell (cached at install), or another of the app's
 *   small files: the cache first, then the network.
 * - `engine`: a large built file loaded only when needed (PDF engine, recogniser runtime and
 *   models): kept in the engine cache after its first use.
 */
import { isAppRoute } from '../appRoutes';

/** The page's message to a waiting version: the user chose to reload onto it. */
export const skipWaitingMessage = 'skipWaiting';

export type ShellAnswer = 'network' | 'app' | 'shell' | 'engine';

export interface ShellRequest {
  method: string;
  origin: string;
  pathname: string;
  /** The request's mode; `navigate` for page loads. */
  mode: string;
}

/** Paths served by the lookup service beside the app, never by the shell. */
const servicePaths = ['/unitinfo/', '/docs/'];

/** `origin` is the worker's own. */
export function shellAnswer(request: ShellRequest, origin: string, shellPaths: ReadonlySet<string>): ShellAnswer {
  const { pathname } = request;
  if (request.method !== 'GET' || request.origin !== origin) return 'network';
  if (servicePaths.some((p) => pathname.startsWith(p))) return 'network';
  if (request.mode === 'navigate') return isAppRoute(pathname) ? 'app' : 'network';
  if (shellPaths.has(pathname)) return 'shell';
  return pathname.startsWith('/assets/') ? 'engine' : 'shell';
}

export interface ResponseFacts {
  status: number;
  /** `basic` for a same-origin answer; opaque and error answers are never kept. */
  type: string;
  redirected: boolean;
  contentType: string | null;
}

/**
 * Whether an answer for an engine file may be kept for good. Only the file itself: a page
 * (a host's fallback index page for a file that is gone, say) under an engine file's name
 * would be answered from the cache for ever after.
 */
export function keepsEngineFile(response: ResponseFacts): boolean {
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  const type = (response.contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return !['text/html', 'application/xhtml+xml', 'text/xml', 'application/xml', 'image/svg+xml'].includes(type);
}

/** Engine cache entries (by path) that no file of the installed version names any more. */
export function supersededEngineFiles(cachedPaths: readonly string[], currentPaths: ReadonlySet<string>): string[] {
  return cachedPaths.filter((p) => !currentPaths.has(p));
}
