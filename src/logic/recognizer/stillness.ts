import type { GreyImage } from './pixels';
import { resizeArea } from './resample';

/** A frame shrunk to one pixel per `cell` × `cell` block: enough to tell whether the next frame shows the same picture. */
export interface Glance {
  image: GreyImage;
  cell: number;
  /** Size of the frame it was taken from. */
  frameWidth: number;
  frameHeight: number;
}

export function glance(grey: GreyImage, cell = 8): Glance {
  const w = Math.max(1, Math.floor(grey.width / cell));
  const h = Math.max(1, Math.floor(grey.height / cell));
  const image = soften(resizeArea(grey, { x: 0, y: 0, width: w * cell, height: h * cell }, w, h));
  return { image, cell, frameWidth: grey.width, frameHeight: grey.height };
}

/**
 * A [1 2 1] blur each way. Strokes finer than a cell alias in the block averages, so a
 * picture moved by part of a cell would not look like the glance moved by that much;
 * softened, it does.
 */
function soften(img: GreyImage): GreyImage {
  const { width: w, height: h, data } = img;
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      across[i] = (data[i - (x > 0 ? 1 : 0)]! + 2 * data[i]! + data[i + (x < w - 1 ? 1 : 0)]!) / 4;
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      out[i] = Math.round((across[i - (y > 0 ? w : 0)]! + 2 * across[i]! + across[i + (y < h - 1 ? w : 0)]!) / 4);
    }
  }
  return { data: out, width: w, height: h };
}

export interface StillnessOptions {
  /** Largest movement looked for, in glance pixels each way. */
  maxShift: number;
  /**
   * Mean grey difference, after the best shift, that any tile of the picture may show: this
   * much, plus `contrastShare` of the tile's own spread of grey (a picture moved by part of a
   * pixel differs most where it has edges).
   */
  tolerance: number;
  contrastShare: number;
  /** Side of the tiles compared on their own, in glance pixels: a change in one part of the picture is not averaged away by the rest. */
  tile: number;
}

export const defaultStillness: StillnessOptions = { maxShift: 4, tolerance: 2, contrastShare: 0.15, tile: 8 };

/**
 * How far the picture moved from `before` to `after`, in frame pixels, when `after` shows
 * the same picture shifted by less than `maxShift` glance pixels; undefined when it changed
 * (anywhere: every tile must match), moved further, or the frames differ in size.
 */
export function stillShift(before: Glance, after: Glance, options: StillnessOptions = defaultStillness): { dx: number; dy: number } | undefined {
  const a = before.image;
  const b = after.image;
  if (before.cell !== after.cell || before.frameWidth !== after.frameWidth || before.frameHeight !== after.frameHeight) return undefined;
  const m = options.maxShift;
  if (b.width <= 2 * m || b.height <= 2 * m) return undefined;
  const side = 2 * m + 1;
  const cost = new Float64Array(side * side);
  let best = 0;
  for (let sy = -m; sy <= m; sy++) {
    for (let sx = -m; sx <= m; sx++) {
      const k = (sy + m) * side + (sx + m);
      cost[k] = meanDifference(a, b, sx, sy, m, 0, 0, b.width, b.height);
      if (cost[k]! < cost[best]!) best = k;
    }
  }
  const bx = (best % side) - m;
  const by = Math.floor(best / side) - m;
  // Best at the edge of the search: it may have moved further.
  if (Math.abs(bx) === m || Math.abs(by) === m) return undefined;
  // Between whole glance pixels: the lowest point of a parabola through the best and its neighbours.
  const at = (x: number, y: number) => cost[(y + m) * side + (x + m)]!;
  const refine = (lo: number, mid: number, hi: number) => {
    const curve = lo - 2 * mid + hi;
    return curve > 0 ? Math.max(-0.5, Math.min(0.5, (lo - hi) / (2 * curve))) : 0;
  };
  const sx = bx + refine(at(bx - 1, by), at(bx, by), at(bx + 1, by));
  const sy = by + refine(at(bx, by - 1), at(bx, by), at(bx, by + 1));
  // Compared tile by tile, `before` sampled between its pixels at the found shift, over the
  // part both frames show whatever the shift.
  const moved = shifted(a, sx, sy);
  for (let ty = m; ty < b.height - m; ty += options.tile) {
    for (let tx = m; tx < b.width - m; tx += options.tile) {
      const x1 = Math.min(b.width - m, tx + options.tile);
      const y1 = Math.min(b.height - m, ty + options.tile);
      const allowed = options.tolerance + options.contrastShare * spread(b, tx, ty, x1, y1);
      if (meanDifference(moved, b, 0, 0, m, tx, ty, x1, y1) > allowed) return undefined;
    }
  }
  return { dx: sx * after.cell, dy: sy * after.cell };
}

/** `img` moved by (sx, sy) pixels, sampled bilinearly; pixels moved in from outside copy the nearest edge. */
function shifted(img: GreyImage, sx: number, sy: number): GreyImage {
  const { width: w, height: h, data } = img;
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = Math.min(h - 1, Math.max(0, y - sy));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(w - 1, Math.max(0, x - sx));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const wx = fx - x0;
      const top = data[y0 * w + x0]! * (1 - wx) + data[y0 * w + x1]! * wx;
      const bottom = data[y1 * w + x0]! * (1 - wx) + data[y1 * w + x1]! * wx;
      out[y * w + x] = top * (1 - wy) + bottom * wy;
    }
  }
  return { data: out as unknown as Uint8Array, width: w, height: h };
}

/** Standard deviation of the grey values of `img` in [x0, x1) × [y0, y1). */
function spread(img: GreyImage, x0: number, y0: number, x1: number, y1: number): number {
  let sum = 0;
  let squares = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const v = img.data[y * img.width + x]!;
      sum += v;
      squares += v * v;
    }
  }
  const n = (x1 - x0) * (y1 - y0);
  if (n === 0) return 0;
  const mean = sum / n;
  return Math.sqrt(Math.max(0, squares / n - mean * mean));
}

/**
 * Mean of |b(x, y) − a(x − sx, y − sy)| over b's pixels in [x0, x1) × [y0, y1), kept `margin`
 * pixels in from b's edges (so every shift up to the margin compares the same pixels).
 */
function meanDifference(a: GreyImage, b: GreyImage, sx: number, sy: number, margin: number, x0: number, y0: number, x1: number, y1: number): number {
  const left = Math.max(x0, margin);
  const top = Math.max(y0, margin);
  const right = Math.min(x1, b.width - margin);
  const bottom = Math.min(y1, b.height - margin);
  let sum = 0;
  for (let y = top; y < bottom; y++) {
    const rowB = y * b.width;
    const rowA = (y - sy) * a.width - sx;
    for (let x = left; x < right; x++) sum += Math.abs(b.data[rowB + x]! - a.data[rowA + x]!);
  }
  const n = (right - left) * (bottom - top);
  return n > 0 ? sum / n : 0;
}
