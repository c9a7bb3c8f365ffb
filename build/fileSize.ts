import { statSync } from 'node:fs';
import type { Plugin } from 'vite';

const suffix = '?size';

/**
 * `import n from './file?size'`: the file's size in bytes, fixed at build time. The
 * recogniser's loading line counts its downloads against these, since a compressed answer's
 * length says nothing of the bytes it unpacks to.
 */
export function fileSizes(): Plugin {
  return {
    name: 'tolvane-file-size',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(suffix)) return null;
      const target = await this.resolve(source.slice(0, -suffix.length), importer, { skipSelf: true });
      return target ? `\0size:${target.id.split('?')[0]}` : null;
    },
    load(id) {
      if (!id.startsWith('\0size:')) return null;
      const path = id.slice('\0size:'.length);
      this.addWatchFile(path);
      return `export default ${statSync(path).size};`;
    },
  };
}
