/**
 * What the search screen loads before anything is opened, in a production build: the entry
 * that index.html names, its stylesheets and every chunk it imports statically (the page
 * preloads them too). Dynamic imports (help, menu, about box, scanner, PDF) are not part of
 * it. Read from the build's manifest (`vite build --manifest`).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The search screen's JS + CSS, gzip, may not grow past this: it is what a weak network waits for. */
export const firstLoadBudgetKb = 150;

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

export interface Size {
  raw: number;
  gz: number;
}

export interface FirstLoad {
  js: string[];
  css: string[];
  jsSize: Size;
  cssSize: Size;
  /** Heavy engines whose code is among the first-load files (none, when the app is sound). */
  engines: string[];
  /** The first-load JS, for checks of what it holds. */
  code: string;
}

export function firstLoadFiles(manifest: Record<string, ManifestChunk>): { js: string[]; css: string[] } {
  if (!manifest['index.html']) throw new Error('the build has no index.html entry');
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit('index.html');
  return { js: [...js], css: [...css] };
}

export function measureFirstLoad(outDir: string): FirstLoad {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const { js, css } = firstLoadFiles(manifest);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // the entry and its stylesheets are what the page itself names
  for (const file of [js[0]!, ...css]) {
    if (!html.includes(file)) throw new Error(`${file} is not named by index.html`);
  }
  const size = (files: string[]): Size => {
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const bytes = readFileSync(join(outDir, f));
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gz };
  };
  const code = js.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
  const engines = engineMarkers.filter(([, marker]) => marker.test(code)).map(([engine]) => engine);
  return { js, css, jsSize: size(js), cssSize: size(css), engines, code };
}
