/**
 * The offline shell: the app's small files cached at install, the large engines cached on
 * first use, and page loads of the app's screens answered from the cache. Built to /sw.js by
 * build/serviceWorker.ts, which fills in the version and the file lists.
 *
 * A new version installs beside the running one and waits: it takes over only when the
 * user takes the app's offer to reload (a `skipWaiting` message), or when no page of the old
 * version is left open. On taking over it deletes the old shell and the engine files that no
 * longer belong to the app.
 */
import { keepsEngineFile, shellAnswer, skipWaitingMessage, supersededEngineFiles } from '../logic/offline/shellPolicy';

declare const self: ServiceWorkerGlobalScope;
/** Filled in at build time. */
declare const __SHELL_VERSION__: string;
declare const __SHELL_FILES__: string[];
declare const __ENGINE_FILES__: string[];

const shellCache = `tolvane-shell-${__SHELL_VERSION__}`;
const engineCache = 'tolvane-engines-v1';
const pathOf = (file: string) => new URL(file, self.location.href).pathname;
const shellPaths = new Set(__SHELL_FILES__.map(pathOf));
const enginePaths = new Set(__ENGINE_FILES__.map(pathOf));

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(shellCache).then((c) => c.addAll(__SHELL_FILES__)));
});

self.addEventListener('message', (event) => {
  if (event.data === skipWaitingMessage) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const old = (await caches.keys()).filter((k) => k.startsWith('tolvane-shell-') && k !== shellCache);
      await Promise.all(old.map((k) => caches.delete(k)));
      const engines = await caches.open(engineCache);
      const cached = (await engines.keys()).map((r) => new URL(r.url).pathname);
      await Promise.all(supersededEngineFiles(cached, enginePaths).map((p) => engines.delete(p)));
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const { origin, pathname } = new URL(request.url);
  const answer = shellAnswer({ method: request.method, origin, pathname, mode: request.mode }, self.location.origin, shellPaths);
  if (answer === 'network') return;
  if (answer === 'app') {
    event.respondWith(fromCache(shellCache, './').then((hit) => hit ?? fetch(request)));
  } else if (answer === 'engine') {
    event.respondWith(engineFile(request));
  } else {
    event.respondWith(fromCache(shellCache, request).then((hit) => hit ?? fetch(request)));
  }
});

async function fromCache(name: string, request: RequestInfo): Promise<Response | undefined> {
  return (await caches.open(name)).match(request);
}

/** Built files carry a hash in their names, so a kept copy never goes stale. */
async function engineFile(request: Request): Promise<Response> {
  const cache = await caches.open(engineCache);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  const facts = { status: response.status, type: response.type, redirected: response.redirected, contentType: response.headers.get('Content-Type') };
  if (keepsEngineFile(facts)) await cache.put(request, response.clone());
  return response;
}
