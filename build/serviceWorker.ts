import { readdirSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const source = fileURLToPath(new URL('../src/serviceWorker/sw.ts', import.meta.url));

function walk(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, `${e.parentPath}/${e.name}`).split('\\').join('/'));
}

/**
 * Emits /sw.js, compiled from src/serviceWorker/sw.ts, with the files that make up the app
 * shell: the entry with everything it imports, the small screens loaded later, the pictures
 * and icons. Large lazy files (the recogniser's models and wasm, the PDF engine) are not in
 * it: the worker keeps them after their first use, so installing the app never downloads
 * tens of megabytes nobody asked for, and it is told their names so that it can drop the
 * ones a new version no longer has. The shell's version is a hash of its file list, so a
 * new build installs beside the old one.
 */
const largeLazyFile = 256 * 1024;

export interface ShellFiles {
  shell: string[];
  engines: string[];
}

/** Splits a finished bundle into the shell (cached at install) and the engines (cached on use). */
export function shellFiles(bundle: Rolldown.OutputBundle, fromPublic: string[]): ShellFiles {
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
  const served = Object.keys(bundle).filter((f) => f !== 'index.html' && !f.endsWith('.map') && !f.endsWith('licenses.json') && !f.startsWith('.vite/'));
  const shell = ['./', ...[...served.filter((f) => eager.has(f) || size(f) < largeLazyFile), ...fromPublic].sort()];
  const engines = served.filter((f) => !shell.includes(f)).sort();
  return { shell, engines };
}

export function versionOf(files: ShellFiles): string {
  let h = 2166136261;
  for (const c of JSON.stringify(files)) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h.toString(36);
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'tolvane-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const fromPublic = publicDir ? walk(publicDir).filter((f) => !f.startsWith('models/') && !f.endsWith('licenses.json')) : [];
      const files = shellFiles(bundle, fromPublic);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await compileWorker(files) });
    },
  };
}

/** One classic script (a module worker is not registrable in every browser the app serves). */
async function compileWorker(files: ShellFiles): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: {
      __SHELL_VERSION__: JSON.stringify(versionOf(files)),
      __SHELL_FILES__: JSON.stringify(files.shell),
      __ENGINE_FILES__: JSON.stringify(files.engines),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: source, formats: ['iife'], name: 'tolvaneShell', fileName: () => 'sw.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the service worker compiled to nothing');
  return `// Tolvane offline shell. Generated at build time from src/serviceWorker/sw.ts.\n${chunk.code}`;
}
