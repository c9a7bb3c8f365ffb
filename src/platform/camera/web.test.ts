/*
 * Checks three helpers of the web camera on small hand-made inputs, with no camera opened: telling
 * the lens direction, cutting a copied frame into planes, and reordering pixel bytes.
 */
import { describe, expect, it } from 'vitest';
import { lensDirectionOf } from './web';
import { rgbaToBgra, splitPlanes } from './webFrames';

describe('lensDirectionOf', () => {
  // The reported facing mode wins over the label, so `user` with `Back camera` is front; label
  // words must stand whole, so `Backstage cam` stays external.
  it.each<[string[] | undefined, string, string]>([
    [['environment'], 'Camera 0', 'back'],
    [['user'], 'Back camera', 'front'],
    [[], 'camera2 0, facing back', 'back'],
    [undefined, 'Rear Camera', 'back'],
    [[], 'environment-facing', 'back'],
    [[], 'Front Camera', 'front'],
    [undefined, 'camera2 1, facing front', 'front'],
    [[], 'USB Webcam (046d:0825)', 'external'],
    [[], '/tmp/scan/tag.mjpeg', 'external'],
    [[], 'Backstage cam', 'external'],
    [undefined, '', 'external'],
  ])('facing %j, label %j: %s', (facing, label, expected) => {
    expect(lensDirectionOf(facing, label)).toBe(expected);
  });
});

describe('splitPlanes', () => {
  it('cuts an I420 copy into Y, U and V by the reported layout', () => {
    // 4x2 frame, Y stride 4, chroma stride 2, one chroma row each.
    const buffer = Uint8Array.from([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 3, 3]);
    // Here each plane takes stride times rows bytes from its offset: 4 × 2 from 0, then 2 × 1 from
    // 8 and from 10.
    const planes = splitPlanes(
      buffer,
      [
        { offset: 0, stride: 4 },
        { offset: 8, stride: 2 },
        { offset: 10, stride: 2 },
      ],
      [
        [4, 2],
        [2, 1],
        [2, 1],
      ],
    );
    expect(planes.map((p) => [...p.bytes])).toEqual([[1, 1, 1, 1, 1, 1, 1, 1], [2, 2], [3, 3]]);
    expect(planes.map((p) => [p.bytesPerRow, p.width, p.height])).toEqual([
      [4, 4, 2],
      [2, 2, 1],
      [2, 2, 1],
    ]);
  });
});

describe('rgbaToBgra', () => {
  it('swaps red and blue and leaves green and alpha', () => {
    // Two pixels, changed in place: 10, 20, 30, 40 becomes 30, 20, 10, 40.
    const px = Uint8Array.from([10, 20, 30, 40, 50, 60, 70, 80]);
    rgbaToBgra(px);
    expect([...px]).toEqual([30, 20, 10, 40, 70, 60, 50, 80]);
  });
});
