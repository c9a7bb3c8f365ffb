import { ATTR_NAME, ATTR_TENSOR, attrInt, constant, FLOAT, FLOAT16, GRAPH_INITIALIZER, GRAPH_INPUT, GRAPH_NODE, MODEL_GRAPH, NODE_ATTRIBUTE, NODE_OP, NODE_OUTPUT, node, storedFloats, TENSOR_DIMS, TENSOR_NAME, TENSOR_TYPE, tensorFields, VALUE_NAME } from './onnx';
import { bytes, type Field, ints, msg, readFields, text, writeFields } from './protobuf';

// Half precision keeps 11 significant bits: a normal value rounds by at most this share of itself.
const HALF_ROUNDING = 2 ** -11;
const HALF_LARGEST = 65504;

/**
 * Stores a model's remaining float tensors (biases, normalisation terms, the 8-bit
 * weights' scales) at half precision, each turned back into floats by a Cast, so the
 * graph's arithmetic stays float. Floats are the part of a quantised model that compresses
 * worst, byte for byte. A tensor keeps full precision when half precision would move one
 * of its values by more than its normal rounding, unless that value is negligible beside
 * the tensor's largest; so does a tensor under `minElements`, mostly scalars an op may
 * expect as a constant. `worstError` is the largest move against its tensor's largest value.
 */
export function halveFloats(model: Uint8Array, minElements = 16): { model: Uint8Array; tensors: number; worstError: number } {
  const top = readFields(model);
  const gi = top.findIndex((f) => f.no === MODEL_GRAPH);
  if (gi < 0) throw new Error('No graph in model');
  const graph = readFields(top[gi]!.bytes!);
  const halved = new Set<string>();
  const added: Field[] = [];
  const rest: Field[] = [];
  let worstError = 0;

  /** The tensor's fields at half precision, or nothing when it stays as it is. */
  const half = (t: Field[], name: string) => {
    const dims = ints(t, TENSOR_DIMS);
    const count = dims.reduce((a, b) => a * b, 1);
    if (ints(t, TENSOR_TYPE)[0] !== FLOAT || count < minElements) return undefined;
    const values = storedFloats(t, count);
    if (!values) return undefined;
    let largest = 0;
    for (const v of values) largest = Math.max(largest, Math.abs(v));
    if (largest > HALF_LARGEST) return undefined;
    // A value a few thousand times smaller than its tensor's largest counts for nothing
    // beside it (a dead channel's scale, a bias of 1e-8), so half may flush it.
    const negligible = largest * HALF_ROUNDING;
    const h = new Float16Array(values.length);
    let error = 0;
    for (let i = 0; i < values.length; i++) {
      const v = values[i]!;
      h[i] = v;
      const off = Math.abs(h[i]! - v);
      if (Math.abs(v) > negligible && off > Math.abs(v) * HALF_ROUNDING) return undefined;
      if (largest > 0) error = Math.max(error, off / largest);
    }
    worstError = Math.max(worstError, error);
    halved.add(name);
    return tensorFields(`${name}__h`, FLOAT16, dims, new Uint8Array(h.buffer));
  };
  const widen = (name: string) => node('Cast', [`${name}__h`], name, [attrInt('to', FLOAT)]);

  for (const f of graph) {
    if (f.no === GRAPH_NODE) {
      const n = readFields(f.bytes!);
      const value = text(n.find((x) => x.no === NODE_OP)) === 'Constant' ? n.find((x) => x.no === NODE_ATTRIBUTE) : undefined;
      const attr = value ? readFields(value.bytes!) : undefined;
      const t = attr && text(attr.find((x) => x.no === ATTR_NAME)) === 'value' ? attr.find((x) => x.no === ATTR_TENSOR) : undefined;
      const name = text(n.find((x) => x.no === NODE_OUTPUT));
      const h = t ? half(readFields(t.bytes!), name) : undefined;
      // In place, so the Cast still comes before every node that reads the value.
      if (h) rest.push(constant(`${name}__h`, h), widen(name));
      else rest.push(f);
      continue;
    }
    if (f.no === GRAPH_INITIALIZER) {
      const t = readFields(f.bytes!);
      const name = text(t.find((x) => x.no === TENSOR_NAME));
      const h = half(t, name);
      if (h) {
        rest.push(msg(GRAPH_INITIALIZER, h));
        added.push(widen(name));
      } else rest.push(f);
      continue;
    }
    rest.push(f);
  }
  // A value now made by a node cannot also be a graph input.
  const kept = rest.filter((f) => f.no !== GRAPH_INPUT || !halved.has(text(readFields(f.bytes!).find((x) => x.no === VALUE_NAME))));
  const out = [...top];
  out[gi] = bytes(MODEL_GRAPH, writeFields([...added, ...kept]));
  return { model: writeFields(out), tensors: halved.size, worstError };
}
