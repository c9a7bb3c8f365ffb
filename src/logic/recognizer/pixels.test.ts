/*
 * Feeds hand-built 3 × 2 camera frames to `frameToGrey` and compares the grey image byte by byte.
 * One helper pads the luma rows and another wraps bytes, planes and rotation into a reader input.
 * As the six luma values all differ, a skipped, repeated or misplaced pixel shows up in the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { frameToGrey, rotateGrey } from './pixels';
import { InputImageFormat, type RecognizerInput } from './types';

// A 3 × 2 image whose luma values are 10..15, row by row.
const LUMA = [10, 11, 12, 13, 14, 15];

/** Y rows of 3 pixels padded to `stride`, with padding bytes of 99 that must never show. */
function paddedLuma(stride: number): number[] {
  const out: number[] = [];
  // Stride 4 gives 10 11 12 99 13 14 15 99; stride 3 adds no padding. A stride below 3 would
  // throw, as an array cannot have a negative length.
  for (let y = 0; y < 2; y++) out.push(...LUMA.slice(y * 3, y * 3 + 3), ...Array(stride - 3).fill(99));
  return out;
}

function input(format: number, bytes: number[], planes: RecognizerInput['planes'], rotation: 0 | 90 | 180 | 270 = 0): RecognizerInput {
  return { bytes: Uint8Array.from(bytes), imageSize: { width: 3, height: 2 }, rotation, format: format as InputImageFormat, planes };
}

describe('frameToGrey', () => {
  // Chroma is 2 × 1 samples (rounded up) per plane; its values must not leak into luma.
  const chroma = [200, 201, 202, 203];
  // Only the first plane's `bytesPerRow` is read, so the later entries have no effect on the
  // result. The YV12 stride equals the width and takes the single-copy path; strides 4, 8 and 5
  // are copied row by row.
  const cases: [string, RecognizerInput][] = [
    [
      'I420 / YUV_420_888, three planes',
      input(InputImageFormat.yuv_420_888, [...paddedLuma(4), 200, 201, 0, 0, 202, 203, 0, 0], [{ bytesPerRow: 4 }, { bytesPerRow: 4 }, { bytesPerRow: 4 }]),
    ],
    ['NV12 (420v), two planes', input(InputImageFormat.nv12, [...paddedLuma(8), ...chroma, 0, 0, 0, 0], [{ bytesPerRow: 8, height: 2, width: 3 }, { bytesPerRow: 8 }])],
    ['NV21, one buffer', input(InputImageFormat.nv21, [...paddedLuma(5), ...chroma, 0], [{ bytesPerRow: 5 }])],
    ['YV12 (Y, V, U)', input(InputImageFormat.yv12, [...paddedLuma(3), 202, 203, 200, 201], [{ bytesPerRow: 3 }, { bytesPerRow: 2 }, { bytesPerRow: 2 }])],
  ];
  it.each(cases)('%s: takes the Y plane and drops row padding', (_name, frame) => {
    expect(frameToGrey(frame)).toEqual({ data: Uint8Array.from(LUMA), width: 3, height: 2 });
  });

  it('reduces BGRA to luma, honouring row padding', () => {
    // Pure blue, green, red, white, black, grey, with 4 padding bytes per row.
    const px = [
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 255],
      [128, 128, 128, 255],
    ];
    // Three pixels of 4 bytes plus 4 of padding make the 16-byte row.
    const bytes = [...px.slice(0, 3).flat(), 7, 7, 7, 7, ...px.slice(3).flat(), 7, 7, 7, 7];
    const grey = frameToGrey(input(InputImageFormat.bgra8888, bytes, [{ bytesPerRow: 16 }]));
    // Green, for one, is (150 · 255 + 128) >> 8 = 149. The weights add up to 256, so white stays
    // 255 and a grey keeps its value.
    expect([...grey.data]).toEqual([29, 149, 77, 255, 0, 128]);
  });

  it('rejects frames too short for their size, instead of reading past the end', () => {
    // Two rows at stride 3 need 3 · 1 + 3 = 6 bytes, one more than given.
    expect(() => frameToGrey(input(InputImageFormat.nv21, [1, 2, 3, 4, 5], [{ bytesPerRow: 3 }]))).toThrow(/needs at least 6/);
    // The 24 bytes would pass the length check, which asks for 8 + 12 = 20; only the stride test,
    // 8 against 3 · 4 = 12, stops this frame.
    expect(() => frameToGrey(input(InputImageFormat.bgra8888, Array(24).fill(0), [{ bytesPerRow: 8 }]))).toThrow(/shorter/);
    expect(() => frameToGrey(input(InputImageFormat.nv21, LUMA, []))).toThrow(/no planes/);
  });

  it('turns the frame upright by its rotation', () => {
    // At 90° the first output pixel comes from the bottom left of the source, 13, and the one
    // beside it from above that, 10.
    const frame = (rotation: 0 | 90 | 180 | 270) => frameToGrey(input(InputImageFormat.nv21, LUMA, [{ bytesPerRow: 3 }], rotation));
    // 10 11 12        90°: 13 10    180°: 15 14 13    270°: 12 15
    // 13 14 15             14 11          12 11 10          11 14
    //                      15 12                            10 13
    expect(frame(90)).toEqual({ data: Uint8Array.from([13, 10, 14, 11, 15, 12]), width: 2, height: 3 });
    expect(frame(180)).toEqual({ data: Uint8Array.from([15, 14, 13, 12, 11, 10]), width: 3, height: 2 });
    expect(frame(270)).toEqual({ data: Uint8Array.from([12, 15, 11, 14, 10, 13]), width: 2, height: 3 });
    const img = frame(0);
    // The second turn starts from a 2 × 3 image, so this also checks that width and height are
    // swapped back.
    expect(rotateGrey(rotateGrey(img, 90), 270)).toEqual(img);
  });
});
