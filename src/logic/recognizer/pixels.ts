import { InputImageFormat, type RecognizerInput } from './types';

/** An 8-bit single-channel image, rows packed without padding. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * Luma of one frame, turned upright. The text models read shape, not colour, so the YUV
 * formats only need their Y plane; BGRA is reduced to BT.601 luma. Rotation is the
 * clockwise turn that makes the frame upright, as the camera layer reports it, so a
 * 90° frame of w × h gives an image of h × w.
 */
export function frameToGrey(input: RecognizerInput): GreyImage {
  const width = Math.round(input.imageSize.width);
  const height = Math.round(input.imageSize.height);
  if (!(width > 0 && height > 0)) throw new Error(`Bad image size ${input.imageSize.width}x${input.imageSize.height}`);
  const plane0 = input.planes[0];
  if (!plane0) throw new Error('Frame has no planes');
  const stride = plane0.bytesPerRow;
  const bytes = input.bytes;
  const luma = new Uint8Array(width * height);

  if (input.format === InputImageFormat.bgra8888) {
    if (stride < width * 4) throw new Error(`BGRA row of ${stride} bytes is shorter than ${width} pixels`);
    needBytes(bytes, stride * (height - 1) + width * 4);
    for (let y = 0; y < height; y++) {
      let s = y * stride;
      const d = y * width;
      for (let x = 0; x < width; x++, s += 4) {
        // B, G, R weights of BT.601 in 1/256ths; +128 rounds.
        luma[d + x] = (29 * bytes[s]! + 150 * bytes[s + 1]! + 77 * bytes[s + 2]! + 128) >> 8;
      }
    }
  } else {
    // Every other accepted format (NV21, YV12, I420 / YUV_420_888, NV12) starts with a full Y plane.
    if (stride < width) throw new Error(`Luma row of ${stride} bytes is shorter than ${width} pixels`);
    needBytes(bytes, stride * (height - 1) + width);
    if (stride === width) luma.set(bytes.subarray(0, width * height));
    else for (let y = 0; y < height; y++) luma.set(bytes.subarray(y * stride, y * stride + width), y * width);
  }
  return rotateGrey({ data: luma, width, height }, input.rotation);
}

function needBytes(bytes: Uint8Array, n: number): void {
  if (bytes.length < n) throw new Error(`Frame holds ${bytes.length} bytes, needs at least ${n}`);
}

/** Turns an image clockwise by a quarter-turn multiple. */
export function rotateGrey(img: GreyImage, rotation: number): GreyImage {
  const { data, width: w, height: h } = img;
  if (rotation === 0) return img;
  const out = new Uint8Array(w * h);
  if (rotation === 180) {
    for (let i = 0, n = w * h; i < n; i++) out[i] = data[n - 1 - i]!;
    return { data: out, width: w, height: h };
  }
  if (rotation !== 90 && rotation !== 270) throw new Error(`Unsupported rotation ${rotation}`);
  // Upright image is h wide and w tall.
  for (let v = 0; v < w; v++) {
    for (let u = 0; u < h; u++) {
      // 90° clockwise: upright (u, v) comes from source (v, h-1-u); 270°: from (w-1-v, u).
      const src = rotation === 90 ? (h - 1 - u) * w + v : u * w + (w - 1 - v);
      out[v * h + u] = data[src]!;
    }
  }
  return { data: out, width: h, height: w };
}
