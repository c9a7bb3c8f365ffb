import type { RotatedRect } from './geometry';

export interface RegionOptions {
  /** A map cell above this probability is text. */
  binaryThreshold: number;
  /** A region whose mean probability is below this is dropped. */
  scoreThreshold: number;
  /** How far a region is grown, as a share of area / perimeter: the map marks a shrunk core of each word. */
  unclipRatio: number;
  /** Regions whose short side (before growing) is below this, in map cells, are dropped. */
  minSize: number;
}

export const defaultRegionOptions: RegionOptions = {
  binaryThreshold: 0.3,
  scoreThreshold: 0.6,
  unclipRatio: 1.5,
  minSize: 3,
};

export interface TextRegion extends RotatedRect {
  score: number;
}

/**
 * Text regions of a detector probability map: connected cells above the threshold, each
 * fitted with the rectangle of its principal axes (so a tilted word gets a tilted box),
 * grown back to the word's full extent. Coordinates are in map cells.
 */
export function findTextRegions(
  prob: Float32Array,
  width: number,
  height: number,
  opts: RegionOptions = defaultRegionOptions,
): TextRegion[] {
  const n = width * height;
  const label = new Int32Array(n).fill(-1);
  const stack = new Int32Array(n);
  const regions: TextRegion[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  for (let start = 0; start < n; start++) {
    if (label[start] !== -1 || !(prob[start]! > opts.binaryThreshold)) continue;
    xs.length = 0;
    ys.length = 0;
    let sp = 0;
    let scoreSum = 0;
    stack[sp++] = start;
    label[start] = regions.length;
    while (sp > 0) {
      const p = stack[--sp]!;
      const px = p % width;
      const py = (p - px) / width;
      xs.push(px);
      ys.push(py);
      scoreSum += prob[p]!;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = py + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = px + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (label[q] === -1 && prob[q]! > opts.binaryThreshold) {
            label[q] = regions.length;
            stack[sp++] = q;
          }
        }
      }
    }
    const region = fitRegion(xs, ys, scoreSum / xs.length, opts);
    if (region) regions.push(region);
  }
  return regions;
}

function fitRegion(xs: number[], ys: number[], score: number, opts: RegionOptions): TextRegion | undefined {
  if (score < opts.scoreThreshold || xs.length < opts.minSize * opts.minSize) return undefined;
  const count = xs.length;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < count; i++) {
    mx += xs[i]!;
    my += ys[i]!;
  }
  mx /= count;
  my /= count;
  let cxx = 0;
  let cyy = 0;
  let cxy = 0;
  for (let i = 0; i < count; i++) {
    const dx = xs[i]! - mx;
    const dy = ys[i]! - my;
    cxx += dx * dx;
    cyy += dy * dy;
    cxy += dx * dy;
  }
  let angle = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
  let cos = Math.cos(angle);
  let sin = Math.sin(angle);
  let [u0, u1, v0, v1] = extents(xs, ys, mx, my, cos, sin);
  // A nearly square blob has no reliable principal axis; an upright box reads best then.
  if (Math.abs(cxx - cyy) < 1e-9 && Math.abs(cxy) < 1e-9) angle = 0;
  // Cells are unit squares: the extent runs from the first cell's near edge to the last one's far edge.
  let w = u1 - u0 + 1;
  let h = v1 - v0 + 1;
  if (Math.min(w, h) < opts.minSize) return undefined;
  if (h > w) {
    // Keep the long side as the reading direction, turned by less than a quarter.
    angle += angle > 0 ? -Math.PI / 2 : Math.PI / 2;
    cos = Math.cos(angle);
    sin = Math.sin(angle);
    [u0, u1, v0, v1] = extents(xs, ys, mx, my, cos, sin);
    w = u1 - u0 + 1;
    h = v1 - v0 + 1;
  }
  const uc = (u0 + u1) / 2;
  const vc = (v0 + v1) / 2;
  const grow = (w * h * opts.unclipRatio) / (2 * (w + h));
  return {
    // +0.5: cell (x, y) covers [x, x+1) × [y, y+1).
    cx: mx + uc * cos - vc * sin + 0.5,
    cy: my + uc * sin + vc * cos + 0.5,
    width: w + 2 * grow,
    height: h + 2 * grow,
    angle,
    score,
  };
}

function extents(
  xs: number[],
  ys: number[],
  mx: number,
  my: number,
  cos: number,
  sin: number,
): [number, number, number, number] {
  let u0 = Infinity;
  let u1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    const dx = xs[i]! - mx;
    const dy = ys[i]! - my;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    if (u < u0) u0 = u;
    if (u > u1) u1 = u;
    if (v < v0) v0 = v;
    if (v > v1) v1 = v;
  }
  return [u0, u1, v0, v1];
}
