/*
 * Checks the pure rules behind the camera choice, the preview enlargement and the zoom slider. The
 * functions share no state, so the cases are tables of input and expected result, and their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription, LensDirection } from '../camera/types';
import { chooseCamera, previewScale, zoomDivisions, zoomStep } from './cameraChoice';

const cam = (lensDirection: LensDirection, sensorOrientation: number): CameraDescription => ({
  name: `${lensDirection}${sensorOrientation}`,
  label: '',
  lensDirection,
  sensorOrientation,
});

describe('chooseCamera', () => {
  it.each<[string, CameraDescription[], number]>([
    ['back 270 then back 90: the second', [cam('back', 270), cam('back', 90)], 1],
    ['only back 270: the first', [cam('back', 270)], 0],
    ['front first, back later: the back', [cam('front', 270), cam('back', 0)], 1],
    ['front 90 then back 270: the back', [cam('front', 90), cam('back', 270)], 1],
    ['none facing back: the first camera', [cam('external', 0), cam('front', 90)], 0],
    ['no camera at all', [], -1],
  ])('%s', (_name, cameras, expected) => {
    // The result is an index into the list, not a camera, so the row with no camera expects -1.
    expect(chooseCamera(cameras, 'back')).toBe(expected);
  });
});

describe('previewScale', () => {
  // First row: 360/760 × 1280/720 is about 0.842, which is below 1, so it is inverted to 1.1875.
  it.each([
    [{ width: 360, height: 760 }, { width: 1280, height: 720 }, 1.1875],
    [{ width: 720, height: 1280 }, { width: 1280, height: 720 }, 1],
    [{ width: 1280, height: 720 }, { width: 720, height: 1280 }, 1],
    [{ width: 400, height: 400 }, { width: 1280, height: 720 }, 16 / 9],
  ])('screen %j with preview %j scales by %d', (screen, preview, expected) => {
    expect(previewScale(screen, preview)).toBeCloseTo(expected, 12);
  });

  // `toBe` leaves no room for rounding here, unlike the table above.
  it('is exactly 1 when the ratios cancel', () => {
    expect(previewScale({ width: 9, height: 16 }, { width: 16, height: 9 })).toBe(1);
  });
});

describe('zoomDivisions', () => {
  // The fraction is cut off after subtracting 1: 2.5 gives 1, while 1.9 gives 0 and so no
  // divisions.
  it.each([
    [10, 9],
    [2.5, 1],
    [2, 1],
    [1.9, undefined],
    [1, undefined],
    [0, undefined],
  ])('maximum zoom %d gives %s', (max, expected) => {
    expect(zoomDivisions(max)).toBe(expected);
  });
});

describe('zoomStep', () => {
  // Without divisions the span is cut into thousandths, 0.9 / 1000 = 0.0009; an empty span takes
  // the fixed 0.01, so the step is never 0.
  it.each([
    [1, 10, { step: 1, snaps: true }],
    [1, 2.5, { step: 1.5, snaps: true }],
    [1, 1.9, { step: 0.0009, snaps: false }],
    [0, 0, { step: 0.01, snaps: false }],
  ])('range %d..%d steps by %j', (min, max, expected) => {
    const got = zoomStep(min, max);
    expect(got.snaps).toBe(expected.snaps);
    expect(got.step).toBeCloseTo(expected.step, 12);
  });
});
