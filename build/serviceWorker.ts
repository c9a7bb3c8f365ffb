import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function walk(dir: string, root = dir): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out = out.concat(walk(p, root));
    else out.push(relative(root, p).split('\\').join('/'));
  }
  return out;
}

/**
 * Emits /sw.js with the list of files that make up the app shell. The shell is every file
 * of the build except the heavy engines (the recogniser's models and wasm, the PDF engine),
 * which the worker caches only after their first use, and the licence list.
 * The cache names carry a hash of that list, so a new build installs beside the old one and
 * takes over on the next start.
 */
const lazyEngine = /\.(onnx|wasm)$|ort[.-]|pdf\.worker|pdf_viewer|pdfjs|recognizer|ocr/i;

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'tolvane-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const fromPublic = publicDir ? walk(publicDir) : [];
      const files = [...Object.keys(bundle), ...fromPublic]
        .filter((f) => !f.endsWith('.map') && !lazyEngine.test(f) && !/(^|\/)licenses\.json$|^models\//.test(f))
        .sort();
      const shell = ['./', ...files.filter((f) => f !== 'index.html')];
      let h = 2166136261;
      for (const c of JSON.stringify(files)) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
      const version = h.toString(36);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, shell) });
    },
  };
}

function workerSource(version: string, shell: string[]): string {
  return `// Tolvane offline shell. Generated at build time.
const SHELL = 'tolvane-shell-${version}';
const ENGINES = 'tolvane-engines-v1';
const SHELL_FILES = ${JSON.stringify(shell)};
const ENGINE_FILE = ${lazyEngine.toString()};

self.addEventListener('install', (event) => {
  // No skipWaiting: a new version waits until the app is next started, never mid-use.
  event.waitUntil(caches.open(SHELL).then((c) => c.addAll(SHELL_FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) =>
      Promise.all(keys.filter((k) => k.startsWith('tolvane-shell-') && k !== SHELL).map((k) => caches.delete(k))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Lookups and documents always come from the network: a stale certificate is worse than none.
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/unitinfo/') || url.pathname.startsWith('/docs/')) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      caches.open(SHELL).then((c) => c.match('./')).then((hit) => hit || fetch(request)),
    );
    return;
  }
  if (ENGINE_FILE.test(url.pathname)) {
    event.respondWith(
      caches.open(ENGINES).then(async (c) => {
        const hit = await c.match(request);
        if (hit) return hit;
        const response = await fetch(request);
        if (response.ok) await c.put(request, response.clone());
        return response;
      }),
    );
    return;
  }
  event.respondWith(caches.open(SHELL).then((c) => c.match(request)).then((hit) => hit || fetch(request)));
});
`;
}
