import type { Plugin } from 'vite';

/**
 * What the built app may load: only its own files (plus compiling its own wasm for the
 * recogniser), connections to its own origin and to https hosts (the lookup service and the
 * document hosts), no plug-ins, no inline scripts, no framing.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "worker-src 'self' blob:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'none'",
].join('; ');

/** A <meta> policy cannot carry frame-ancestors; the serving host's header does. */
export const metaContentSecurityPolicy = contentSecurityPolicy
  .split('; ')
  .filter((d) => !d.startsWith('frame-ancestors'))
  .join('; ');

/**
 * Writes the policy into the built index.html as well, so it also holds where no header can
 * carry it: inside the native shells and on hosts that serve files as they are. Not in
 * development, where Vite's client injects inline scripts.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tolvane-csp-meta',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: metaContentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
