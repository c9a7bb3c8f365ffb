import type { RotatedRect } from './geometry';
import type { GreyImage } from './pixels';

/**
 * Shrinks (or grows) a region of an image to `outW` × `outH` by averaging the source
 * pixels under each output pixel. Averaging rather than point sampling keeps thin
 * stamped strokes from vanishing when a frame is halved.
 */
export function resizeArea(
  img: GreyImage,
  region: { x: number; y: number; width: number; height: number },
  outW: number,
  outH: number,
): GreyImage {
  const out = new Uint8Array(outW * outH);
  const fx = region.width / outW;
  const fy = region.height / outH;
  const { data, width: w } = img;
  for (let oy = 0; oy < outH; oy++) {
    const y0 = region.y + Math.floor(oy * fy);
    const y1 = Math.max(y0 + 1, region.y + Math.floor((oy + 1) * fy));
    for (let ox = 0; ox < outW; ox++) {
      const x0 = region.x + Math.floor(ox * fx);
      const x1 = Math.max(x0 + 1, region.x + Math.floor((ox + 1) * fx));
      let sum = 0;
      for (let y = y0; y < y1; y++) {
        const row = y * w;
        for (let x = x0; x < x1; x++) sum += data[row + x]!;
      }
      out[oy * outW + ox] = Math.round(sum / ((y1 - y0) * (x1 - x0)));
    }
  }
  return { data: out, width: outW, height: outH };
}

/**
 * Cuts a turned rectangle out of an image and straightens it to `outW` × `outH`, with
 * bilinear sampling (pixels outside the image read as the nearest edge pixel).
 */
export function cropRotated(img: GreyImage, rect: RotatedRect, outW: number, outH: number): GreyImage {
  const out = new Uint8Array(outW * outH);
  const cos = Math.cos(rect.angle);
  const sin = Math.sin(rect.angle);
  const { data, width: w, height: h } = img;
  const su = rect.width / outW;
  const sv = rect.height / outH;
  for (let j = 0; j < outH; j++) {
    const v = (j + 0.5) * sv - rect.height / 2;
    for (let i = 0; i < outW; i++) {
      const u = (i + 0.5) * su - rect.width / 2;
      const x = rect.cx + u * cos - v * sin - 0.5;
      const y = rect.cy + u * sin + v * cos - 0.5;
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const ax = x - x0;
      const ay = y - y0;
      const xa = clamp(x0, 0, w - 1);
      const xb = clamp(x0 + 1, 0, w - 1);
      const ya = clamp(y0, 0, h - 1) * w;
      const yb = clamp(y0 + 1, 0, h - 1) * w;
      const top = data[ya + xa]! * (1 - ax) + data[ya + xb]! * ax;
      const bottom = data[yb + xa]! * (1 - ax) + data[yb + xb]! * ax;
      out[j * outW + i] = Math.round(top * (1 - ay) + bottom * ay);
    }
  }
  return { data: out, width: outW, height: outH };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}



/**
 * Grey-level erosion: each pixel takes the darkest value within `r` pixels (a square).
 * Punched dots are dark specks with bright metal between them; eroding grows each dot
 * until neighbours touch, so a dotted stroke becomes a solid one.
 */
export function darken(img: GreyImage, r: number): GreyImage {
  const { width: w, height: h } = img;
  const rows = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let m = 255;
      for (let k = Math.max(0, x - r), e = Math.min(w - 1, x + r); k <= e; k++) m = Math.min(m, img.data[row + k]!);
      rows[row + x] = m;
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = 255;
      for (let k = Math.max(0, y - r), e = Math.min(h - 1, y + r); k <= e; k++) m = Math.min(m, rows[k * w + x]!);
      out[y * w + x] = m;
    }
  }
  return { data: out, width: w, height: h };
}

