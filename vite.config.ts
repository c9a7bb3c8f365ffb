import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyMeta } from './build/contentSecurityPolicy';
import { fileSizes } from './build/fileSize';
import { firstPaint } from './build/firstPaint';
import { ionicReactComponentModules } from './build/ionicComponentModules';
import { ionicReactPureFactories } from './build/ionicPureFactories';
import { licensesPlugin } from './build/licenses';
import { checkLookupOrigin } from './build/lookupOrigin';
import { preparedModelsDir } from './build/models';
import { precompress } from './build/precompress';
import { serviceWorker } from './build/serviceWorker';
import { checkShellLookupOrigin, shellBuild } from './build/shells/shellBuild';
import { testMode, testOutDir, testSeams } from './build/testSeams';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const lookupOrigin = checkLookupOrigin(env.VITE_LOOKUP_ORIGIN);
  // `--mode shell`: the web build the native shells carry (npm run cap:sync).
  const shell = mode === 'shell';
  if (shell) checkShellLookupOrigin(lookupOrigin);
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    plugins: [
      react(),
      fileSizes(),
      ionicReactComponentModules(root),
      ionicReactPureFactories(),
      licensesPlugin(root),
      serviceWorker(),
      contentSecurityPolicyMeta(),
      firstPaint(root, !shell),
      testSeams(root),
      ...(shell ? [shellBuild(lookupOrigin)] : []),
      // For the hosts, which send these as they are; the shells load the app from the device.
      ...(shell ? [] : [precompress(join(root, 'node_modules', '.cache', 'tolvane-precompress'))]),
    ],
    define: {
      __LOOKUP_ORIGIN__: JSON.stringify(lookupOrigin),
      __APP_VERSION__: JSON.stringify(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version),
      __LEGAL_NOTICE__: JSON.stringify(env.VITE_LEGAL_NOTICE ?? '© 2019–2026 Tolvane A/S. All rights reserved.'),
    },
    build: {
      target: 'es2022',
      ...(mode === testMode ? { outDir: testOutDir } : {}),
      sourcemap: false,
      // The polyfill costs the first load a quarter of a kilobyte for browsers that ignore
      // modulepreload links (Safari before 17); they load the same files a moment later when
      // they are imported, and from the offline shell's cache after the first visit.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // @ionic/core declares no sideEffects, so every component would be bundled; its
        // component modules only define elements when imported, so unused ones may go.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        },
      },
    },
    worker: { format: 'es', plugins: () => [fileSizes()] },
    optimizeDeps: {
      // The model runtime is imported only by the recogniser's worker, so the dev server
      // would find it late and bundle it anew while the worker already asks for the old
      // bundle, which it then refuses for ever. It is plain ES modules: served as it is.
      exclude: ['onnxruntime-web'],
    },
    resolve: {
      // The recogniser's model files, prepared from the model package (weights shrunk to 8 bits).
      alias: { 'tolvane-ocr-models': preparedModelsDir(fileURLToPath(new URL('.', import.meta.url))) },
    },
  };
});
