import type { Plugin } from 'vite';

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
      const marked = code
        .replace(
          /^(const Ion\w+ = )(createForwardRef|createReactComponent)\(/gm,
          (_m, head: string, fn: string) => `${head}/*@__PURE__*/ ${fn}(`,
        )
        // `extends React.Component` reads a property, which the bundler must assume has
        // effects; extending a local binding instead lets unused component classes go too.
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends TolvaneReact$1')
        .replace(/^(const \w+ = )React\.memo\(/gm, '$1/*@__PURE__*/ React.memo(');
      if (marked === code) return null;
      // read once here: react is CommonJS, so even a named import would become a property read
      const classes = 'const TolvaneReactComponent = React.Component, TolvaneReactPureComponent = React.PureComponent;';
      return { code: marked.replace(/^(import React\b[^\n]*\n)/m, `$1${classes}\n`), map: null };
    },
  };
}
