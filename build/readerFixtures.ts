import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePng, type Raster } from './png';

export interface FixtureLine {
  file: string;
  kind: string;
  text: string;
  png: Raster;
}

/** The tag reader's fixture lines (train/reader/fixtures), drawn by its line generator. */
export function readerFixtures(projectRoot: string): FixtureLine[] {
  const dir = join(projectRoot, 'train', 'reader', 'fixtures');
  const list = JSON.parse(readFileSync(join(dir, 'lines.json'), 'utf8')) as Omit<FixtureLine, 'png'>[];
  return list.map((f) => ({ ...f, png: decodePng(new Uint8Array(readFileSync(join(dir, f.file)))) }));
}

/** A line image as the engine feeds the reader: grey in three planes, -1..1, padded to a multiple of 8 with 0. */
export function readerInput(png: Raster): { data: Float32Array; dims: [number, number, number, number] } {
  const width = Math.max(96, Math.ceil(png.width / 8) * 8);
  const plane = 48 * width;
  const data = new Float32Array(3 * plane);
  for (let y = 0; y < 48; y++) {
    for (let i = 0; i < png.width; i++) {
      const v = png.data[(y * png.width + i) * png.channels]! / 127.5 - 1;
      for (let c = 0; c < 3; c++) data[c * plane + y * width + i] = v;
    }
  }
  return { data, dims: [1, 3, 48, width] };
}
