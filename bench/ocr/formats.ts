import { InputImageFormat, type InputImageRotation, type RecognizerInput } from '../../src/logic/recognizer/types';
import type { Box } from '../../src/logic/shapes';

/** Draws `upright` turned counter-clockwise by `rotation`: the raw frame a sensor would give. */
export function sensorCanvas(upright: HTMLCanvasElement, rotation: InputImageRotation): HTMLCanvasElement {
  const c = document.createElement('canvas');
  const quarter = rotation === 90 || rotation === 270;
  c.width = quarter ? upright.height : upright.width;
  c.height = quarter ? upright.width : upright.height;
  const ctx = c.getContext('2d')!;
  ctx.translate(c.width / 2, c.height / 2);
  ctx.rotate((-rotation * Math.PI) / 180);
  ctx.drawImage(upright, -upright.width / 2, -upright.height / 2);
  return c;
}

/**
 * Encodes a canvas as a camera frame of the given format with `pad` bytes of row padding
 * (filled with 0xEE, which must never be read as picture).
 */
export function encodeFrame(canvas: HTMLCanvasElement, format: InputImageFormat, rotation: InputImageRotation, pad: number): RecognizerInput {
  const w = canvas.width;
  const h = canvas.height;
  const rgba = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
  const imageSize = { width: w, height: h };
  if (format === InputImageFormat.bgra8888) {
    const stride = w * 4 + pad;
    const bytes = new Uint8Array(stride * h).fill(0xee);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const s = (y * w + x) * 4;
        const d = y * stride + x * 4;
        bytes[d] = rgba[s + 2]!;
        bytes[d + 1] = rgba[s + 1]!;
        bytes[d + 2] = rgba[s]!;
        bytes[d + 3] = 255;
      }
    }
    return { bytes, imageSize, rotation, format, planes: [{ bytesPerRow: stride, height: h, width: w }] };
  }
  const ys = w + pad;
  const cw = w >> 1;
  const ch = h >> 1;
  const Y = new Uint8Array(ys * h).fill(0xee);
  const U = new Uint8Array(cw * ch);
  const V = new Uint8Array(cw * ch);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = (y * w + x) * 4;
      Y[y * ys + x] = ((66 * rgba[s]! + 129 * rgba[s + 1]! + 25 * rgba[s + 2]! + 128) >> 8) + 16;
      if (!(x & 1) && !(y & 1)) {
        const i = (y >> 1) * cw + (x >> 1);
        U[i] = ((-38 * rgba[s]! - 74 * rgba[s + 1]! + 112 * rgba[s + 2]! + 128) >> 8) + 128;
        V[i] = ((112 * rgba[s]! - 94 * rgba[s + 1]! - 18 * rgba[s + 2]! + 128) >> 8) + 128;
      }
    }
  }
  const join = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  };
  const interleave = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length * 2);
    for (let i = 0; i < a.length; i++) {
      out[2 * i] = a[i]!;
      out[2 * i + 1] = b[i]!;
    }
    return out;
  };
  const yPlane = { bytesPerRow: ys, height: h, width: w };
  const cPlane = { bytesPerRow: cw, height: ch, width: cw };
  switch (format) {
    case InputImageFormat.yuv_420_888:
      return { bytes: join(Y, U, V), imageSize, rotation, format, planes: [yPlane, cPlane, cPlane] };
    case InputImageFormat.yv12:
      return { bytes: join(Y, V, U), imageSize, rotation, format, planes: [yPlane, cPlane, cPlane] };
    case InputImageFormat.nv12:
      return { bytes: join(Y, interleave(U, V)), imageSize, rotation, format, planes: [yPlane, { bytesPerRow: w, height: ch, width: cw }] };
    default:
      // NV21: one buffer, Y then interleaved V/U.
      return { bytes: join(Y, interleave(V, U)), imageSize, rotation, format, planes: [yPlane] };
  }
}

/** A clean printed label, upright, with the number and some other tag text; returns where the number was drawn. */
export function drawCleanTag(number: string, label = '', shift: [number, number] = [0, 0]): { canvas: HTMLCanvasElement; box: Box } {
  const c = document.createElement('canvas');
  c.width = 1280;
  c.height = 720;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#5a5f66';
  ctx.fillRect(0, 0, c.width, c.height);
  // The camera moved: the tag sits `shift` pixels away.
  const [sx, sy] = shift;
  ctx.translate(sx, sy);
  ctx.fillStyle = '#f4f1e8';
  ctx.beginPath();
  ctx.roundRect(340, 200, 600, 320, 24);
  ctx.fill();
  ctx.fillStyle = '#161616';
  ctx.font = 'bold 84px "DejaVu Sans Mono"';
  ctx.textBaseline = 'alphabetic';
  // A label before the number on the same line ("TAG NO ABC1234") starts further left.
  const lead = label ? `${label} ` : '';
  const start = label ? 360 : 400;
  const y = 330;
  ctx.fillText(lead + number, start, y);
  const x = start + ctx.measureText(lead).width;
  const m = ctx.measureText(number);
  ctx.font = 'bold 48px "DejaVu Sans"';
  ctx.fillText('WLL 2000 kg', 400, 430);
  return {
    canvas: c,
    box: { left: sx + x, top: sy + y - m.actualBoundingBoxAscent, right: sx + x + m.width, bottom: sy + y + m.actualBoundingBoxDescent },
  };
}
