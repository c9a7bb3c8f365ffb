/*
 * Tests halveFloats at two levels. A small hand-built ONNX model is converted once while the suite
 * is collected, and its tests share that result: one reads the stored types back from the protobuf
 * fields, the other runs both versions in the WebAssembly runtime and compares their outputs. The
 * second suite compares file size and output for the prepared detector and reader models.
 */
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-web/wasm';
import { describe, expect, it } from 'vitest';
import { halveFloats } from './halfFloats';
import { preparedModelsDir } from './models';
import { constant, FLOAT, node, tensorFields } from './onnx';
import { int, ints, msg, readFields, str, text, writeFields } from './protobuf';

// Both settings must be in place before the first session is created, since the runtime reads them
// when it initialises. Handing over the bytes spares it from locating and loading the file itself.
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmBinary = readFileSync(createRequire(import.meta.url).resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));

// A runnable model y = ((x·W + b) * g + big) * tiny, its float tensors stored every way a
// model stores them: W and b as Constant nodes, g as an initializer also listed among the
// graph inputs (as old exporters do), big with a value half precision overflows on, tiny
// with a value it would round far off, and a scalar.
const N = 32;
const floats = (f: (i: number) => number) => Float32Array.from({ length: N }, (_, i) => f(i));
const W = Float32Array.from({ length: N * N }, (_, i) => Math.sin(i * 0.37) * 0.2);
const b = floats((i) => (i === 3 ? 1e-9 : Math.cos(i) * 0.5)); // 1e-9 is nothing beside 0.5
const g = floats((i) => 1 + i / 7);
const big = floats((i) => (i === 0 ? 1e5 : i));
/**
 * The cutoff for negligible values here is 0.01 / 2048, about 4.9e-6, so 1e-5 counts and its
 * rounding keeps the whole tensor at full precision. In b the cutoff is 0.5 / 2048, about 2.4e-4,
 * so 1e-9 may become zero.
 */
const tiny = floats((i) => (i === 0 ? 1e-5 : 0.01)); // 1e-5 would lose a third of a percent
/**
 * Takes the whole underlying buffer, so values must own it; a subarray view would bring its
 * neighbours' bytes along.
 */
const f32 = (name: string, dims: number[], values: Float32Array) => tensorFields(name, FLOAT, dims, new Uint8Array(values.buffer));
const constantOf = (name: string, dims: number[], values: Float32Array) => constant(name, f32(name, dims, values));
const op = (type: string, inputs: string[], output: string) => node(type, inputs, output, []);
/**
 * Field 11 is a graph input; model() reuses the message for the output by changing the number to
 * 12.
 */
const valueInfo = (name: string, dims: number[]) => msg(11, [str(1, name), msg(2, [msg(1, [int(1, 1), msg(2, dims.map((d) => msg(1, [int(1, d)])))])])]);

function model(): Uint8Array {
  const graph = [
    constantOf('W', [N, N], W),
    constantOf('b', [N], b),
    constantOf('big', [N], big),
    constantOf('tiny', [N], tiny),
    constantOf('two', [1], Float32Array.of(2)),
    op('MatMul', ['x', 'W'], 'xw'),
    op('Add', ['xw', 'b'], 'xb'),
    op('Mul', ['xb', 'g'], 'xg'),
    op('Add', ['xg', 'big'], 'xbig'),
    op('Mul', ['xbig', 'tiny'], 'xt'),
    op('Mul', ['xt', 'two'], 'y'),
    str(2, 'test'),
    msg(5, f32('g', [N], g)),
    valueInfo('x', [1, N]),
    valueInfo('g', [N]),
    { ...valueInfo('y', [1, N]), no: 12 },
  ];
  return writeFields([int(1, 8), msg(7, graph), msg(8, [str(1, ''), int(2, 13)])]);
}

async function run(m: Uint8Array): Promise<Float32Array> {
  const session = await ort.InferenceSession.create(m);
  const x = floats((i) => Math.sin(i * 1.3));
  const out = await session.run({ x: new ort.Tensor('float32', x, [1, N]) });
  await session.release();
  return out.y!.data as Float32Array;
}

