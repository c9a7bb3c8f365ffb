/*
 * Checks that repeated integers come back in file order as signed numbers, stored singly or
 * packed, and that a cut-off packed list raises an error.
 */
import { describe, expect, it } from 'vitest';
import { bytes, int, ints, readFields, writeFields } from './protobuf';

describe('repeated ints', () => {
  it('reads plain and packed entries alike, negative and wide values included', () => {
    // Packed: 1, 300, -1 (ten bytes as int64), then 2^40.
    const packed = Uint8Array.from([1, 0xac, 0x02, ...Array(9).fill(0xff), 0x01, 0x80, 0x80, 0x80, 0x80, 0x80, 0x20]);
    const fields = readFields(writeFields([int(1, 7), bytes(1, packed), int(1, -2), int(2, 9)]));
    expect(ints(fields, 1)).toEqual([7, 1, 300, -1, 2 ** 40, -2]);
  });

  it('a packed list that ends inside a varint is refused, not read short', () => {
    const fields = readFields(writeFields([bytes(1, Uint8Array.from([5, 0x80, 0x80]))]));
    // The error comes from ints: readFields takes the payload as plain bytes and never looks
    // inside it.
    expect(() => ints(fields, 1)).toThrow(/Truncated varint/);
  });
});
