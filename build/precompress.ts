import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text, code and the recogniser's binaries shrink; pictures are compressed already. */
const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|wasm|onnx)$/i;
/** Below this a compressed answer saves less than its headers cost (as nginx's gzip_min_length). */
const minBytes = 1024;
/** A sibling is written only where it saves at least this share: the host sends it whenever it exists. */
const minSaving = 0.05;
// Part of each cache key: a change of settings makes every file anew.
const settings = 'gzip-9 br-11-w24 v1';

export type Encoding = 'gz' | 'br';

/**
 * The slowest level of each format: done once at build time, so the host sends the smallest
 * file without compressing on each request. Brotli at 11 takes about 40 s for the 14 MB wasm,
 * so each result is kept by the hash of its input and reused by later builds.
 */
function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gz') return gzipAsync(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_LGWIN]: 24,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_GENERIC,
    },
  });
}

async function cached(cacheDir: string, bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const key = createHash('sha256').update(settings).update(bytes).digest('hex');
  const path = join(cacheDir, `${key}.${encoding}`);
  try {
    return await readFile(path);
  } catch {
    const out = await compress(bytes, encoding);
    await mkdir(cacheDir, { recursive: true });
    // Written aside and renamed, so a build running at the same time never reads half a file.
    const tmp = `${path}.${process.pid}.tmp`;
    await writeFile(tmp, out);
    await rename(tmp, path);
    return out;
  }
}

/**
 * Writes name.gz and name.br beside each file in `dir` that shrinks enough; returns the
 * paths written, relative to `dir`. Files the build tool keeps for itself (.vite/) are left.
 */
export async function precompressDir(dir: string, cacheDir: string): Promise<string[]> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && compressible.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !relative(dir, f).split(/[\\/]/).includes('.vite'));
  const written = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < minBytes) return [];
      const out: string[] = [];
      for (const encoding of ['gz', 'br'] as const) {
        const packed = await cached(cacheDir, bytes, encoding);
        if (packed.length > bytes.length * (1 - minSaving)) continue;
        await writeFile(`${file}.${encoding}`, packed);
        out.push(relative(dir, `${file}.${encoding}`));
      }
      return out;
    }),
  );
  return written.flat().sort();
}

/**
 * Precompresses the finished build for the release host (host/nginx/tolvane.conf serves
 * the siblings). The siblings are not part of the bundle, so the offline shell never lists them.
 */
export function precompress(cacheDir: string): Plugin {
  let outDir = '';
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir, cacheDir);
    },
  };
}
