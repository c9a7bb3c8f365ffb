/*
 * Feeds small hand-made camera frames through toRecognizerInput and checks the joined bytes, the
 * plane metadata and the frame size, then checks the two lookups it relies on for rotation and
 * format. Planes are filled with one repeated value each, so the output shows which plane a byte
 * came from.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../camera/types';
import { InputImageFormat } from '../recognizer/types';
import { formatForRaw, rotationForSensor, toRecognizerInput } from './frameConversion';

const plane = (fill: number, n: number, bytesPerRow: number, height?: number, width?: number) => ({
  bytes: new Uint8Array(n).fill(fill),
  bytesPerRow,
  height,
  width,
});

describe('toRecognizerInput', () => {
  it('puts the planes back to back, in order, with nothing after the last', () => {
    const frame: CameraFrame = {
      rawFormat: 35,
      width: 1280,
      height: 720,
      planes: [plane(1, 7, 4, 2, 4), plane(2, 3, 2, 1, 2), plane(3, 5, 2)],
    };
    const input = toRecognizerInput(frame, 90);
    // 7 + 3 + 5 bytes. The first plane holds 7 although 4 per row times 2 rows is 8, so the total
    // has to come from the byte arrays, not from the metadata.
    expect(input.bytes.length).toBe(15);
    expect([...input.bytes]).toEqual([1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 3, 3, 3, 3, 3]);
    expect(input.planes).toEqual([
      { bytesPerRow: 4, height: 2, width: 4 },
      { bytesPerRow: 2, height: 1, width: 2 },
      { bytesPerRow: 2, height: undefined, width: undefined },
    ]);
    // The size is the frame's, not swapped for the rotation.
    expect(input.imageSize).toEqual({ width: 1280, height: 720 });
    expect(input.rotation).toBe(90);
    expect(input.format).toBe(InputImageFormat.yuv_420_888);
  });

  it('hands on a copy the camera cannot overwrite', () => {
    const p = plane(9, 4, 4);
    const input = toRecognizerInput({ rawFormat: 35, width: 1, height: 1, planes: [p] }, 0);
    // Overwrites the source after the conversion; the nines survive only if the bytes were copied.
    p.bytes.fill(0);
    expect([...input.bytes]).toEqual([9, 9, 9, 9]);
  });

  it('fails for a format that is no integer, so that frame is not handed on', () => {
    for (const raw of [Number.NaN, 35.5]) {
      expect(() => toRecognizerInput({ rawFormat: raw, width: 1, height: 1, planes: [plane(0, 1, 1)] }, 0)).toThrow();
    }
  });
});

describe('frame tables', () => {
  // The lookup is exact: -90 and 360 are not wrapped round to 270 and 0 but fall back to 0 like
  // 45.
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [45, 0],
    [-90, 0],
    [360, 0],
  ])('sensor orientation %d gives rotation %d', (sensor, rotation) => {
    expect(rotationForSensor(sensor)).toBe(rotation);
  });

  // An unknown integer code falls back to NV21, whereas a non-integer throws.
  it.each([
    [17, InputImageFormat.nv21],
    [842094169, InputImageFormat.yv12],
    [35, InputImageFormat.yuv_420_888],
    [875704438, InputImageFormat.nv12],
    [1111970369, InputImageFormat.bgra8888],
    [12345, InputImageFormat.nv21],
    [0, InputImageFormat.nv21],
  ])('raw format %d gives %d', (raw, format) => {
    expect(formatForRaw(raw)).toBe(format);
  });
});
