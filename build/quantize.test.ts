/*
 * Builds a small model field by field, quantizes it once and checks the outcome without a runtime.
 * One test turns the int8 weights back into floats with plain arithmetic and compares them with
 * the source arrays; the other checks that everything else came through and that the nodes are in
 * a usable order. Both read the same `out`, so neither may change it. The bare field numbers are
 * those of the ONNX format, written out here and not taken from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { bytes, type Field, int, ints, msg, readFields, str, text, writeFields } from './protobuf';
import { quantizeWeights } from './quantize';

// A hand-made model: a MatMul weight as a Constant node, a Conv weight as an initializer
// listed among the graph inputs (as old exporters do), and a small bias left alone.
const floatsOf = (n: number, f: (i: number) => number) => Float32Array.from({ length: n }, (_, i) => f(i));
/**
 * Field 1 holds the dimensions, 2 the type (1 is float), 8 the name and 9 the raw bytes. The whole
 * underlying buffer is written, so `values` must own its buffer and not be a view into a larger
 * one.
 */
const tensor = (name: string, dims: number[], values: Float32Array): Field[] => [
  ...dims.map((d) => int(1, d)),
  int(2, 1),
  str(8, name),
  bytes(9, new Uint8Array(values.buffer)),
];
/**
 * Column 63 swings 64 times as wide as column 0, so a single scale for the whole weight would miss
 * the half-step bound in the small columns.
 */
const matW = floatsOf(16 * 64, (i) => Math.sin(i) * ((i % 64) + 1)); // columns of very different size
/**
 * Each output channel has 4 × 3 × 3 = 36 values, hence the division by 36 here and in the checks.
 */
const convW = floatsOf(8 * 4 * 3 * 3, (i) => Math.cos(i * 0.7) * (Math.floor(i / 36) + 1) * 0.01);
const bias = floatsOf(8, (i) => i);

function model(): Uint8Array {
  const constant = msg(1, [str(2, 'mat_w'), str(4, 'Constant'), msg(5, [str(1, 'value'), msg(5, tensor('mat_w', [16, 64], matW)), int(20, 4)])]);
  const matmul = msg(1, [str(1, 'x'), str(1, 'mat_w'), str(2, 'y'), str(4, 'MatMul')]);
  const conv = msg(1, [str(1, 'y'), str(1, 'conv_w'), str(1, 'bias'), str(2, 'z'), str(4, 'Conv')]);
  const graph = [constant, matmul, conv, msg(5, tensor('conv_w', [8, 4, 3, 3], convW)), msg(5, tensor('bias', [8], bias)), msg(11, [str(1, 'x')]), msg(11, [str(1, 'conv_w')])];
  return writeFields([int(1, 8), msg(7, graph), msg(8, [str(1, ''), int(2, 11)])]);
}

/** Re-evaluates what the rewritten graph computes for a weight: int8 constant × per-channel scale. */
function rebuilt(out: Uint8Array, name: string): { values: Float32Array; scaleDims: number[] } {
  const graph = readFields(readFields(out).find((f) => f.no === 7)!.bytes!);
  // Both kinds of storage are gathered, because mat_w's parts come back as Constant nodes and
  // conv_w's as initializers.
  const tensors = new Map<string, Field[]>();
  for (const f of graph) {
    const fs = readFields(f.bytes!);
    if (f.no === 5) tensors.set(text(fs.find((x) => x.no === 8)), fs);
    if (f.no === 1 && text(fs.find((x) => x.no === 4)) === 'Constant') {
      const attr = readFields(fs.find((x) => x.no === 5)!.bytes!);
      tensors.set(text(fs.find((x) => x.no === 2)), readFields(attr.find((x) => x.no === 5)!.bytes!));
    }
  }
  const nodes = graph.filter((f) => f.no === 1).map((f) => readFields(f.bytes!));
  // The Mul puts out the weight's original name, which is why MatMul and Conv need no change.
  const mul = nodes.find((n) => text(n.find((x) => x.no === 4)) === 'Mul' && text(n.find((x) => x.no === 2)) === name)!;
  const [castOut, scaleName] = mul.filter((x) => x.no === 1).map(text);
  const cast = nodes.find((n) => text(n.find((x) => x.no === 2)) === castOut)!;
  expect(text(cast.find((x) => x.no === 4))).toBe('Cast');
  const q = tensors.get(text(cast.find((x) => x.no === 1)))!;
  expect(ints(q, 2)[0]).toBe(3); // INT8
  // The inner copy gives the bytes a buffer of their own. `.buffer` of the field itself would be
  // the whole model, and a Float32Array also needs an offset divisible by four.
  const qv = new Int8Array(new Uint8Array(q.find((x) => x.no === 9)!.bytes!).buffer);
  const s = tensors.get(scaleName!)!;
  const scaleDims = ints(s, 1);
  const sv = new Float32Array(new Uint8Array(s.find((x) => x.no === 9)!.bytes!).buffer);
  const dims = ints(q, 1);
  const strides = dims.map((_, i) => dims.slice(i + 1).reduce((a, b) => a * b, 1));
  const values = Float32Array.from(qv, (v, i) => {
    // Finds the scale as broadcasting would: axes where the scale has size 1 add nothing. Element
    // 130 of mat_w lies in column 2 and takes scale 2; element 40 of conv_w lies in channel 1 and
    // takes scale 1.
    let si = 0;
    let sStride = 1;
    for (let d = dims.length - 1; d >= 0; d--) {
      const idx = Math.floor(i / strides[d]!) % dims[d]!;
      if (scaleDims[d] !== 1) si += idx * sStride;
      sStride *= scaleDims[d]!;
    }
    return v * sv[si]!;
  });
  return { values, scaleDims };
}

