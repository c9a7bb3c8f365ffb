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

/**
 * Every @ionic/react component lives in one module, which the first screen needs; so any
 * component that a later screen uses (the zoom slider, say) was bundled into the first load.
 * This moves each plain component wrapper into a module of its own that only its users
 * import, so it loads with the screen that shows it. Wrappers that the module itself uses
 * stay where they are.
 */
export function ionicReactComponentModules(): Plugin {
  const prefix = 'virtual:ionic-react/';
  const modules = new Map<string, string>();
  return {
    name: 'tolvane-ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source.startsWith(prefix)) return { id: `\0${source}`, moduleSideEffects: false };
      return null;
    },
    load(id) {
      return id.startsWith(`\0${prefix}`) ? (modules.get(id.slice(prefix.length + 1)) ?? null) : null;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      const moved: string[] = [];
      for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);\n/gm)) {
        const [block, name] = m as unknown as [string, string];
        const element = /elementClass: (\S+?),/.exec(block)?.[1];
        const define = /defineCustomElement: (\S+?)\s*\n/.exec(block)?.[1];
        if (!element || !define) continue;
        const source = new RegExp(`^import \\{ [^}]*\\b${element.replace('$', '\\$')}\\b[^}]*\\} from '([^']+)';$`, 'm').exec(code)?.[1];
        // used inside the module itself (beyond its export list): leave it there
        // (its name appears once each in the core import, the definition and the export list)
        const uses = code.split(new RegExp(`(?<![\\w$])${name}(?![\\w$])`)).length - 1;
        if (!source || uses !== 3) continue;
        modules.set(
          name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            `import { ${element.replace(/\$\w*$/, '')} as ${element}, defineCustomElement as ${define} } from '${source}';`,
            `export ${block}`,
          ].join('\n'),
        );
        out = out.replace(block, `export { ${name} } from '${prefix}${name}';\n`);
        moved.push(name);
      }
      if (moved.length === 0) return null;
      const gone = new Set(moved);
      out = out.replace(/^export \{ (CreateAnimation, [^}]*) \};$/m, (_all, list: string) => {
        const kept = list.split(', ').filter((n) => !gone.has(n));
        return `export { ${kept.join(', ')} };`;
      });
      return { code: out, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const lookupOrigin = checkLookupOrigin(env.VITE_LOOKUP_ORIGIN);
  return {
    plugins: [react(), ionicReactComponentModules(), ionicReactPureFactories(), licensesPlugin(fileURLToPath(new URL('.', import.meta.url))), serviceWorker(), contentSecurityPolicyMeta()],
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
