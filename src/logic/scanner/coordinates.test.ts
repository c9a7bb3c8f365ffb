/*
 * Runs whole boxes through translateX and translateY for each rotation on both coordinate systems
 * and compares the four resulting edges with worked numbers. A single overlay size and a single
 * frame size serve the whole table, so a changed result comes from the rotation or the system
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { InputImageRotation } from '../recognizer/types';
import { type CoordinateSystem, translateX, translateY } from './coordinates';

const overlay = { width: 360, height: 640 };
const frame = { width: 1280, height: 720 };

function rect(box: [number, number, number, number], rotation: InputImageRotation, system: CoordinateSystem) {
  const [l, t, r, b] = box;
  return [
    translateX(l, rotation, overlay, frame, system),
    translateY(t, rotation, overlay, frame, system),
    translateX(r, rotation, overlay, frame, system),
    translateY(b, rotation, overlay, frame, system),
  ];
}

describe('image to overlay coordinates (360x640 overlay, 1280x720 frame)', () => {
  // At 90 on 'other' x is divided by the frame's height, 100 * 360 / 720 = 50; on iOS by its
  // width, 100 * 360 / 1280 = 28.125. At 270 x is mirrored, so left becomes 360 - 50 = 310 and
  // right 210: the edges are not put back in order.
  it.each<[InputImageRotation, CoordinateSystem, [number, number, number, number], number[]]>([
    [0, 'other', [10, 20, 110, 60], [2.8125, 17.7777778, 30.9375, 53.3333333]],
    [0, 'ios', [10, 20, 110, 60], [2.8125, 17.7777778, 30.9375, 53.3333333]],
    [180, 'other', [10, 20, 110, 60], [2.8125, 17.7777778, 30.9375, 53.3333333]],
    [180, 'ios', [10, 20, 110, 60], [2.8125, 17.7777778, 30.9375, 53.3333333]],
    [90, 'other', [100, 200, 300, 400], [50, 100, 150, 200]],
    [90, 'ios', [100, 200, 300, 400], [28.125, 177.7777778, 84.375, 355.5555556]],
    [270, 'other', [100, 200, 300, 400], [310, 100, 210, 200]],
    [270, 'ios', [100, 200, 300, 400], [331.875, 177.7777778, 275.625, 355.5555556]],
  ])('rotation %d on %s maps %j to %j', (rotation, system, box, expected) => {
    const got = rect(box, rotation, system);
    // Six digits suit expected values that are themselves rounded to seven.
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i]!, 6);
  });

  it('multiplies before dividing', () => {
    // 0.1 * 3 / 3 is 0.10000000000000002, 0.1 / 3 * 3 would be 0.1; the order is part of the result.
    expect(translateX(0.1, 0, { width: 3, height: 1 }, { width: 3, height: 1 }, 'other')).toBe((0.1 * 3) / 3);
  });

  it('the label width at rotation 0 is right minus left', () => {
    const [l, , r] = rect([10, 20, 110, 60], 0, 'other');
    expect(r! - l!).toBeCloseTo(28.125, 9);
  });
});
