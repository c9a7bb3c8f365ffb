/*
 * Runs `quantizeActivations` on the tag reader's ONNX model and checks both the rewritten graph
 * and its numbers. The graph checks compare node lists read straight from the protobuf; the
 * numeric check runs the float and the integer model over the same fixture lines. The suite
 * quantizes once while it is being collected, and that report is what the later cases, which
 * quantize again with other arguments, are compared with.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-web/wasm';
import { describe, expect, it } from 'vitest';
import { quantizeActivations } from './activations';
import { tagReaderDir, tagReaderRanges } from './models';
import { GRAPH_NODE, MODEL_GRAPH, NODE_OP, NODE_OUTPUT } from './onnx';
import { readFields, text } from './protobuf';
import { readerFixtures, readerInput } from './readerFixtures';

const root = fileURLToPath(new URL('..', import.meta.url));
const reader = new Uint8Array(readFileSync(join(tagReaderDir(root), 'reader.onnx')));
const { ranges } = tagReaderRanges(root);

// Both settings must stand before the first session is created, because the runtime reads them
// when it initialises its wasm.
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmBinary = readFileSync(createRequire(import.meta.url).resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));

const ops = (model: Uint8Array) =>
  readFields(readFields(model).find((f) => f.no === MODEL_GRAPH)!.bytes!)
    .filter((f) => f.no === GRAPH_NODE)
    .map((f) => readFields(f.bytes!))
    .map((n) => ({ op: text(n.find((x) => x.no === NODE_OP)), output: text(n.find((x) => x.no === NODE_OUTPUT)) }));

const lines = readerFixtures(root);

/** Each fixture line's per-step class probabilities. */
async function probs(model: Uint8Array): Promise<Float32Array[]> {
  const session = await ort.InferenceSession.create(model);
  try {
    const out: Float32Array[] = [];
    for (const { png } of lines) {
      const { data, dims } = readerInput(png);
      out.push((await session.run({ [session.inputNames[0]!]: new ort.Tensor('float32', data, dims) }))[session.outputNames[0]!]!.data as Float32Array);
    }
    return out;
  } finally {
    await session.release();
  }
}

describe('convolutions run on 8-bit integers', () => {
  const { model, report } = quantizeActivations(reader, ranges);

  it('takes each convolution between ReLUs, and leaves the one reading the image and the classifier float', () => {
    const before = ops(reader);
    const convs = before.filter((n) => n.op === 'Conv').map((n) => n.output);
    const after = ops(model);
    // The image is signed, and the classifier's output feeds no ReLU: neither can clip at zero.
    expect(report.quantized).toEqual(convs.filter((c) => !c.includes('features.0/') && !c.includes('classify')));
    expect(after.filter((n) => n.op === 'QLinearConv')).toHaveLength(report.quantized.length);
    // Convolutions left float pass through with their output names and order intact, so the two
    // lists can be compared directly.
    expect(after.filter((n) => n.op === 'Conv').map((n) => n.output)).toEqual(convs.filter((c) => !report.quantized.includes(c)));
    expect(after.filter((n) => n.op === 'Relu')).toHaveLength(before.filter((n) => n.op === 'Relu').length - report.quantized.length);
  });

  it('gives the float model’s class probabilities on its generator’s lines to within a tenth', async () => {
    const [float, int8] = [await probs(reader), await probs(model)];
    float.forEach((f, k) => {
      const q = int8[k]!;
      // Checked first: the loop below runs over the float model's length and would miss extra
      // values in the other.
      expect(q.length).toBe(f.length);
      let worst = 0;
      // The bound holds for the largest single difference, not the average: 0.82 against 0.75
      // gives 0.07 and passes. A NaN carries through `Math.max` and fails the comparison.
      for (let i = 0; i < f.length; i++) worst = Math.max(worst, Math.abs(f[i]! - q[i]!));
      expect(worst).toBeLessThan(0.1);
    });
  });

  it('keeps the leading convolutions float when asked', () => {
    const convs = ops(reader).filter((n) => n.op === 'Conv').map((n) => n.output);
    // The count takes in every convolution in graph order, including the first, which stays float
    // anyway. So 2 removes only `convs[1]` from the default list.
    expect(quantizeActivations(reader, ranges, 2).report.quantized).toEqual(report.quantized.filter((c) => c !== convs[1]));
  });

  it('keeps a convolution float when its range was not measured', () => {
    // features.8's output goes through the ReLU features.10.
    const some = Object.fromEntries(Object.entries(ranges).filter(([k]) => !k.includes('features.10/')));
    // Without a range for its ReLU's output there is no output scale, so the convolution is
    // skipped.
    expect(quantizeActivations(reader, some).report.quantized.some((c) => c.includes('features.8/'))).toBe(false);
  });
});