describe('floats stored at half precision', () => {
  const src = model();
  const out = halveFloats(src);
  const graph = readFields(readFields(out.model).find((f) => f.no === 7)!.bytes!);
  const stored = new Map<string, number>();
  for (const f of graph.filter((x) => x.no === 1 || x.no === 5)) {
    const fs = readFields(f.bytes!);
    // A Constant node wraps its tensor twice: the node's field 5 is the attribute, and the
    // attribute's field 5 is the tensor. An initializer is the tensor itself; other nodes give
    // undefined and are skipped.
    const t =
      f.no === 5 ? fs : f.no === 1 && text(fs.find((x) => x.no === 4)) === 'Constant' ? readFields(readFields(fs.find((x) => x.no === 5)!.bytes!).find((x) => x.no === 5)!.bytes!) : undefined;
    if (t) stored.set(text(t.find((x) => x.no === 8)), ints(t, 2)[0]!);
  }

  it('halves the tensors half precision holds, and keeps the overflowing, the badly rounded and the scalars', () => {
    expect(out.tensors).toBe(3);
    // Type 10 is FLOAT16 and 1 is FLOAT. A halved tensor is stored with the __h suffix and its
    // Cast outputs the old name, so the nodes reading it need no change.
    expect(stored).toEqual(
      new Map([
        ['W__h', 10],
        ['b__h', 10],
        ['big', 1],
        ['tiny', 1],
        ['two', 1],
        ['g__h', 10],
      ]),
    );
    expect(out.worstError).toBeGreaterThan(0);
    // Covers flushed values too: they are at most 2 ** -11 of the tensor's largest, so losing one
    // entirely stays within the bound.
    expect(out.worstError).toBeLessThanOrEqual(2 ** -11);
    const inputs = graph.filter((f) => f.no === 11).map((f) => text(readFields(f.bytes!)[0]));
    expect(inputs).toEqual(['x']); // g is made by a node now
    // Two bytes saved for each value halved, less a little for each Cast.
    expect(src.length - out.model.length).toBeGreaterThan((N * N + 2 * N) * 2 * 0.9);
  });

  it('runs in the runtime and computes what the full-precision model does, to within half precision', async () => {
    const [want, got] = [await run(src), await run(out.model)];
    expect(got.length).toBe(N);
    let worst = 0;
    want.forEach((v, i) => {
      worst = Math.max(worst, Math.abs(got[i]! - v) / Math.abs(v));
    });
    expect(worst).toBeGreaterThan(0);
    // About four times the rounding of a single value, because the errors of W, b and g build up
    // along the graph.
    expect(worst).toBeLessThan(2e-3);
  });
});

describe('the app models with their floats at half precision', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outputOf = async (file: string, dims: number[]) => {
    const session = await ort.InferenceSession.create(readFileSync(file));
    const x = Float32Array.from({ length: dims.reduce((a, b) => a * b, 1) }, (_, i) => Math.sin(i * 0.01) * Math.cos(i * 0.37));
    const out = await session.run({ [session.inputNames[0]!]: new ort.Tensor('float32', x, dims) });
    await session.release();
    return out[session.outputNames[0]!]!.data as Float32Array;
  };

  it('load, and the detector and the reader answer as at full precision to within a hundredth', async () => {
    const full = preparedModelsDir(root, 'general', 'full');
    const half = preparedModelsDir(root, 'general', 'half');
    for (const [file, dims] of [
      ['detector.int8.onnx', [1, 3, 96, 128]],
      ['reader.int8.onnx', [1, 3, 48, 160]],
    ] as const) {
      expect(statSync(join(half, file)).size, file).toBeLessThan(statSync(join(full, file)).size);
      const [want, got] = [await outputOf(join(full, file), [...dims]), await outputOf(join(half, file), [...dims])];
      expect(got.length, file).toBe(want.length);
      let worst = 0;
      want.forEach((v, i) => {
        // An absolute difference, unlike the relative one above, so outputs near zero do not
        // inflate it.
        worst = Math.max(worst, Math.abs(got[i]! - v));
      });
      expect(worst, file).toBeLessThan(0.01);
    }
  }, 60_000);
});