/**
 * Box blur of radius `r`, run twice (close to a Gaussian), then stretched to the full grey
 * range. Punched dots smear into continuous strokes the models know, where growing them
 * (see `darken`) would fill the gaps between letters too.
 */
export function smear(img: GreyImage, r: number): GreyImage {
  const cur = smooth(img, r);
  let lo = 255;
  let hi = 0;
  for (const v of cur) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const out = new Uint8Array(cur.length);
  const span = Math.max(1, hi - lo);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(((cur[i]! - lo) * 255) / span);
  return { data: out, width: img.width, height: img.height };
}

/**
 * Grey-level dilation: each pixel takes the brightest value within `r` pixels (a square).
 * After `darken` by the same radius (a closing of the dark marks), strokes shrink back to
 * their width while gaps narrower than the square stay filled.
 */
export function brighten(img: GreyImage, r: number): GreyImage {
  const inverted = { ...img, data: img.data.map((v) => 255 - v) };
  const grown = darken(inverted, r);
  return { ...grown, data: grown.data.map((v) => 255 - v) };
}

/**
 * Joins the dots of a dot-peen line into strokes: the dark marks are closed by `r` pixels
 * (gaps between dots up to 2r wide fill, a letter's openings wider than that stay open),
 * then the line's grey range is stretched again, as the filled strokes come out fainter
 * than solid print. The darkest and brightest 2 % are clipped, so a speck or a glint does
 * not set the range.
 */
export function joinDots(img: GreyImage, r: number): GreyImage {
  return stretch(brighten(darken(img, r), r), 0.02);
}

/** The grey range between the `clip` and 1 − `clip` quantiles stretched to 0…255. */
export function stretch(img: GreyImage, clip: number): GreyImage {
  const counts = new Uint32Array(256);
  for (const v of img.data) counts[v]! += 1;
  const n = img.data.length;
  const at = (q: number) => {
    let sum = 0;
    for (let v = 0; v < 256; v++) {
      sum += counts[v]!;
      if (sum > q * n) return v;
    }
    return 255;
  };
  const lo = at(clip);
  const hi = Math.max(lo + 1, at(1 - clip));
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.max(0, Math.min(255, Math.round(((img.data[i]! - lo) * 255) / (hi - lo))));
  return { data: out, width: img.width, height: img.height };
}

/**
 * Evens out light across a line image: each pixel divided by the metal's brightness around
 * it (the brightest value within `r` pixels, smoothed), so a shadow's edge or a glare
 * across a tag no longer sets the contrast of half its letters.
 */
export function flatten(img: GreyImage, r: number): GreyImage {
  const background = smooth(brighten(img, r), r);
  const out = new Uint8Array(img.data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.min(255, Math.round((255 * img.data[i]!) / Math.max(1, background[i]!)));
  return { data: out, width: img.width, height: img.height };
}

/** Box blur of radius `r`, run twice (close to a Gaussian), as floats. */
function smooth(img: GreyImage, r: number): Float32Array {
  const { width: w, height: h } = img;
  let cur = Float32Array.from(img.data);
  const tmp = new Float32Array(w * h);
  const pass = (src: Float32Array, dst: Float32Array, horizontal: boolean) => {
    const n = horizontal ? w : h;
    const lines = horizontal ? h : w;
    for (let l = 0; l < lines; l++) {
      const at = (i: number) => (horizontal ? l * w + i : i * w + l);
      let sum = 0;
      for (let i = -r; i <= r; i++) sum += src[at(Math.min(n - 1, Math.max(0, i)))]!;
      for (let i = 0; i < n; i++) {
        dst[at(i)] = sum / (2 * r + 1);
        sum += src[at(Math.min(n - 1, i + r + 1))]! - src[at(Math.max(0, i - r))]!;
      }
    }
  };
  for (let k = 0; k < 2; k++) {
    pass(cur, tmp, true);
    const next = new Float32Array(w * h);
    pass(tmp, next, false);
    cur = next;
  }
  return cur;
}
