import { describe, expect, it } from 'vitest';
import { mapRect, rectBounds } from './geometry';
import { cropRotated, darken, resizeArea } from './resample';
import { defaultRegionOptions, findTextRegions } from './textRegions';

/** A probability map with filled rectangles (axis-aligned) or a turned bar. */
function map(w: number, h: number, inside: (x: number, y: number) => boolean): Float32Array {
  const m = new Float32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) m[y * w + x] = inside(x + 0.5, y + 0.5) ? 0.9 : 0.05;
  return m;
}

describe('text regions back on the frame', () => {
  it('finds each word, grown by the unclip distance, and maps it onto the full frame', () => {
    // Map of 160 × 90 cells for a 1280 × 720 frame (8 px per cell); two words.
    const m = map(160, 90, (x, y) => (x >= 20 && x < 60 && y >= 10 && y < 20) || (x >= 100 && x < 130 && y >= 50 && y < 56));
    const regions = findTextRegions(m, 160, 90).sort((a, b) => a.cx - b.cx);
    expect(regions).toHaveLength(2);
    const [a] = regions;
    // 40 × 10 core, grown by area·1.5 / perimeter = 600 / 100 = 6 on every side.
    expect(a!.width).toBeCloseTo(52, 5);
    expect(a!.height).toBeCloseTo(22, 5);
    const box = rectBounds(mapRect(a!, 8, 8), 1280, 720);
    expect(box.left).toBeCloseTo((20 - 6) * 8, 5);
    expect(box.right).toBeCloseTo((60 + 6) * 8, 5);
    expect(box.top).toBeCloseTo((10 - 6) * 8, 5);
    expect(box.bottom).toBeCloseTo((20 + 6) * 8, 5);
  });

  it('follows a tilted word and keeps its box inside the frame', () => {
    const angle = (-12 * Math.PI) / 180;
    const [cx, cy] = [40, 30];
    const m = map(80, 60, (x, y) => {
      const u = (x - cx) * Math.cos(angle) + (y - cy) * Math.sin(angle);
      const v = -(x - cx) * Math.sin(angle) + (y - cy) * Math.cos(angle);
      return Math.abs(u) < 25 && Math.abs(v) < 4;
    });
    const [r] = findTextRegions(m, 80, 60, { ...defaultRegionOptions, unclipRatio: 0 });
    expect(r!.angle).toBeCloseTo(angle, 1);
    expect(r!.width).toBeGreaterThan(48);
    expect(r!.width).toBeLessThan(53);
    expect(r!.height).toBeGreaterThan(7);
    expect(r!.height).toBeLessThan(10);
    const edge = rectBounds({ cx: 5, cy: 5, width: 40, height: 10, angle: 0 }, 80, 60);
    expect(edge).toEqual({ left: 0, top: 0, right: 25, bottom: 10 });
  });

  it('drops faint and tiny specks', () => {
    const faint = new Float32Array(100).fill(0.4); // above the binary threshold, below the region score
    expect(findTextRegions(faint, 10, 10)).toEqual([]);
    const speck = map(20, 20, (x, y) => x > 5 && x < 7 && y > 5 && y < 7);
    expect(findTextRegions(speck, 20, 20)).toEqual([]);
  });

  it('maps with unequal scales along the turned axes', () => {
    const r = mapRect({ cx: 10, cy: 10, width: 20, height: 4, angle: Math.PI / 2 }, 2, 3, 100, 50);
    expect(r.cx).toBe(120);
    expect(r.cy).toBe(80);
    // Turned a quarter, the rectangle's length runs along y (scale 3) and its height along x (scale 2).
    expect(r.width).toBeCloseTo(60, 9);
    expect(r.height).toBeCloseTo(8, 9);
  });
});

describe('resampling', () => {
  it('averages when shrinking and straightens a turned crop', () => {
    const img = { data: Uint8Array.from([0, 100, 200, 50, 10, 110, 210, 60]), width: 4, height: 2 };
    expect([...resizeArea(img, { x: 0, y: 0, width: 4, height: 2 }, 2, 1).data]).toEqual([55, 130]);
    // A 2 × 4 vertical stripe image read as a 4 × 2 horizontal one by a quarter turn.
    const tall = { data: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), width: 2, height: 4 };
    const crop = cropRotated(tall, { cx: 1, cy: 2, width: 4, height: 2, angle: Math.PI / 2 }, 4, 2);
    expect([...crop.data]).toEqual([2, 4, 6, 8, 1, 3, 5, 7]);
  });

  it('grows dark dots until a dotted stroke is solid, leaving the plate around it bright', () => {
    // A row of dark dots every 3 px on a bright plate, 1 px apart.
    const w = 13;
    const h = 5;
    const data = new Uint8Array(w * h).fill(220);
    for (let x = 0; x < w; x += 3) data[2 * w + x] = 20;
    const grown = darken({ data, width: w, height: h }, 1);
    expect([...grown.data.subarray(2 * w, 3 * w)]).toEqual(Array(w).fill(20));
    expect([...grown.data.subarray(0, w)]).toEqual(Array(w).fill(220));
  });
});
