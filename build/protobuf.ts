/** Just enough of the protocol-buffer wire format to take a model file apart and put it back. */

export interface Field {
  no: number;
  wire: number;
  /** Varint value (wire 0) */
  int?: bigint;
  /** Payload bytes (wire 1, 2, 5) */
  bytes?: Uint8Array;
}

/** The varint at `at`: its value and where the next thing starts. One that runs off the end throws. */
function readVarint(buf: Uint8Array, at: number): { value: bigint; next: number } {
  // Seven bits per byte, lowest group first: 0xac 0x02 gives 44 + (2 << 7) = 300. BigInt is needed
  // because `<<` on numbers works in 32 bits.
  let value = 0n;
  let shift = 0n;
  for (let p = at; ; ) {
    if (p >= buf.length) throw new Error('Truncated varint');
    const x = buf[p++]!;
    value |= BigInt(x & 127) << shift;
    shift += 7n;
    if (!(x & 128)) return { value, next: p };
  }
}

/**
 * Splits one level only: a nested message stays as bytes until the caller passes it in again.
 * Order and repeats are kept, so writeFields can put the message back.
 */
export function readFields(buf: Uint8Array): Field[] {
  const fields: Field[] = [];
  let p = 0;
  const varint = (): bigint => {
    const { value, next } = readVarint(buf, p);
    p = next;
    return value;
  };
  while (p < buf.length) {
    const key = Number(varint());
    // The key holds the field number above three bits of wire type: 58 is field 7, wire 2.
    const no = key >>> 3;
    const wire = key & 7;
    if (wire === 0) fields.push({ no, wire, int: varint() });
    else if (wire === 2) {
      const len = Number(varint());
      if (p + len > buf.length) throw new Error('Truncated field');
      // A view into `buf`, not a copy: writing to it would change the model it was read from.
      fields.push({ no, wire, bytes: buf.subarray(p, p + len) });
      p += len;
    } else if (wire === 1 || wire === 5) {
      const len = wire === 1 ? 8 : 4;
      fields.push({ no, wire, bytes: buf.subarray(p, p + len) });
      p += len;
    } else throw new Error(`Unsupported wire type ${wire}`);
  }
  return fields;
}

function varintBytes(v: bigint): number[] {
  const out: number[] = [];
  // Negative values become their 64-bit two's complement, ten bytes long. Without this, shifting a
  // negative BigInt right settles at -1 and the loop would never end.
  let x = BigInt.asUintN(64, v);
  // The body runs before the test, so zero still writes its one byte.
  do {
    let b = Number(x & 127n);
    x >>= 7n;
    if (x) b |= 128;
    out.push(b);
  } while (x);
  return out;
}

export function writeFields(fields: Field[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const f of fields) {
    parts.push(Uint8Array.from(varintBytes(BigInt((f.no << 3) | f.wire))));
    if (f.wire === 0) parts.push(Uint8Array.from(varintBytes(f.int!)));
    else {
      // Only wire 2 carries a length; for wires 1 and 5 the type itself fixes it.
      if (f.wire === 2) parts.push(Uint8Array.from(varintBytes(BigInt(f.bytes!.length))));
      parts.push(f.bytes!);
    }
  }
  const out = new Uint8Array(parts.reduce((n, x) => n + x.length, 0));
  let o = 0;
  for (const x of parts) {
    out.set(x, o);
    o += x.length;
  }
  return out;
}

export const str = (no: number, s: string): Field => ({ no, wire: 2, bytes: new TextEncoder().encode(s) });
export const int = (no: number, v: number | bigint): Field => ({ no, wire: 0, int: BigInt(v) });
export const msg = (no: number, fields: Field[]): Field => ({ no, wire: 2, bytes: writeFields(fields) });
export const bytes = (no: number, b: Uint8Array): Field => ({ no, wire: 2, bytes: b });
/**
 * A missing field reads as an empty string, so callers can pass the result of `find` unchecked.
 */
export const text = (f: Field | undefined): string => (f?.bytes ? new TextDecoder().decode(f.bytes) : '');

/** Repeated int64 that may be packed or not. */
export function ints(fields: Field[], no: number): number[] {
  const out: number[] = [];
  for (const f of fields) {
    if (f.no !== no) continue;
    // int64 travels as its two's complement, plain or packed.
    if (f.wire === 0) out.push(Number(BigInt.asIntN(64, f.int!)));
    else if (f.wire === 2) {
      const b = f.bytes!;
      // Packed entries stand back to back with no count, so the payload's end is the only stop.
      for (let p = 0; p < b.length; ) {
        const { value, next } = readVarint(b, p);
        out.push(Number(BigInt.asIntN(64, value)));
        p = next;
      }
    }
  }
  return out;
}
