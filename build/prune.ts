/*
 * Shrinks the last layer of a stored ONNX model by editing its fields, without running it. It
 * walks back from the graph's single output to find which tensors hold the classifier's weight and
 * bias, and notes for each the axis that counts classes. One pass over the graph then cuts those
 * tensors, wherever they are stored, and corrects the output's declared shape. Fields it has no
 * need to change go back as they were read, in the same order. Anything that does not fit this
 * pattern throws, so no half-cut model is returned.
 */
import { ATTR_INT, ATTR_NAME, ATTR_TENSOR, DIM_VALUE, FLOAT, GRAPH_INITIALIZER, GRAPH_NODE, GRAPH_OUTPUT, MODEL_GRAPH, NODE_ATTRIBUTE, NODE_INPUT, NODE_OP, NODE_OUTPUT, SHAPE_DIM, storedFloats, TENSOR_DIMS, TENSOR_FLOATS, TENSOR_NAME, TENSOR_RAW, TENSOR_TYPE, TENSOR_TYPE_SHAPE, TYPE_TENSOR, VALUE_NAME, VALUE_TYPE } from './onnx';
import { bytes, type Field, int, ints, msg, readFields, text, writeFields } from './protobuf';

/**
 * Keeps only some classes of a classifier whose graph ends in MatMul + Add (or Gemm),
 * optionally followed by Softmax: the weight's output columns and the bias entries of the
 * other classes are dropped, in the order given, so class k of the new model is class
 * `classes[k]` of the old. The softmax then spreads over the kept classes alone; it keeps
 * their ratios, so which kept class wins a step does not change.
 */
export function keepClasses(model: Uint8Array, classes: number[]): { model: Uint8Array; from: number; to: number } {
  const top = readFields(model);
  const gi = top.findIndex((f) => f.no === MODEL_GRAPH);
  if (gi < 0) throw new Error('No graph in model');
  const graph = readFields(top[gi]!.bytes!);
  const nodes = graph.filter((f) => f.no === GRAPH_NODE).map((f) => readFields(f.bytes!));
  const producer = (name: string) => nodes.find((n) => n.some((f) => f.no === NODE_OUTPUT && text(f) === name));
  const op = (n: Field[] | undefined) => text(n?.find((f) => f.no === NODE_OP));
  const inputs = (n: Field[]) => n.filter((f) => f.no === NODE_INPUT).map(text);
  const outputs = graph.filter((f) => f.no === GRAPH_OUTPUT);
  if (outputs.length !== 1) throw new Error(`Expected one graph output, found ${outputs.length}`);
  const outName = text(readFields(outputs[0]!.bytes!).find((f) => f.no === VALUE_NAME));

  let last = producer(outName);
  // Softmax has no weights, so the search steps over it to the node that feeds it.
  if (op(last) === 'Softmax') last = producer(inputs(last!)[0]!);
  // Tensor name → the axis of it that indexes classes.
  const cuts = new Map<string, number>();
  if (op(last) === 'Gemm') {
    const [, b, c] = inputs(last!);
    const transB = last!.filter((f) => f.no === NODE_ATTRIBUTE).map((f) => readFields(f.bytes!)).find((a) => text(a.find((x) => x.no === ATTR_NAME)) === 'transB');
    // Gemm's weight is [features, classes], or [classes, features] when transB is 1: a [7, 3]
    // weight is then cut on axis 0.
    cuts.set(b!, transB && ints(transB, ATTR_INT)[0] === 1 ? 0 : 1);
    // Gemm's bias is optional; when present, its last axis counts the classes.
    if (c) cuts.set(c, -1);
  } else if (op(last) === 'Add') {
    const [x, y] = inputs(last!);
    // Add takes its inputs in either order, so the MatMul is looked for on both sides and the
    // other side is the bias.
    const matmul = [x, y].map((name) => ({ name: name!, node: producer(name!) })).find((p) => op(p.node) === 'MatMul');
    if (!matmul) throw new Error('The classifier Add has no MatMul input');
    // -1 means the last axis; the tensor's rank is known only once `cut` has read it.
    cuts.set(inputs(matmul.node!)[1]!, -1);
    cuts.set(matmul.name === x ? y! : x!, -1);
  } else if (op(last) === 'MatMul') {
    cuts.set(inputs(last!)[1]!, -1);
  } else throw new Error(`No classifier at the graph's end (found ${op(last) || 'nothing'})`);

  // Shared by the calls to `cut`: the first tensor sets the old class count and later ones must
  // agree with it.
  let from = -1;
  const cut = (t: Field[], axisSpec: number): Field[] => {
    const dims = ints(t, TENSOR_DIMS);
    const axis = axisSpec < 0 ? dims.length + axisSpec : axisSpec;
    const n = dims[axis]!;
    if (from >= 0 && n !== from) throw new Error(`Classifier tensors disagree on the class count: ${from} and ${n}`);
    from = n;
    if (classes.some((c) => c < 0 || c >= n || !Number.isInteger(c))) throw new Error(`A kept class is outside 0..${n - 1}`);
    const values = floats(t, dims);
    // `inner` is the run of values belonging to one class, `outer` how often the classes repeat.
    // For a [3, 7] weight cut on axis 1 they are 1 and 3; keeping [0, 2, 5, 6], class 2 of row 1
    // moves from index 9 to index 5.
    const inner = dims.slice(axis + 1).reduce((a, b) => a * b, 1);
    const outer = dims.slice(0, axis).reduce((a, b) => a * b, 1);
    const kept = new Float32Array(outer * classes.length * inner);
    for (let o = 0; o < outer; o++) {
      classes.forEach((c, k) => {
        const src = (o * n + c) * inner;
        kept.set(values.subarray(src, src + inner), (o * classes.length + k) * inner);
      });
    }
    const newDims = dims.map((d, i) => (i === axis ? classes.length : d));
    // The old values go in whichever field held them, since the new ones are written as raw bytes;
    // name and type stay.
    const rest = t.filter((f) => f.no !== TENSOR_DIMS && f.no !== TENSOR_FLOATS && f.no !== TENSOR_RAW);
    return [...newDims.map((d) => int(TENSOR_DIMS, d)), ...rest, bytes(TENSOR_RAW, new Uint8Array(kept.buffer))];
  };

  // Names from `cuts` that were found and cut, compared with the full list after the pass.
  const done = new Set<string>();
  const out = graph.map((f) => {
    if (f.no === GRAPH_INITIALIZER) {
      const t = readFields(f.bytes!);
      const name = text(t.find((x) => x.no === TENSOR_NAME));
      if (!cuts.has(name)) return f;
      done.add(name);
      return msg(GRAPH_INITIALIZER, cut(t, cuts.get(name)!));
    }
    if (f.no === GRAPH_NODE) {
      const n = readFields(f.bytes!);
      const name = text(n.find((x) => x.no === NODE_OUTPUT));
      // A Constant node's tensor goes by the node's output name, which is the name the classifier
      // refers to.
      if (op(n) !== 'Constant' || !cuts.has(name)) return f;
      done.add(name);
      const node = n.map((x) => {
        if (x.no !== NODE_ATTRIBUTE) return x;
        const attr = readFields(x.bytes!);
        if (text(attr.find((a) => a.no === ATTR_NAME)) !== 'value') return x;
        return msg(
          NODE_ATTRIBUTE,
          attr.map((a) => (a.no === ATTR_TENSOR ? msg(ATTR_TENSOR, cut(readFields(a.bytes!), cuts.get(name)!)) : a)),
        );
      });
      return msg(GRAPH_NODE, node);
    }
    if (f.no === GRAPH_OUTPUT) return msg(GRAPH_OUTPUT, withLastDim(readFields(f.bytes!), classes.length));
    return f;
  });
  // A weight computed by other nodes ends up here. quantizeWeights leaves such weights behind (a
  // Mul makes them), so classes must be cut before the weights are quantized.
  const missing = [...cuts.keys()].filter((name) => !done.has(name));
  if (missing.length) throw new Error(`Classifier weights not stored in the file: ${missing.join(', ')}`);
  const result = [...top];
  result[gi] = bytes(MODEL_GRAPH, writeFields(out));
  return { model: writeFields(result), from, to: classes.length };
}

