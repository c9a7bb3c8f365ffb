import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A shell's web view serves the app from its own local origin, which answers no lookups: a
 * shell built without the lookup service's origin fails every search. So a shell build (vite's
 * `--mode shell`, which `npm run cap:sync` uses) needs an https VITE_LOOKUP_ORIGIN, and leaves
 * a note in the web build that the shells' sync step checks before it copies anything.
 */
export const shellBuildNote = 'shell-build.json';

const needed = 'the native shells need VITE_LOOKUP_ORIGIN set to the lookup service\'s https origin';

export function checkShellLookupOrigin(origin: string): string {
  if (!origin) throw new Error(`VITE_LOOKUP_ORIGIN is not set: ${needed}, e.g. VITE_LOOKUP_ORIGIN=https://lookup.example.com npm run cap:sync`);
  if (!origin.startsWith('https://')) throw new Error(`VITE_LOOKUP_ORIGIN is ${origin}: ${needed}`);
  return origin;
}

/** Throws unless `webDir` holds a shell build made with an https lookup origin. */
export function checkShellWebDir(webDir: string): void {
  let note: { lookupOrigin?: unknown };
  try {
    note = JSON.parse(readFileSync(join(webDir, shellBuildNote), 'utf8'));
  } catch {
    throw new Error(`${webDir} holds no shell build: ${needed}; build it with npm run cap:sync`);
  }
  checkShellLookupOrigin(typeof note.lookupOrigin === 'string' ? note.lookupOrigin : '');
}

/** The web reader's runtime and models, which the shells neither load nor carry. */
export const webEngineFile = /\.(wasm|onnx)$/;

/** Marks a web build as made for the native shells, with the lookup origin it was made with. */
export function shellBuild(lookupOrigin: string): Plugin {
  return {
    name: 'tolvane-shell-build',
    apply: 'build',
    generateBundle(_options, bundle) {
      // The shells read text with the platform's own reader (platform/nativeAdapters.ts): the
      // web engine's runtime and models would only make the app many MB larger.
      for (const name of Object.keys(bundle)) if (webEngineFile.test(name)) delete bundle[name];
      this.emitFile({ type: 'asset', fileName: shellBuildNote, source: `${JSON.stringify({ lookupOrigin })}\n` });
    },
  };
}
