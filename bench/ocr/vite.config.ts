import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { contentSecurityPolicyMeta } from '../../build/contentSecurityPolicy';
import { fileSizes } from '../../build/fileSize';
import { preparedModelsDir } from '../../build/models';

// The bench/test page: its own build, never part of the app's bundle, under the app's
// content security policy so the recogniser is tried with the same limits.
export default defineConfig({
  plugins: [contentSecurityPolicyMeta(), fileSizes()],
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', outDir: fileURLToPath(new URL('../../.e2e/ocr-bench', import.meta.url)), emptyOutDir: true },
  worker: { format: 'es', plugins: () => [fileSizes()] },
  resolve: {
    alias: { 'tolvane-ocr-models': preparedModelsDir(fileURLToPath(new URL('../..', import.meta.url))) },
  },
});
