import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-web/wasm';
import { describe, expect, it } from 'vitest';
import { buildAlphabet, ctcDecode } from '../src/logic/recognizer/ctc';
import { TAG_ALPHABET } from '../src/logic/recognizer/readerClasses';
import { fileHash, tagReaderDir } from './models';
import { decodePng } from './png';
import { quantizeWeights } from './quantize';

const root = fileURLToPath(new URL('..', import.meta.url));
const trainDir = join(root, 'train', 'reader');
const modelDir = tagReaderDir(root);
const manifest = JSON.parse(readFileSync(join(modelDir, 'manifest.json'), 'utf8')) as { sources: Record<string, string>; model: string };

// The real runtime the app ships, on one thread, with its wasm read from the package.
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmBinary = readFileSync(createRequire(import.meta.url).resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));

describe('the tag reader committed beside its training script', () => {
  it('was trained by the script and line generator as they stand (after changing them, run npm run train:reader)', () => {
    for (const [name, hash] of Object.entries(manifest.sources)) expect(fileHash(join(trainDir, name)), `${name} changed since the model was trained`).toBe(hash);
    expect(fileHash(join(modelDir, 'reader.onnx')), 'the model is not the one the manifest describes').toBe(manifest.model);
  });

  it('reads its generator’s lines, separators and all, with its weights stored in 8 bits as the app ships it', async () => {
    const dictionary = readFileSync(join(modelDir, 'keys.txt'), 'utf8').split('\n').slice(0, -1);
    const classCount = dictionary.length + 2;
    const alphabet = buildAlphabet(dictionary, classCount, (ch) => TAG_ALPHABET.test(ch));
    const session = await ort.InferenceSession.create(quantizeWeights(new Uint8Array(readFileSync(join(modelDir, 'reader.onnx')))).model);
    const fixtures = JSON.parse(readFileSync(join(trainDir, 'fixtures', 'lines.json'), 'utf8')) as { file: string; kind: string; text: string }[];
    const read: string[] = [];
    for (const f of fixtures) {
      const png = decodePng(new Uint8Array(readFileSync(join(trainDir, 'fixtures', f.file))));
      // As the engine feeds a line: grey in three planes, -1..1, padded to a multiple of 8 with 0.
      const width = Math.max(96, Math.ceil(png.width / 8) * 8);
      const plane = 48 * width;
      const x = new Float32Array(3 * plane);
      for (let y = 0; y < 48; y++) {
        for (let i = 0; i < png.width; i++) {
          const v = png.data[(y * png.width + i) * png.channels]! / 127.5 - 1;
          for (let c = 0; c < 3; c++) x[c * plane + y * width + i] = v;
        }
      }
      const out = (await session.run({ [session.inputNames[0]!]: new ort.Tensor('float32', x, [1, 3, 48, width]) }))[session.outputNames[0]!]!;
      const [, steps, classes] = out.dims as [number, number, number];
      expect([steps, classes]).toEqual([width / 8, classCount]);
      read.push(ctcDecode(out.data as Float32Array, 0, steps, classes, alphabet, { gapFactor: 0, separatorFloor: 0.1 }).text);
    }
    expect(read).toEqual(fixtures.map((f) => f.text));
    await session.release();
  });
});
