import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-web/wasm';
import { describe, expect, it } from 'vitest';
import { defaultRegionOptions, findTextRegions } from '../src/logic/recognizer/textRegions';
import { defaultEngineOptions } from '../src/platform/recognizer/engine/options';
import { detectorSettings, fileHash, tagDetectorDir } from './models';
import { decodePng } from './png';
import { quantizeWeights } from './quantize';

const root = fileURLToPath(new URL('..', import.meta.url));
const trainDir = join(root, 'train', 'detector');
const modelDir = tagDetectorDir(root);
const manifest = JSON.parse(readFileSync(join(modelDir, 'manifest.json'), 'utf8')) as { sources: Record<string, string>; model: string };
// The detector's scenes are drawn with the reader's markings.
const sourceDirs: Record<string, string> = { 'lines.py': join(root, 'train', 'reader') };

// The real runtime the app ships, on one thread, with its wasm read from the package.
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmBinary = readFileSync(createRequire(import.meta.url).resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));

type Point = [number, number];

function inside([x, y]: Point, quad: Point[]): boolean {
  let hit = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [xi, yi] = quad[i]!;
    const [xj, yj] = quad[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const side = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function toSegment(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)));
  return side(p, [a[0] + t * dx, a[1] + t * dy]);
}

describe('the tag detector committed beside its training script', () => {
  it('was trained by the scripts and scene generator as they stand (after changing them, run npm run train:detector)', () => {
    for (const [name, hash] of Object.entries(manifest.sources)) {
      expect(fileHash(join(sourceDirs[name] ?? trainDir, name)), `${name} changed since the model was trained`).toBe(hash);
    }
    expect(fileHash(join(modelDir, 'detector.onnx')), 'the model is not the one the manifest describes').toBe(manifest.model);
  });

  it('finds the lines of frames its generator drew, and nothing away from them, with its weights stored in 8 bits as the app ships it', async () => {
    const session = await ort.InferenceSession.create(quantizeWeights(new Uint8Array(readFileSync(join(modelDir, 'detector.onnx')))).model);
    const fixtures = JSON.parse(readFileSync(join(trainDir, 'fixtures', 'scenes.json'), 'utf8')) as { file: string; lines: Point[][] }[];
    const missed: string[] = [];
    const stray: string[] = [];
    let lines = 0;
    for (const f of fixtures) {
      const png = decodePng(new Uint8Array(readFileSync(join(trainDir, 'fixtures', f.file))));
      // As the engine feeds a frame: grey in three planes, normalised by ImageNet's statistics.
      const plane = png.width * png.height;
      const x = new Float32Array(3 * plane);
      const mean = [0.485, 0.456, 0.406];
      const std = [0.229, 0.224, 0.225];
      for (let c = 0; c < 3; c++) for (let i = 0; i < plane; i++) x[c * plane + i] = (png.data[i * png.channels]! / 255 - mean[c]!) / std[c]!;
      const out = (await session.run({ [session.inputNames[0]!]: new ort.Tensor('float32', x, [1, 3, png.height, png.width]) }))[session.outputNames[0]!]!;
      expect(out.dims).toEqual([1, 1, png.height, png.width]);
      // Found and grown as the engine finds them with this detector.
      const settings = { ...defaultEngineOptions, ...detectorSettings('tag') };
      const regions = findTextRegions(out.data as Float32Array, png.width, png.height, {
        ...defaultRegionOptions,
        binaryThreshold: settings.binaryThreshold,
        scoreThreshold: settings.regionScore,
        unclipRatio: settings.unclipRatio,
      });
      const heights = f.lines.map((q) => (side(q[0]!, q[3]!) + side(q[1]!, q[2]!)) / 2);
      f.lines.forEach((quad, i) => {
        // Letters under 6 px are smaller than a far tag's where the scanner looks; those may be missed.
        if (heights[i]! < 6) return;
        lines++;
        // Found: a region sits on the line, at least as tall as its letters and not three times taller.
        if (!regions.some((r) => inside([r.cx, r.cy], quad) && r.height >= heights[i]! && r.height < 3 * heights[i]!)) missed.push(`${f.file} line ${i}`);
      });
      // A line the fixture leaves out (on a plate partly behind another) lies beside listed ones, so only regions well away from every line count.
      const near = (p: Point) => f.lines.some((q, i) => inside(p, q) || q.some((c, k) => toSegment(p, c, q[(k + 1) % 4]!) < 2 * heights[i]!));
      for (const r of regions) if (!near([r.cx, r.cy])) stray.push(`${f.file} at ${Math.round(r.cx)},${Math.round(r.cy)}`);
    }
    expect(missed.length, `missed ${missed.join(', ')} of ${lines}`).toBeLessThanOrEqual(lines / 10);
    expect(stray).toEqual([]);
    await session.release();
  });
});
