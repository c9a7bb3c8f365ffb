/**
 * A minimal PNG codec for the project's tooling: reads the 8-bit RGB(A) PNGs that Chromium
 * writes (and 8-bit grey ones, as RGB), optionally drops the alpha channel and coarsens
 * each channel to fewer levels (large smooth pictures then compress to a fraction), and writes 8-bit RGB(A) pixels with
 * Paeth filtering at the highest compression. The artwork renderer and the demo service's
 * product photos use it.
 */
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * One entry per byte value, holding the effect of eight single-bit CRC steps, so that `crc32` can
 * advance a whole byte per lookup. The final `>>> 0` keeps entries unsigned, as JavaScript's XOR
 * yields signed numbers.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Rows run top to bottom without padding, so `data` holds width * height * channels bytes.
 */
export interface Raster {
  width: number;
  height: number;
  channels: 3 | 4;
  data: Uint8Array;
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking whichever
 * is nearest to a + b - c. For 10, 20, 10 the estimate is 20, so b is chosen. Ties must go to a,
 * then b, then c, as the PNG standard fixes; another order would garble the pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): Raster {
  // The view carries the array's offset, because a Node Buffer may be a window into a larger block
  // of memory.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  // The chunks begin after the 8-byte signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  // Bytes per pixel as stored; grey files are handed out as RGB.
  let channels = 4;
  const idat: Uint8Array[] = [];
  while (pos < file.length) {
    const len = view.getUint32(pos);
    const type = String.fromCharCode(...file.subarray(pos + 4, pos + 8));
    const body = file.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      const b = new DataView(body.buffer, body.byteOffset, body.byteLength);
      width = b.getUint32(0);
      height = b.getUint32(4);
      if (body[8] !== 8 || (body[9] !== 0 && body[9] !== 2 && body[9] !== 6) || body[12] !== 0) {
        throw new Error('only 8-bit non-interlaced grey, RGB and RGBA PNGs are read');
      }
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 1;
    } else if (type === 'IDAT') idat.push(body);
    // Besides its body a chunk takes 12 bytes: length, type and CRC, four each.
    pos += 12 + len;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row has a filter byte in front. At two RGB pixels per row the stride is 6, so
    // row 1 has its filter at byte 7 and its pixels at 8 to 13.
    const filter = raw[y * (stride + 1)]!;
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // `row` is a window into `data`, so bytes decoded here serve as neighbours for the ones to the
    // right and for the next row. The order, left to right and top to bottom, therefore matters.
    const row = data.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels]! : 0;
      const b = prev[x]!;
      const c = x >= channels ? prev[x - channels]! : 0;
      const v = src[x]!;
      row[x] =
        (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) &
        0xff;
    }
  }
  if (channels !== 1) return { width, height, channels: channels === 4 ? 4 : 3, data };
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i++) rgb.fill(data[i]!, 3 * i, 3 * i + 3);
  return { width, height, channels: 3, data: rgb };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  // The checksum covers the type and body but not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

export function encodePng(r: Raster): Buffer {
  const stride = r.width * r.channels;
  const raw = new Uint8Array((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    const row = r.data.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? r.data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    const dst = raw.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    // Filter type 4 is Paeth, used for every row.
    dst[0] = 4;
    for (let x = 0; x < stride; x++) {
      const a = x >= r.channels ? row[x - r.channels]! : 0;
      const c = x >= r.channels ? prev[x - r.channels]! : 0;
      // The difference wraps to a byte: 5 with a prediction of 10 is stored as 251, and decoding
      // takes (251 + 10) & 0xff back to 5.
      dst[x + 1] = (row[x]! - paeth(a, prev[x]!, c)) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  ihdr[8] = 8;
  ihdr[9] = r.channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Drops alpha and keeps `levels` steps per channel, rounding to the nearest. */
export function flatten(r: Raster, levels: number): Raster {
  const n = r.width * r.height;
  const data = new Uint8Array(n * 3);
  // Needs at least two levels. With 6 the step is 51, so a value of 130 rounds to step 3 and
  // becomes 153.
  const step = 255 / (levels - 1);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < 3; k++) {
      const v = r.data[i * r.channels + k]!;
      data[i * 3 + k] = Math.round(Math.round(v / step) * step);
    }
  }
  return { width: r.width, height: r.height, channels: 3, data };
}
