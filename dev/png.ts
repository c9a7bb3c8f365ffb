/**
 * A small "product photo" for the demo service: a lifting hook hanging from a shackle on a
 * workshop-grey gradient, drawn pixel by pixel and written as an ordinary RGB PNG.
 * The accent colour comes from a seed so that two products' photos differ.
 */
import { encodePng } from '../build/png';

function seedHue(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 360;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function makeProductPhoto(seed: string, width = 320, height = 240): Uint8Array {
  const px = new Uint8Array(width * height * 3);
  const accent = hsl(seedHue(seed), 0.75, 0.45);
  const steel: [number, number, number] = [150, 156, 164];
  const cx = width / 2;
  const set = (x: number, y: number, c: readonly [number, number, number]) => {
    const i = (y * width + x) * 3;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
  };
  const u = height / 240; // shapes are laid out for 240 px and scaled
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const g = Math.round(70 + (60 * y) / height);
      set(x, y, [g, g + 4, g + 10]);
      // Shackle: a ring near the top.
      const rs = Math.hypot(x - cx, y - 48 * u);
      if (rs > 16 * u && rs < 26 * u) set(x, y, steel);
      // Swivel: a short bar between shackle and hook.
      if (Math.abs(x - cx) < 8 * u && y >= 74 * u && y < 104 * u) set(x, y, steel);
      // Hook: the lower part of a thick ring, painted in the product's colour.
      const rh = Math.hypot(x - cx, y - 150 * u);
      const inHookRing = rh > 30 * u && rh < 50 * u;
      const open = x > cx + 6 * u && y < 150 * u; // the throat
      if (inHookRing && !open) set(x, y, accent);
      if (Math.abs(x - cx) < 10 * u && y >= 104 * u && y < 112 * u) set(x, y, accent);
      // Safety latch across the throat.
      if (Math.abs(y - (118 + (x - cx) * 0.45) * u) < 3 && x > cx && x < cx + 44 * u) set(x, y, [230, 190, 40]);
      // Floor shadow.
      const shadow = ((x - cx) / (70 * u)) ** 2 + ((y - 222 * u) / (7 * u)) ** 2;
      if (shadow < 1) set(x, y, [45, 48, 54]);
    }
  }
  return encodePng({ width, height, channels: 3, data: px });
}
