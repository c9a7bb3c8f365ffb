import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { preparedModelsDir } from './src/platform/recognizer/build/models';
import { contentSecurityPolicyMeta } from './build/contentSecurityPolicy';
import { serviceWorker } from './build/serviceWorker';
import { licensesPlugin } from './scripts/licenses';

/**
 * The lookup origin is a build setting (VITE_LOOKUP_ORIGIN). Empty means the origin the
 * app is served from. Anything else must be https, loopback excepted: a certificate
 * lookup over plain http on a site network could be answered by anyone.
 */
export function checkLookupOrigin(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_LOOKUP_ORIGIN is not a URL: ${value}`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`VITE_LOOKUP_ORIGIN must use https (loopback excepted): ${value}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_LOOKUP_ORIGIN must be an origin only, without path: ${value}`);
  }
  return url.origin;
}

/**
 * @ionic/react builds a few of its components with factory calls that carry no pure mark, so
 * the bundler keeps them, and the elements they define (the nav, for one), even where the app
 * never uses them. The factories only create React components; marking them pure lets unused
 * ones go.
 */
export function ionicReactPureFactories(): Plugin {
  return {
    name: 'tolvane-ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const marked = code.replace(
        /^(const Ion\w+ = )(createForwardRef|createReactComponent)\(/gm,
        (_m, head: string, fn: string) => `${head}/*@__PURE__*/ ${fn}(`,
      );
      return marked === code ? null : { code: marked, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const lookupOrigin = checkLookupOrigin(env.VITE_LOOKUP_ORIGIN);
  return {
    plugins: [react(), ionicReactPureFactories(), licensesPlugin(fileURLToPath(new URL('.', import.meta.url))), serviceWorker(), contentSecurityPolicyMeta()],
    define: {
      __LOOKUP_ORIGIN__: JSON.stringify(lookupOrigin),
      __APP_VERSION__: JSON.stringify('3.0.0'),
      __LEGAL_NOTICE__: JSON.stringify(env.VITE_LEGAL_NOTICE ?? '© 2019–2026 Tolvane A/S. All rights reserved.'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // @ionic/core declares no sideEffects, so every component would be bundled; its
        // component modules only define elements when imported, so unused ones may go.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        },
      },
    },
    worker: { format: 'es' },
    resolve: {
      // The recogniser's model files, prepared from the model package (weights shrunk to 8 bits).
      alias: { 'tolvane-ocr-models': preparedModelsDir(fileURLToPath(new URL('.', import.meta.url))) },
    },
  };
});
