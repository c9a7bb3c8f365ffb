import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Every @ionic/react component lives in one module, which the first screen needs; so any
 * component that a later screen uses (the zoom slider, say) was bundled into the first load.
 * This gives each component wrapper a module of its own, loaded with the screens that use
 * it. Plain wrappers move out of the package module, which re-exports them; the routing ones
 * (button, item) need the package's own factory, so the app's imports of them are pointed at
 * their modules instead, which keeps the package module from importing them in a cycle; the
 * icon is pointed the same way at the icon element of @ionic/core. Wrappers that the package
 * module itself uses stay where they are. Only the build does this; the dev server serves the
 * package as it is.
 */
export function ionicReactComponentModules(root: string): Plugin {
  const prefix = 'virtual:ionic-react/';
  const indexFile = join(root, 'node_modules/@ionic/react/dist/index.js');
  const modules = new Map<string, string>();
  const plain = new Map<string, string>(); // name -> its definition block in the package module
  const routing = new Set<string>();
  const isIndex = (id: string) => /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id);

  const importOf = (code: string, alias: string) =>
    new RegExp(`^import \\{ [^}]*\\b(\\w+) as ${alias.replace('$', '\\$')}\\b[^}]*\\} from '([^']+)';$`, 'm').exec(code);
  // used inside the package module beyond its export list: its name then appears more than
  // once each in the core import, the definition and the export list
  const usedOnlyOutside = (code: string, name: string) =>
    code.split(new RegExp(`(?<![\\w$])${name}(?![\\w$])`)).length - 1 === 3;

  return {
    name: 'tolvane-ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const code = readFileSync(indexFile, 'utf8');
      for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);\n/gm)) {
        const [block, name] = m as unknown as [string, string];
        const element = /elementClass: (\S+?),/.exec(block)?.[1];
        const define = /defineCustomElement: (\S+?)\s*\n/.exec(block)?.[1];
        const from = element && importOf(code, element);
        if (!element || !define || !from || !usedOnlyOutside(code, name)) continue;
        plain.set(name, block);
        modules.set(
          name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            `import { ${from[1]} as ${element}, defineCustomElement as ${define} } from '${from[2]}';`,
            `export ${block}`,
          ].join('\n'),
        );
      }
      // The icon: the element that @ionic/core's controls (the back button) already bring,
      // instead of the wrapper's second copy of the icon code (about 9 kB gzip).
      routing.add('IonIcon');
      modules.set(
        'IonIcon',
        [
          "import { jsx } from 'react/jsx-runtime';",
          "import { forwardRef } from 'react';",
          "import { getConfig } from '@ionic/react';",
          "import { defineCustomElement } from '@ionic/core/components/ion-icon.js';",
          'export const IonIcon = /*@__PURE__*/ forwardRef(function IonIcon({ icon, ios, md, mode, ...rest }, ref) {',
          '  defineCustomElement();',
          "  const m = mode || getConfig()?.get('mode');",
          "  const use = ios || md ? (m === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;",
          "  return jsx('ion-icon', { ref, icon: use, ...rest });",
          '});',
        ].join('\n'),
      );
      // A package update that changes its layout would let every wrapper back into the first
      // load without a word: stop the build instead.
      if (plain.size === 0) this.error(`no component wrapper of ${indexFile} matched: its layout changed`);
      for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', (\S+?)\);$/gm)) {
        const [, name, tag, element] = m as unknown as [string, string, string, string];
        const from = importOf(code, element);
        if (!from || !usedOnlyOutside(code, name)) continue;
        routing.add(name);
        modules.set(
          name,
          [
            "import { __tolvaneCreateRoutingComponent } from '@ionic/react';",
            `import { ${from[1]} as ${element} } from '${from[2]}';`,
            `export const ${name} = /*@__PURE__*/ __tolvaneCreateRoutingComponent('${tag}', ${element});`,
          ].join('\n'),
        );
      }
    },
    resolveId(source) {
      if (source.startsWith(prefix)) return { id: `\0${source}`, moduleSideEffects: false };
      return null;
    },
    load(id) {
      return id.startsWith(`\0${prefix}`) ? (modules.get(id.slice(prefix.length + 1)) ?? null) : null;
    },
    transform(code, id) {
      if (isIndex(id)) {
        let out = code;
        for (const [name, block] of plain) out = out.replace(block, `export { ${name} } from '${prefix}${name}';\n`);
        out = out.replace(/^export \{ (CreateAnimation, [^}]*) \};$/m, (_all, list: string) => {
          const kept = list.split(', ').filter((n) => !plain.has(n));
          return `export { ${kept.join(', ')} };`;
        });
        return { code: `${out}\nexport { createRoutingComponent as __tolvaneCreateRoutingComponent };\n`, map: null };
      }
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      const out = code.replace(/import \{([^}]*)\} from '@ionic\/react';/g, (all, list: string) => {
        const names = list.split(',').map((n) => n.trim()).filter(Boolean);
        const moved = names.filter((n) => routing.has(n.split(/\s+as\s+/)[0]!));
        if (moved.length === 0) return all;
        const kept = names.filter((n) => !moved.includes(n));
        return [
          ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
          ...moved.map((n) => `import { ${n} } from '${prefix}${n.split(/\s+as\s+/)[0]}';`),
        ].join(' ');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}
