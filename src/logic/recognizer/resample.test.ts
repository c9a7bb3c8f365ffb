import { describe, expect, it } from 'vitest';
import type { GreyImage } from './pixels';
import { darken, flatten, joinDots, stretch } from './resample';

const W = 20;
const H = 9;

/**
 * Metal at 200 with marks at 90: a row of dots one pixel apart (x 2…8, row 4), and two
 * strokes three pixels apart (x 12 and 16), like the arms of a V near its foot.
 */
function dottedLine(): GreyImage {
  const data = new Uint8Array(W * H).fill(200);
  for (const x of [2, 4, 6, 8]) data[4 * W + x] = 90;
  for (let y = 0; y < H; y++) {
    data[y * W + 12] = 90;
    data[y * W + 16] = 90;
  }
  return { data, width: W, height: H };
}

const at = (img: GreyImage, x: number, y: number) => img.data[y * img.width + x]!;

describe('joinDots', () => {
  it('joins a row of dots into one dark stroke of their width, at full contrast', () => {
    const out = joinDots(dottedLine(), 1);
    expect([2, 3, 4, 5, 6, 7, 8].map((x) => at(out, x, 4))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The stroke does not grow: the rows beside it and the pixels past its ends stay metal.
    expect([at(out, 5, 3), at(out, 5, 5), at(out, 1, 4), at(out, 9, 4)]).toEqual([255, 255, 255, 255]);
  });

  it('keeps a gap wider than the dots are apart open, where growing the marks fills it', () => {
    const gap = (img: GreyImage) => at(img, 14, 4);
    expect(gap(joinDots(dottedLine(), 1))).toBe(255);
    expect(gap(darken(dottedLine(), 2))).toBe(90);
  });
});

describe('stretch', () => {
  it('maps the range between the clipped extremes to 0…255, so one glint does not set it', () => {
    const data = Uint8Array.from({ length: 100 }, (_, i) => (i < 50 ? 100 : 140));
    data[0] = 255;
    const out = stretch({ data, width: 10, height: 10 }, 0.02);
    expect([out.data[1], out.data[99], out.data[0]]).toEqual([0, 255, 255]);
  });
});

describe('flatten', () => {
  it('gives marks in a shadow the contrast of marks in the light', () => {
    // 60 × 20: metal at 200 on the left, in a shadow at 100 on the right; a one-pixel mark
    // at half the metal's brightness every 5 pixels along row 10.
    const w = 60;
    const data = new Uint8Array(w * 20);
    for (let y = 0; y < 20; y++) for (let x = 0; x < w; x++) data[y * w + x] = x < 30 ? 200 : 100;
    for (let x = 2; x < w; x += 5) data[10 * w + x] = x < 30 ? 100 : 50;
    const out = flatten({ data, width: w, height: 20 }, 3);
    const px = (x: number, y: number) => out.data[y * w + x]!;
    // Away from the shadow's edge, metal and marks read alike on both sides.
    expect([px(7, 10), px(52, 10)]).toEqual([128, 128]);
    expect([px(8, 4), px(53, 4)]).toEqual([255, 255]);
  });
});
