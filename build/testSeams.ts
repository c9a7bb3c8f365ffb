import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The build mode of the browser tests: `vite build --mode e2e` writes it to dist-e2e/. */
export const testMode = 'e2e';
export const testOutDir = 'dist-e2e';

/**
 * In the test build, src/platform/testSeams.ts (which does nothing) is replaced by
 * e2e/seams.ts, which puts the tests' recording fakes behind the platform modules. The
 * production build is left as it is, so it holds no test hook.
 */
export function testSeams(root: string): Plugin {
  const shipped = resolve(root, 'src/platform/testSeams.ts');
  const fakes = resolve(root, 'e2e/seams.ts');
  return {
    name: 'tolvane-test-seams',
    apply: (_config, env) => env.mode === testMode,
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('testSeams')) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === shipped ? fakes : null;
    },
  };
}