function floats(t: Field[], dims: number[]): Float32Array {
  const count = dims.reduce((a, b) => a * b, 1);
  if (ints(t, TENSOR_TYPE)[0] !== FLOAT) throw new Error('Classifier weights are not float');
  // Quantizing can skip a tensor it cannot read; here that would leave weight and bias with
  // different class counts, so it throws.
  const values = storedFloats(t, count);
  if (!values) throw new Error('Classifier weights in an unexpected layout');
  return values;
}

/** The output's declared shape with its last (class) dimension set, when the shape fixes one. */
function withLastDim(value: Field[], n: number): Field[] {
  return value.map((f) => {
    if (f.no !== VALUE_TYPE) return f;
    return msg(
      VALUE_TYPE,
      readFields(f.bytes!).map((tt) => {
        if (tt.no !== TYPE_TENSOR) return tt;
        return msg(
          TYPE_TENSOR,
          readFields(tt.bytes!).map((ts) => {
            if (ts.no !== TENSOR_TYPE_SHAPE) return ts;
            const dims = readFields(ts.bytes!);
            // Taken by position among the shape's entries, so [1, n, 7] becomes [1, n, 4] when
            // four classes are kept.
            const lastAt = dims.map((d) => d.no).lastIndexOf(SHAPE_DIM);
            return msg(
              TENSOR_TYPE_SHAPE,
              dims.map((d, i) => {
                if (i !== lastAt) return d;
                const dim = readFields(d.bytes!);
                // A dimension with a name or no value states no count, so it stays as it is.
                return dim.some((x) => x.no === DIM_VALUE) ? msg(SHAPE_DIM, dim.map((x) => (x.no === DIM_VALUE ? int(DIM_VALUE, n) : x))) : d;
              }),
            );
          }),
        );
      }),
    );
  });
}
