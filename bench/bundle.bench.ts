/**
 * First-load size of the search screen: builds the app into a temporary folder and sums the
 * gzip sizes of the JS and CSS that index.html loads before anything is opened (the entry,
 * its stylesheet and every chunk it imports statically, which the page also preloads).
 * Dynamic imports (help, menu, about box, scanner, PDF) are not part of it. It also checks
 * that no chunk of the text recogniser or the PDF engine is among them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BenchRow } from './types';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const budgetKb = 150;

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** Markers that only the heavy engines' code carries. */
const engineMarkers: Array<[engine: string, marker: RegExp]> = [
  ['PDF engine', /GlobalWorkerOptions|PDFViewer|pdfjs-dist|pdf\.worker/],
  ['text recogniser', /onnxruntime|InferenceSession|ort-wasm|recognizer[-.][\w-]*worker/i],
];

export function firstLoad(manifest: Record<string, ManifestChunk>): { js: string[]; css: string[]; names: string[] } {
  const entry = manifest['index.html'];
  if (!entry) throw new Error('the build has no index.html entry');
  const js = new Set<string>();
  const css = new Set<string>();
  const names: string[] = [];
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    names.push(chunk.src ?? chunk.name ?? key);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit('index.html');
  return { js: [...js], css: [...css], names };
}

export async function run(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bundle-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const load = firstLoad(manifest);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // the entry and its stylesheets are what the page itself names
    for (const file of [load.js[0]!, ...load.css]) {
      if (!html.includes(file)) throw new Error(`${file} is not named by index.html`);
    }
    const size = (files: string[]) => {
      let raw = 0;
      let gz = 0;
      for (const f of files) {
        const bytes = readFileSync(join(outDir, f));
        raw += bytes.length;
        gz += gzipSync(bytes, { level: 9 }).length;
      }
      return { raw, gz };
    };
    const js = size(load.js);
    const css = size(load.css);
    const engines: string[] = [];
    for (const f of load.js) {
      const code = readFileSync(join(outDir, f), 'utf8');
      for (const [engine, marker] of engineMarkers) if (marker.test(code) && !engines.includes(engine)) engines.push(engine);
    }
    const kb = (n: number) => Math.round(n / 100) / 10;
    const total = kb(js.gz + css.gz);
    return [
      {
        group: 'bundle',
        name: 'search screen first load, JS + CSS gzip',
        value: total,
        unit: 'kB',
        anchor: { name: 'budget', value: budgetKb, unit: 'kB' },
        goal: `≤ ${budgetKb} kB${total > budgetKb ? ' (over)' : ''}`,
      },
      { group: 'bundle', name: 'first load JS gzip', value: kb(js.gz), unit: 'kB', anchor: { name: 'raw', value: kb(js.raw), unit: 'kB' } },
      { group: 'bundle', name: 'first load CSS gzip', value: kb(css.gz), unit: 'kB', anchor: { name: 'raw', value: kb(css.raw), unit: 'kB' } },
      { group: 'bundle', name: 'first load files', value: String(load.js.length + load.css.length), unit: '' },
      {
        group: 'bundle',
        name: 'engines in the first load',
        value: engines.length ? engines.join(', ') : 'none',
        unit: '',
        goal: 'none',
      },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
