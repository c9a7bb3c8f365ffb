/*
 * Runs the precompression over a small made-up build folder and checks which files get Brotli and
 * gzip siblings and that these decode to the original. Each input stands for one reason to write a
 * sibling or to leave it out.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, test } from 'vitest';
import { precompressDir } from './precompress';

/**
 * The build folder and the cache both live under this directory, so one removal clears everything.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvane-precompress-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('precompressDir', () => {
  test('writes siblings that decode to their file, only for files that shrink', async () => {
    const dir = join(work, 'dist');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    mkdirSync(join(dir, '.vite'));
    const code = `export const a = ${JSON.stringify('tag '.repeat(2000))};`;
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), code);
    writeFileSync(join(dir, 'assets', 'model-Ab12Cd34.onnx'), Buffer.alloc(8192, 5));
    // Ten bytes cannot gain: gzip's header and trailer alone take more.
    writeFileSync(join(dir, 'assets', 'small-Ab12Cd34.js'), 'export {};');
    // Equal bytes would shrink well, so the missing sibling is not for lack of savings; the same
    // holds for the manifest below.
    writeFileSync(join(dir, 'assets', 'logo-Ab12Cd34.png'), Buffer.alloc(8192, 1));
    // Already as small as it gets: a sibling would only cost the host a file.
    writeFileSync(join(dir, 'assets', 'noise-Ab12Cd34.wasm'), randomBytes(8192));
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ a: 'b'.repeat(4000) }));

    const cache = join(work, 'cache');
    const written = await precompressDir(dir, cache);
    // The comparison is exact, order included, so any extra sibling fails it too.
    expect(written).toEqual([
      'assets/index-Ab12Cd34.js.br',
      'assets/index-Ab12Cd34.js.gz',
      'assets/model-Ab12Cd34.onnx.br',
      'assets/model-Ab12Cd34.onnx.gz',
    ]);
    const sibling = (name: string) => readFileSync(join(dir, 'assets', name));
    expect(brotliDecompressSync(sibling('index-Ab12Cd34.js.br')).toString()).toBe(code);
    expect(gunzipSync(sibling('index-Ab12Cd34.js.gz')).toString()).toBe(code);
    expect(brotliDecompressSync(sibling('model-Ab12Cd34.onnx.br')).equals(Buffer.alloc(8192, 5))).toBe(true);

  });
});
