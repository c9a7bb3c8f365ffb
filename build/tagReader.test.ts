/*
 * Checks the committed tag reader model in two ways: by hashes and by reading lines with it. The
 * hash tests compare files in the training folder, and the model itself, with the values recorded
 * in the JSON files beside the model. The reading test converts the model in memory, runs it on
 * the fixture images in the wasm runtime and compares the decoded text with each fixture's own.
 * The manifest is read on load, so if it is missing or malformed no test here runs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-web/wasm';
import { describe, expect, it } from 'vitest';
import { buildAlphabet, ctcDecode } from '../src/logic/recognizer/ctc';
import { TAG_ALPHABET } from '../src/logic/recognizer/readerClasses';
import { fileHash, int8TagReader, tagReaderDir, tagReaderRanges } from './models';
import { quantizeWeights } from './quantize';
import { readerFixtures, readerInput } from './readerFixtures';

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

  it('has its activation ranges measured on it by the calibration script as it stands (after changing it, run npm run calibrate:reader)', () => {
    const measured = JSON.parse(readFileSync(join(modelDir, 'activations.json'), 'utf8')) as { sources: Record<string, string> };
    for (const [name, hash] of Object.entries(measured.sources)) expect(fileHash(join(trainDir, name)), `${name} changed since the ranges were measured`).toBe(hash);
    expect(() => tagReaderRanges(root)).not.toThrow();
  });

  // Each row's function turns the bytes of the committed model into the bytes to load. The second
  // converts with int8TagReader first and hands that result to quantizeWeights.
  it.each([
    ['its weights stored in 8 bits', (model: Uint8Array) => quantizeWeights(model).model],
    ['its convolutions on 8-bit integers, as the app ships it', (model: Uint8Array) => quantizeWeights(int8TagReader(root, model)).model],
  ])('reads its generator’s lines, separators and all, with %s', async (_, shipped) => {
    // The file ends in a newline, so split leaves an empty last item that must go: "a\nb\n" gives
    // two entries, and classCount is then 4.
    const dictionary = readFileSync(join(modelDir, 'keys.txt'), 'utf8').split('\n').slice(0, -1);
    const classCount = dictionary.length + 2;
    const alphabet = buildAlphabet(dictionary, classCount, (ch) => TAG_ALPHABET.test(ch));
    const session = await ort.InferenceSession.create(shipped(new Uint8Array(readFileSync(join(modelDir, 'reader.onnx')))));
    const fixtures = readerFixtures(root);
    const read: string[] = [];
    for (const { png } of fixtures) {
      const { data, dims } = readerInput(png);
      // Input and output are taken by position, so the test does not depend on the names inside
      // the model.
      const out = (await session.run({ [session.inputNames[0]!]: new ort.Tensor('float32', data, dims) }))[session.outputNames[0]!]!;
      const width = dims[3];
      const [, steps, classes] = out.dims as [number, number, number];
      // The model gives one step per 8 pixels of width: 320 pixels must give 40 steps. A width not
      // divisible by 8 fails here.
      expect([steps, classes]).toEqual([width / 8, classCount]);
      read.push(ctcDecode(out.data as Float32Array, 0, steps, classes, alphabet, { gapFactor: 0, separatorFloor: 0.1, markFloor: 0.03 }).text);
    }
    // Comparing whole lists after the loop shows all misread lines in one failure.
    expect(read).toEqual(fixtures.map((f) => f.text));
    await session.release();
  });
});