describe('8-bit weights', () => {
  // With the limit at 64 both weights qualify (1024 and 288 values); the default of 1024 would
  // leave conv_w as floats.
  const out = quantizeWeights(model(), 64);

  it('rebuilds every large weight to within half a step of its channel', () => {
    expect(out.report.tensors).toBe(2);
    const mat = rebuilt(out.model, 'mat_w');
    expect(mat.scaleDims).toEqual([1, 64]); // MatMul's right operand: one scale per output column
    const conv = rebuilt(out.model, 'conv_w');
    expect(conv.scaleDims).toEqual([8, 1, 1, 1]); // Conv: one scale per output channel
    for (const [orig, got, channelOf, channels] of [
      [matW, mat.values, (i: number) => i % 64, 64],
      [convW, conv.values, (i: number) => Math.floor(i / 36), 8],
    ] as const) {
      const max = new Float32Array(channels);
      orig.forEach((v, i) => {
        max[channelOf(i)] = Math.max(max[channelOf(i)]!, Math.abs(v));
      });
      orig.forEach((v, i) => {
        // A step is the channel's maximum / 127 and rounding misses by at most half of one; 1e-7
        // allows for float32 rounding.
        expect(Math.abs(got[i]! - v)).toBeLessThanOrEqual(max[channelOf(i)]! / 127 / 2 + 1e-7);
      });
    }
  });

  it('leaves small tensors, the graph inputs and the rest of the model as they were', () => {
    const top = readFields(out.model);
    expect(top.filter((f) => f.no !== 7)).toEqual(readFields(model()).filter((f) => f.no !== 7));
    const graph = readFields(top.find((f) => f.no === 7)!.bytes!);
    const inputs = graph.filter((f) => f.no === 11).map((f) => text(readFields(f.bytes!)[0]));
    expect(inputs).toEqual(['x']); // conv_w is made by nodes now, so it is no graph input
    const biasT = graph.filter((f) => f.no === 5).map((f) => readFields(f.bytes!)).find((t) => text(t.find((x) => x.no === 8)) === 'bias')!;
    expect(new Float32Array(new Uint8Array(biasT.find((x) => x.no === 9)!.bytes!).buffer)).toEqual(bias);
    // Nodes that made weights come before the nodes that use them.
    const order = graph.filter((f) => f.no === 1).map((f) => text(readFields(f.bytes!).find((x) => x.no === 2)));
    // conv_w's restoring nodes are put at the front of the graph, while mat_w's stand where its
    // Constant was.
    expect(order.indexOf('conv_w')).toBeLessThan(order.indexOf('z'));
    expect(order.indexOf('mat_w')).toBeLessThan(order.indexOf('y'));
    // The 1312 weights shrink from 5248 bytes to 1312 plus 288 for 72 scales, which leaves room
    // for the added nodes.
    expect(out.model.length).toBeLessThan(model().length / 2);
  });
});
