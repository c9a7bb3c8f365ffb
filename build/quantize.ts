import { ATTR_INT, ATTR_NAME, ATTR_TENSOR, attrInt, constant, FLOAT, GRAPH_INITIALIZER, GRAPH_INPUT, GRAPH_NODE, INT8, MODEL_GRAPH, NODE_ATTRIBUTE, NODE_INPUT, NODE_OP, NODE_OUTPUT, node, storedFloats, TENSOR_DIMS, TENSOR_NAME, TENSOR_TYPE, tensorFields, VALUE_NAME } from './onnx';
import { bytes, type Field, ints, msg, readFields, text, writeFields } from './protobuf';

export interface QuantizeReport {
  tensors: number;
  /** Largest relative error of a weight, against its channel's largest magnitude. */
  worstError: number;
}

/**
 * Stores a model's large float weights as 8-bit integers with one scale per output
 * channel, and rebuilds each weight at load time with a Cast and a Mul (ops every
 * opset has, so the rest of the graph is untouched; the runtime folds them once when the
 * session starts). The file shrinks about fourfold; the arithmetic stays float.
 */
export function quantizeWeights(model: Uint8Array, minElements = 1024): { model: Uint8Array; report: QuantizeReport } {
  const top = readFields(model);
  const gi = top.findIndex((f) => f.no === MODEL_GRAPH);
  if (gi < 0) throw new Error('No graph in model');
  const graph = readFields(top[gi]!.bytes!);
  const nodes = graph.filter((f) => f.no === GRAPH_NODE).map((f) => readFields(f.bytes!));
  const consumers = new Map<string, { op: string; slot: number; attrs: Field[][] }[]>();
  for (const node of nodes) {
    const op = text(node.find((f) => f.no === NODE_OP));
    const attrs = node.filter((f) => f.no === NODE_ATTRIBUTE).map((f) => readFields(f.bytes!));
    node
      .filter((f) => f.no === NODE_INPUT)
      .forEach((f, slot) => {
        const name = text(f);
        consumers.set(name, [...(consumers.get(name) ?? []), { op, slot, attrs }]);
      });
  }
  const added: Field[] = [];
  const quantized = new Set<string>();
  let worstError = 0;
  const rest: Field[] = [];
  /** The weight as int8 + scales, or nothing when it is not a large float weight. */
  const shrink = (t: Field[]) => {
    const dims = ints(t, TENSOR_DIMS);
    const type = ints(t, TENSOR_TYPE)[0];
    const count = dims.reduce((a, b) => a * b, 1);
    if (type !== FLOAT || dims.length < 2 || count < minElements) return undefined;
    // Weights kept outside the file, or in another layout, stay as they are.
    const values = storedFloats(t, count);
    if (!values) return undefined;
    return { dims, values };
  };
  // One weight as int8 values with per-channel scales, and the two nodes that turn it back into floats.
  const split = (name: string, w: NonNullable<ReturnType<typeof shrink>>) => {
    const axis = channelAxis(consumers.get(name) ?? [], w.dims.length);
    const { q, scales, error } = quantize(w.values, w.dims, axis);
    worstError = Math.max(worstError, error);
    quantized.add(name);
    return {
      values: tensorFields(`${name}__q`, INT8, w.dims, new Uint8Array(q.buffer)),
      scales: tensorFields(`${name}__s`, FLOAT, w.dims.map((d, i) => (i === axis ? d : 1)), new Uint8Array(scales.buffer)),
      restore: [
        node('Cast', [`${name}__q`], `${name}__f`, [attrInt('to', FLOAT)]),
        node('Mul', [`${name}__f`, `${name}__s`], name, []),
      ],
    };
  };
  for (const f of graph) {
    if (f.no === GRAPH_NODE) {
      // Weights stored as Constant nodes: the node becomes two constants, a Cast and a Mul.
      const n = readFields(f.bytes!);
      const value = text(n.find((x) => x.no === NODE_OP)) === 'Constant' ? n.find((x) => x.no === NODE_ATTRIBUTE) : undefined;
      const attr = value ? readFields(value.bytes!) : undefined;
      const t = attr?.find((x) => x.no === ATTR_TENSOR);
      const w = t ? shrink(readFields(t.bytes!)) : undefined;
      const name = text(n.find((x) => x.no === NODE_OUTPUT));
      if (!w || text(attr!.find((x) => x.no === ATTR_NAME)) !== 'value') {
        rest.push(f);
        continue;
      }
      const parts = split(name, w);
      rest.push(constant(`${name}__q`, parts.values), constant(`${name}__s`, parts.scales), ...parts.restore);
      continue;
    }
    if (f.no !== GRAPH_INITIALIZER) {
      rest.push(f);
      continue;
    }
    const t = readFields(f.bytes!);
    const name = text(t.find((x) => x.no === TENSOR_NAME));
    const w = shrink(t);
    if (!w) {
      rest.push(f);
      continue;
    }
    const parts = split(name, w);
    rest.push(msg(GRAPH_INITIALIZER, parts.values), msg(GRAPH_INITIALIZER, parts.scales));
    added.push(...parts.restore);
  }
  // Old models list weights among the graph inputs too; a weight now made by nodes must not be one.
  const kept = rest.filter((f) => f.no !== GRAPH_INPUT || !quantized.has(text(readFields(f.bytes!).find((x) => x.no === VALUE_NAME))));
  const newGraph = writeFields([...added, ...kept]);
  const out = [...top];
  out[gi] = bytes(MODEL_GRAPH, newGraph);
  return { model: writeFields(out), report: { tensors: quantized.size, worstError } };
}

/** The axis that indexes output channels: Conv weights lead with it; MatMul's right operand ends with it. */
function channelAxis(uses: { op: string; slot: number; attrs: Field[][] }[], rank: number): number {
  const use = uses[0];
  if (!use) return 0;
  if (use.op === 'MatMul' && use.slot === 1) return rank - 1;
  if (use.op === 'Gemm' && use.slot === 1) {
    const transB = use.attrs.find((a) => text(a.find((x) => x.no === ATTR_NAME)) === 'transB');
    const on = transB ? ints(transB, ATTR_INT)[0] === 1 : false;
    return on ? 0 : 1;
  }
  return 0;
}

export function quantize(values: Float32Array, dims: number[], axis: number): { q: Int8Array; scales: Float32Array; error: number } {
  const channels = dims[axis]!;
  const inner = dims.slice(axis + 1).reduce((a, b) => a * b, 1);
  const scales = new Float32Array(channels);
  const max = new Float32Array(channels);
  for (let i = 0; i < values.length; i++) {
    const c = Math.floor(i / inner) % channels;
    const a = Math.abs(values[i]!);
    if (a > max[c]!) max[c] = a;
  }
  for (let c = 0; c < channels; c++) scales[c] = max[c]! > 0 ? max[c]! / 127 : 1;
  const q = new Int8Array(values.length);
  let error = 0;
  for (let i = 0; i < values.length; i++) {
    const c = Math.floor(i / inner) % channels;
    const s = scales[c]!;
    const v = Math.max(-127, Math.min(127, Math.round(values[i]! / s)));
    q[i] = v;
    if (max[c]! > 0) error = Math.max(error, Math.abs(v * s - values[i]!) / max[c]!);
  }
  return { q, scales, error };
}
