/*
 * Builds a one-line entry with the `fileSizes` plugin in a temporary folder and looks for the
 * imported file's byte count in the bundled code.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { fileSizes } from './fileSize';

describe('?size imports', () => {
  let dir = '';
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('give the byte size of the file, at build time', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tolvane-size-'));
    await writeFile(join(dir, 'model.bin'), new Uint8Array(12345));
    await writeFile(join(dir, 'entry.js'), "import n from './model.bin?size'; export const size = n;");
    // With `write: false` the bundle comes back in memory, so the temporary folder holds only the
    // two inputs.
    const out = await build({
      root: dir,
      logLevel: 'silent',
      plugins: [fileSizes()],
      build: { write: false, lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'entry' } },
    });
    // Vite may return one result or an array of them; both shapes are accepted.
    const code = (Array.isArray(out) ? out[0]! : out) as { output: { code?: string }[] };
    expect(code.output[0]!.code).toContain('12345');
  });
});
