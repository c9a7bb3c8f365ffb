/*
 * Names the protobuf field numbers of the ONNX messages and builds or reads the few pieces the
 * model tools need. The builders nest: a tensor's fields go into an attribute, the attribute into
 * a node, and the node comes back as a field ready to join a graph's list.
 */
import { bytes, type Field, int, msg, str } from './protobuf';

// Field numbers of the ONNX model format that the model tools read and write.
export const MODEL_GRAPH = 7;
/**
 * A number means something only inside the message its prefix names: 1 is a node in a graph but an
 * input name in a node.
 */
export const GRAPH_NODE = 1;
export const GRAPH_INITIALIZER = 5;
export const GRAPH_INPUT = 11;
export const GRAPH_OUTPUT = 12;
export const NODE_INPUT = 1;
export const NODE_OUTPUT = 2;
export const NODE_NAME = 3;
export const NODE_OP = 4;
export const NODE_ATTRIBUTE = 5;
export const ATTR_NAME = 1;
export const ATTR_INT = 3;
export const ATTR_TENSOR = 5;
export const ATTR_TYPE = 20;
export const ATTR_TYPE_INT = 2;
export const ATTR_TYPE_TENSOR = 4;
export const TENSOR_DIMS = 1;
export const TENSOR_TYPE = 2;
export const TENSOR_FLOATS = 4;
export const TENSOR_NAME = 8;
export const TENSOR_RAW = 9;
export const VALUE_NAME = 1;
export const VALUE_TYPE = 2;
export const TYPE_TENSOR = 1;
export const TENSOR_TYPE_SHAPE = 2;
export const SHAPE_DIM = 1;
export const DIM_VALUE = 1;
// Tensor element types.
export const FLOAT = 1;
export const UINT8 = 2;
export const INT8 = 3;
export const INT32 = 6;
export const FLOAT16 = 10;

/**
 * A tensor's float values when the file holds them itself (raw or packed), or nothing when
 * they are kept outside the file or laid out otherwise.
 */
export function storedFloats(t: Field[], count: number): Float32Array | undefined {
  const raw = t.find((x) => x.no === TENSOR_RAW)?.bytes;
  const packed = t.find((x) => x.no === TENSOR_FLOATS && x.wire === 2)?.bytes;
  const src = raw ?? packed;
  // Four bytes per float, so 6 values need exactly 24 bytes; any other length is treated as not
  // stored here.
  if (!src || src.length !== count * 4) return undefined;
  // A Float32Array must start at a multiple of four, which a slice of the model file need not do.
  const copy = new Uint8Array(src); // aligned copy
  return new Float32Array(copy.buffer, 0, count);
}

/**
 * `raw` must already hold the elements in the layout of `type` and `dims`; nothing here checks its
 * length.
 */
export function tensorFields(name: string, type: number, dims: number[], raw: Uint8Array): Field[] {
  return [...dims.map((d) => int(TENSOR_DIMS, d)), int(TENSOR_TYPE, type), str(TENSOR_NAME, name), bytes(TENSOR_RAW, raw)];
}

export function constant(output: string, t: Field[]): Field {
  const value = msg(NODE_ATTRIBUTE, [str(ATTR_NAME, 'value'), msg(ATTR_TENSOR, t), int(ATTR_TYPE, ATTR_TYPE_TENSOR)]);
  return node('Constant', [], output, [value]);
}

export function attrInt(name: string, value: number): Field {
  return msg(NODE_ATTRIBUTE, [str(ATTR_NAME, name), int(ATTR_INT, value), int(ATTR_TYPE, ATTR_TYPE_INT)]);
}

/**
 * The node's name is derived from its output, so output `w` of a Constant gives `w__Constant`;
 * names stay distinct as long as outputs do.
 */
export function node(op: string, inputs: string[], output: string, attrs: Field[]): Field {
  return msg(GRAPH_NODE, [...inputs.map((i) => str(NODE_INPUT, i)), str(NODE_OUTPUT, output), str(NODE_NAME, `${output}__${op}`), str(NODE_OP, op), ...attrs]);
}
