import { describe, expect, it } from 'vitest';
import type { GreyImage } from './pixels';
import { glance, stillShift } from './stillness';

const W = 640;
const H = 360;

/** A workshop-like picture: shading, a pale plate with dark text strokes; `edit` repaints a patch of it. */
function scene(x: number, y: number, edit?: { x: number; y: number; size: number }): number {
  if (edit && x >= edit.x && x < edit.x + edit.size && y >= edit.y && y < edit.y + edit.size) return (x + y) % 40 < 20 ? 30 : 220;
  let v = 110 + 40 * Math.sin(x / 37) * Math.cos(y / 29);
  if (x > 180 && x < 460 && y > 120 && y < 240) {
    v = 225;
    // Rows of letter-like strokes on the plate.
    if ((y > 140 && y < 180) || (y > 196 && y < 222)) v = Math.floor(x / 9) % 3 === 0 || Math.floor(x / 5) % 4 === 1 ? 35 : 225;
  }
  return v;
}

/** The scene as a lens shows it: softened over a few pixels, as any camera frame is. */
function lens(x: number, y: number, edit?: { x: number; y: number; size: number }): number {
  let sum = 0;
  for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) sum += scene(x + i * 1.2, y + j * 1.2, edit);
  return sum / 9;
}

/** A dim, soft picture (a far tag in a dark corner): little contrast anywhere; `kind` picks one of several. */
function dim(kind: number): (x: number, y: number) => number {
  return (x, y) => 70 + 8 * Math.sin(x / (31 + 7 * kind) + kind) * Math.cos(y / (23 + 5 * kind)) + (Math.abs(x - 300 - 40 * kind) < 30 && Math.abs(y - 180) < 8 ? 14 : 0);
}

/** The picture seen with the camera moved by (dx, dy) frame pixels, with sensor noise. */
function frame(dx: number, dy: number, seed: number, edit?: { x: number; y: number; size: number }, picture?: (x: number, y: number) => number): GreyImage {
  const data = new Uint8Array(W * H);
  let s = seed;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      s = (s * 1103515245 + 12345) >>> 0;
      const noise = ((s >>> 16) / 65536 - 0.5) * 12;
      const v = picture ? picture(x - dx, y - dy) : lens(x - dx, y - dy, edit);
      data[y * W + x] = Math.max(0, Math.min(255, Math.round(v + noise)));
    }
  }
  return { data, width: W, height: H };
}

describe('stillShift', () => {
  const before = glance(frame(0, 0, 1));

  it.each([
    [0, 0],
    [6, -4],
    [-13, 9],
    [20, 17],
  ])('finds the picture moved by (%i, %i) frame pixels to within a few pixels, through new noise', (dx, dy) => {
    const shift = stillShift(before, glance(frame(dx, dy, 2)));
    expect(shift).toBeDefined();
    expect(Math.abs(shift!.dx - dx)).toBeLessThanOrEqual(3);
    expect(Math.abs(shift!.dy - dy)).toBeLessThanOrEqual(3);
  });

  it('finds a dim, soft picture still through new noise, and tells another dim picture from it', () => {
    const first = glance(frame(0, 0, 1, undefined, dim(0)));
    expect(stillShift(first, glance(frame(5, -3, 2, undefined, dim(0))))).toBeDefined();
    for (const kind of [1, 2]) expect(stillShift(first, glance(frame(0, 0, 2, undefined, dim(kind))))).toBeUndefined();
  });

  it.each([
    ['a small part of it changed, the rest still', frame(0, 0, 2, { x: 300, y: 150, size: 40 })],
    ['it moved further than a hand shakes', frame(48, 0, 2)],
    ['it turned darker all over (the torch went off)', { ...frame(0, 0, 2), data: frame(0, 0, 2).data.map((v) => v * 0.7) }],
    ['the frame has another size', frame(0, 0, 2)],
  ] as const)('says the picture changed when %s', (why, changed) => {
    const other = why.includes('size') ? glance({ ...changed, data: changed.data.subarray(0, W * (H - 40)), height: H - 40 }) : glance(changed);
    expect(stillShift(before, other)).toBeUndefined();
  });
});
