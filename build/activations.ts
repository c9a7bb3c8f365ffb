import { FLOAT, GRAPH_INITIALIZER, GRAPH_INPUT, GRAPH_NODE, INT8, INT32, MODEL_GRAPH, NODE_ATTRIBUTE, NODE_INPUT, NODE_OP, NODE_OUTPUT, node, storedFloats, TENSOR_DIMS, TENSOR_NAME, TENSOR_TYPE, tensorFields, UINT8, VALUE_NAME } from './onnx';
import { bytes, type Field, ints, msg, readFields, text, writeFields } from './protobuf';
import { quantize } from './quantize';

/** How far a tensor's values reach, from running the float model on sample inputs. */
export interface Range {
  low: number;
  high: number;
}

export interface ActivationReport {
  /** Outputs of the convolutions now run on 8-bit integers. */
  quantized: string[];
}

interface Node {
  op: string;
  inputs: string[];
  output: string;
  attrs: Field[];
}

/**
 * Runs a model's convolutions on 8-bit integers where that is exact about zero: each one
 * that reads values that are never negative (a ReLU's output, or a max-pool of one) and
 * whose output only a ReLU reads. Such a convolution becomes QuantizeLinear → QLinearConv →
 * DequantizeLinear, and its ReLU goes: an output quantized with zero point 0 clips at
 * zero just as the ReLU did. Weights get a scale per output channel, activations one per
 * tensor, set by `ranges` (values past `high` are clipped). Everything else, and a
 * convolution that reads signed values such as the input image, stays float, as do the
 * first `floatLeading` convolutions in the graph's order. On one thread the runtime's
 * integer convolutions take about half the time of its float ones.
 */
export function quantizeActivations(model: Uint8Array, ranges: Record<string, Range>, floatLeading = 0): { model: Uint8Array; report: ActivationReport } {
  const top = readFields(model);
  const gi = top.findIndex((f) => f.no === MODEL_GRAPH);
  if (gi < 0) throw new Error('No graph in model');
  const graph = readFields(top[gi]!.bytes!);
  const initializers = new Map<string, Field[]>();
  for (const f of graph) {
    if (f.no !== GRAPH_INITIALIZER) continue;
    const t = readFields(f.bytes!);
    initializers.set(text(t.find((x) => x.no === TENSOR_NAME)), t);
  }
  const nodes = graph.map((f) => (f.no === GRAPH_NODE ? parseNode(f) : undefined));
  const readers = new Map<string, Node[]>();
  const producer = new Map<string, Node>();
  for (const n of nodes) {
    if (!n) continue;
    producer.set(n.output, n);
    for (const i of n.inputs) readers.set(i, [...(readers.get(i) ?? []), n]);
  }
  // A max-pool of quantized values is those values: its output keeps its input's scale, so
  // quantizing it again for the next convolution is exact.
  const source = (name: string): string => {
    const p = producer.get(name);
    return p?.op === 'MaxPool' ? source(p.inputs[0]!) : name;
  };
  const floats = (name: string) => {
    const t = initializers.get(name);
    if (!t || ints(t, TENSOR_TYPE)[0] !== FLOAT) return undefined;
    const dims = ints(t, TENSOR_DIMS);
    const values = storedFloats(t, dims.reduce((a, b) => a * b, 1));
    return values && { dims, values };
  };
  const replaced = new Map<Node, Field[]>();
  const dropped = new Set<Node>();
  const spent = new Set<string>();
  const added: Field[] = [];
  const quantized: string[] = [];
  let convs = 0;
  for (const conv of nodes) {
    if (conv?.op !== 'Conv' || convs++ < floatLeading) continue;
    const [x, wName, bName] = conv.inputs;
    const next = readers.get(conv.output) ?? [];
    const relu = next.length === 1 && next[0]!.op === 'Relu' ? next[0]! : undefined;
    const w = wName ? floats(wName) : undefined;
    const b = bName ? floats(bName) : undefined;
    const inRange = x ? ranges[source(x)] : undefined;
    const outRange = relu ? ranges[relu.output] : undefined;
    if (!relu || !w || w.dims.length !== 4 || !inRange || !outRange || inRange.low < 0 || !(inRange.high > 0) || !(outRange.high > 0)) continue;
    if ((readers.get(wName!) ?? []).length !== 1 || (bName && (readers.get(bName) ?? []).length !== 1)) continue;
    const channels = w.dims[0]!;
    const xs = inRange.high / 255;
    const ys = outRange.high / 255;
    const { q, scales } = quantize(w.values, w.dims, 0);
    const bias = new Int32Array(channels);
    for (let c = 0; c < channels; c++) bias[c] = b ? Math.round(b.values[c]! / (xs * scales[c]!)) : 0;
    const p = `${conv.output}__`;
    const tensor = (name: string, type: number, dims: number[], raw: ArrayBufferView) => {
      added.push(msg(GRAPH_INITIALIZER, tensorFields(p + name, type, dims, new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength))));
      return p + name;
    };
    const inputs = [
      `${p}xq`,
      tensor('xs', FLOAT, [], Float32Array.of(xs)),
      tensor('xz', UINT8, [], Uint8Array.of(0)),
      tensor('wq', INT8, w.dims, q),
      tensor('ws', FLOAT, [channels], scales),
      tensor('wz', INT8, [channels], new Int8Array(channels)),
      tensor('ys', FLOAT, [], Float32Array.of(ys)),
      tensor('yz', UINT8, [], Uint8Array.of(0)),
      tensor('b', INT32, [channels], bias),
    ];
    replaced.set(conv, [
      node('QuantizeLinear', [x!, inputs[1]!, inputs[2]!], inputs[0]!, []),
      node('QLinearConv', inputs, `${p}yq`, conv.attrs),
      node('DequantizeLinear', [`${p}yq`, inputs[6]!, inputs[7]!], relu.output, []),
    ]);
    dropped.add(relu);
    spent.add(wName!);
    if (bName) spent.add(bName);
    quantized.push(conv.output);
  }
  const rest: Field[] = [];
  graph.forEach((f, k) => {
    const n = nodes[k];
    if (n && dropped.has(n)) return;
    if (n && replaced.has(n)) rest.push(...replaced.get(n)!);
    else if (!((f.no === GRAPH_INITIALIZER || f.no === GRAPH_INPUT) && spent.has(nameOf(f)))) rest.push(f);
  });
  const out = [...top];
  out[gi] = bytes(MODEL_GRAPH, writeFields([...rest, ...added]));
  return { model: writeFields(out), report: { quantized } };
}

function parseNode(f: Field): Node {
  const fs = readFields(f.bytes!);
  return {
    op: text(fs.find((x) => x.no === NODE_OP)),
    inputs: fs.filter((x) => x.no === NODE_INPUT).map(text),
    output: text(fs.find((x) => x.no === NODE_OUTPUT)),
    attrs: fs.filter((x) => x.no === NODE_ATTRIBUTE),
  };
}

/** The name of an initializer (a tensor) or a graph input (a value). */
function nameOf(f: Field): string {
  const fs = readFields(f.bytes!);
  return text(fs.find((x) => x.no === (f.no === GRAPH_INITIALIZER ? TENSOR_NAME : VALUE_NAME)));
}
