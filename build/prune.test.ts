import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as ort from 'onnxruntime-web/wasm';
import { describe, expect, it } from 'vitest';
import { bytes, type Field, int, ints, msg, readFields, str, writeFields } from './protobuf';
import { keepClasses } from './prune';
import { quantizeWeights } from './quantize';

// Hand-made classifiers over 7 classes from 3 features per time step, ending as the line
// reader does (MatMul, bias Add, Softmax over the last axis) or in one Gemm. Every weight
// differs, so a kept column that is not the one asked for changes the result.
const K = 3;
const C = 7;
const W = Float32Array.from({ length: K * C }, (_, i) => Math.sin(i * 1.7) * 2); // [K, C]
const B = Float32Array.from({ length: C }, (_, c) => c * 0.3 - 1);
const tensor = (name: string, dims: number[], values: Float32Array): Field[] => [
  ...dims.map((d) => int(1, d)),
  int(2, 1),
  str(8, name),
  bytes(9, new Uint8Array(values.buffer)),
];
const constant = (name: string, dims: number[], values: Float32Array) =>
  msg(1, [str(2, name), str(4, 'Constant'), msg(5, [str(1, 'value'), msg(5, tensor(name, dims, values)), int(20, 4)])]);
const node = (op: string, inputs: string[], output: string, attrs: Field[] = []) =>
  msg(1, [...inputs.map((i) => str(1, i)), str(2, output), str(4, op), ...attrs]);
const attrInt = (name: string, v: number) => msg(5, [str(1, name), int(3, v), int(20, 2)]);
/** A graph input's or output's fields: a float tensor with a shape; -1 is a named (free) dimension. */
const value = (name: string, dims: number[]): Field[] => [
  str(1, name),
  msg(2, [msg(1, [int(1, 1), msg(2, dims.map((d) => msg(1, [d < 0 ? str(2, 'n') : int(1, d)])))])]),
];

function readerLike(): Uint8Array {
  const graph = [
    constant('w', [K, C], W),
    node('MatMul', ['x', 'w'], 'm'),
    node('Add', ['m', 'b'], 'logits'),
    node('Softmax', ['logits'], 'probs', [attrInt('axis', 2)]),
    msg(5, tensor('b', [C], B)),
    msg(11, value('x', [1, -1, K])),
    msg(12, value('probs', [1, -1, C])),
  ];
  return writeFields([int(1, 8), msg(7, graph), msg(8, [str(1, ''), int(2, 13)])]);
}

function gemm(): Uint8Array {
  // Gemm with the weight stored transposed ([C, K]), as many exporters write it.
  const wt = Float32Array.from({ length: C * K }, (_, i) => W[(i % K) * C + Math.floor(i / K)]!);
  const graph = [
    node('Gemm', ['x', 'wt', 'b'], 'probs', [attrInt('transB', 1)]),
    msg(5, tensor('wt', [C, K], wt)),
    msg(5, tensor('b', [C], B)),
    msg(11, value('x', [-1, K])),
    msg(12, value('probs', [-1, C])),
  ];
  return writeFields([int(1, 8), msg(7, graph), msg(8, [str(1, ''), int(2, 13)])]);
}

const x = Float32Array.from({ length: 4 * K }, (_, i) => Math.cos(i * 0.9) * 1.5);

// The real runtime the app ships, on one thread, with its wasm read from the package.
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmBinary = readFileSync(createRequire(import.meta.url).resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));

async function run(model: Uint8Array, dims: number[]): Promise<{ data: Float32Array; dims: readonly number[] }> {
  const session = await ort.InferenceSession.create(model);
  const out = (await session.run({ x: new ort.Tensor('float32', x, dims) }))[session.outputNames[0]!]!;
  return { data: out.data as Float32Array, dims: out.dims };
}

/** The declared last dimension of the graph's output. */
function outputClasses(model: Uint8Array): number {
  const graph = readFields(readFields(model).find((f) => f.no === 7)!.bytes!);
  const type = readFields(readFields(graph.find((f) => f.no === 12)!.bytes!).find((f) => f.no === 2)!.bytes!);
  const shape = readFields(readFields(type.find((f) => f.no === 1)!.bytes!).find((f) => f.no === 2)!.bytes!);
  return ints(readFields(shape.filter((f) => f.no === 1).at(-1)!.bytes!), 1)[0]!;
}

describe('cutting a classifier to some classes', () => {
  const keep = [0, 2, 5, 6];
  it.each([
    { kind: 'MatMul + Add + Softmax, weight as a Constant node', model: readerLike(), dims: [1, 4, K], softmax: true },
    { kind: 'Gemm with a transposed weight', model: gemm(), dims: [4, K], softmax: false },
  ])('$kind: the runtime computes the kept classes as before, in the order asked', async ({ model, dims, softmax }) => {
    const cut = keepClasses(model, keep);
    expect([cut.from, cut.to]).toEqual([C, keep.length]);
    expect(outputClasses(cut.model)).toBe(keep.length);
    const before = await run(model, dims);
    const after = await run(cut.model, dims);
    expect(after.dims).toEqual([...before.dims.slice(0, -1), keep.length]);
    for (let s = 0; s < 4; s++) {
      const row = keep.map((c) => before.data[s * C + c]!);
      // A softmax over fewer classes keeps their ratios: the same values, renormalised.
      const sum = softmax ? row.reduce((a, b) => a + b, 0) : 1;
      const got = Array.from(after.data.subarray(s * keep.length, (s + 1) * keep.length));
      got.forEach((v, k) => {
        expect(v).toBeCloseTo(row[k]! / sum, 5);
      });
    }
  });

  it('still runs after the weights are stored as 8-bit integers', async () => {
    const cut = quantizeWeights(keepClasses(readerLike(), keep).model, 8).model;
    const after = await run(cut, [1, 4, K]);
    expect(after.dims).toEqual([1, 4, keep.length]);
  });

  it.each([
    { why: 'a class outside the classifier', model: readerLike(), classes: [0, 7], error: /outside 0\.\.6/ },
    { why: 'a graph that ends in something else', model: writeFields([msg(7, [node('Relu', ['x'], 'y'), msg(12, [str(1, 'y')])])]), classes: [0], error: /No classifier/ },
  ])('refuses $why', ({ model, classes, error }) => {
    expect(() => keepClasses(model, classes)).toThrow(error);
  });
});
