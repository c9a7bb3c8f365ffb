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
 * Emits /sw.js with the list of files that make up the app shell: the entry with everything
 * it imports, the small screens loaded later, the pictures and icons. Large lazy files (the
 * recogniser's models and wasm, the PDF engine) are not in it: the worker caches them after
 * their first use, so installing the app never downloads tens of megabytes nobody asked for.
 * The cache name carries a hash of the file list, so a new build installs beside the old one
 * and takes over on the next start.
 */
const largeLazyFile = 256 * 1024;

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'tolvane-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const eager = new Set<string>();
      const visit = (name: string) => {
        if (eager.has(name)) return;
        eager.add(name);
        const item = bundle[name];
        if (item?.type !== 'chunk') return;
        for (const dep of item.imports) visit(dep);
        for (const css of item.viteMetadata?.importedCss ?? []) eager.add(css);
      };
      for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item.fileName);

      const size = (name: string) => {
        const item = bundle[name]!;
        return item.type === 'chunk' ? item.code.length : typeof item.source === 'string' ? item.source.length : item.source.byteLength;
      };
      const built = Object.keys(bundle).filter(
        (f) => f !== 'index.html' && !f.endsWith('.map') && !f.endsWith('licenses.json') && (eager.has(f) || size(f) < largeLazyFile),
      );
      const fromPublic = publicDir ? walk(publicDir).filter((f) => !f.startsWith('models/') && !f.endsWith('licenses.json')) : [];
      const shell = ['./', ...[...built, ...fromPublic].sort()];
      let h = 2166136261;
      for (const c of JSON.stringify(shell)) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(h.toString(36), shell) });
    },
  };
}

function workerSource(version: string, shell: string[]): string {
  return `// Tolvane offline shell. Generated at build time.
const SHELL = 'tolvane-shell-${version}';
const ENGINES = 'tolvane-engines-v1';
const SHELL_FILES = ${JSON.stringify(shell)};
const SHELL_PATHS = new Set(SHELL_FILES.map((f) => new URL(f, self.location.href).pathname));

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
  // Built files carry a hash in their names, so a cached copy never goes stale.
  const inShell = SHELL_PATHS.has(url.pathname);
  if (!inShell && url.pathname.startsWith('/assets/')) {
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
