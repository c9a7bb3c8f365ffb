/**
 * Synthetic camera frames of product tags, drawn on a canvas from a seed: stamped (dot
 * peen, embossed) and printed tags, turned and foreshortened, blurred, glared, dirty,
 * with the other text a tag carries. The same seed always draws the same frame.
 */
import { coinSorted } from './shuffle';

export type TagStyle = 'dotpeen' | 'embossed' | 'engraved' | 'printed';

/**
 * Returned beside the canvas so that a reading can be compared with what was drawn: truth is the
 * number on the tag.
 */
export interface FrameFacts {
  seed: number;
  truth: string;
  style: TagStyle;
  /** Words that describe what was done to the frame, for the report. */
  effects: string[];
}

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

/** Small fast PRNG (mulberry32). */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so large seeds wrap around.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. pick relies on this: an
    // index can't reach the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DISTRACTORS = ['WLL 2000 kg', 'EN 818-4', 'ISO 3076', '2023-06', 'WLL 8000', 'GR 80', 'SWL 1.5 t', 'EN 1677-1', '2024-11', 'L=2.0 m', 'MADE IN DK', 'TOLVANE'];

export interface DrawnFrame {
  facts: FrameFacts;
  canvas: HTMLCanvasElement;
}

type Rand = () => number;
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const between = (r: Rand, lo: number, hi: number) => lo + r() * (hi - lo);

/**
 * About 70 % of the numbers are three letters and four digits; the others are 6 to 8 digits long.
 */
function makeTruth(r: Rand): string {
  if (r() < 0.7) {
    let s = '';
    for (let i = 0; i < 3; i++) s += pick(r, LETTERS.split(''));
    for (let i = 0; i < 4; i++) s += Math.floor(r() * 10);
    return s;
  }
  const n = 6 + Math.floor(r() * 3);
  // The first digit is 1 to 9, so an all-digit number never starts with zero.
  let s = String(1 + Math.floor(r() * 9));
  while (s.length < n) s += Math.floor(r() * 10);
  return s;
}

/** `hard` frames pile several degradations on each tag; easy ones are clean and upright. */
export function drawFrame(seed: number, hard = true): DrawnFrame {
  // One stream feeds every random choice in the frame, so adding, removing or reordering a draw
  // changes what follows it for the same seed. Seed 1074 starts the stream at 1074 × 7919 + 17 =
  // 8,505,023.
  const r = rng(seed * 7919 + 17);
  const truth = makeTruth(r);
  const style: TagStyle = pick(r, ['dotpeen', 'embossed', 'engraved', 'printed'] as const);
  const effects: string[] = [];
  const canvas = document.createElement('canvas');
  canvas.width = FRAME_WIDTH;
  canvas.height = FRAME_HEIGHT;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  drawBackground(ctx, r);

  // Up to here nothing depends on hard, so the easy and the hard frame of one seed share number,
  // style, background and plate.
  const plate = drawPlate(r, truth, style);
  const targetW = hard ? between(r, 380, 720) : 560;
  // The plate canvas is 800 wide, so an easy frame scales by 560 / 800 = 0.7 and the tag comes out
  // 308 pixels high.
  const scale = targetW / plate.width;
  const angle = hard ? between(r, -14, 14) : 0;
  // Smaller turns are drawn too, but only those beyond 6 degrees are listed as an effect.
  if (Math.abs(angle) > 6) effects.push('tilt');
  const cx = FRAME_WIDTH / 2 + (hard ? between(r, -180, 180) : 0);
  const cy = FRAME_HEIGHT / 2 + (hard ? between(r, -110, 110) : 0);
  const keystone = hard && r() < 0.5 ? between(r, 0.78, 0.95) : 1;
  if (keystone < 1) effects.push('perspective');
  const src = keystone < 1 ? foreshorten(plate, keystone, r() < 0.5) : plate;
  // The save and restore keep the transform and the shadow to the plate; otherwise the dirt and
  // washes below would be turned and shadowed as well.
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((angle * Math.PI) / 180);
  ctx.scale(scale, scale * (hard ? between(r, 0.85, 1.05) : 1));
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = 18;
  ctx.drawImage(src, -src.width / 2, -src.height / 2);
  ctx.restore();

  if (hard) {
    if (r() < 0.55) {
      effects.push('dirt');
      dirt(ctx, r, cx, cy, targetW);
    }
    if (r() < 0.4) {
      effects.push('glare');
      const g = ctx.createRadialGradient(cx + between(r, -200, 200), cy + between(r, -60, 60), 0, cx, cy, between(r, 120, 320));
      g.addColorStop(0, `rgba(255,255,250,${between(r, 0.45, 0.8)})`);
      g.addColorStop(1, 'rgba(255,255,250,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
    }
    if (r() < 0.35) {
      effects.push('low-contrast');
      // A grey wash pulls every tone towards 128. At an alpha of 0.5 black rises to about 64 and
      // white falls to about 192, which halves the contrast.
      ctx.fillStyle = `rgba(128,128,128,${between(r, 0.3, 0.55)})`;
      ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
    }
    if (r() < 0.45) {
      effects.push('blur');
      const blurred = document.createElement('canvas');
      blurred.width = FRAME_WIDTH;
      blurred.height = FRAME_HEIGHT;
      const b = blurred.getContext('2d')!;
      b.filter = `blur(${between(r, 1, 2.6).toFixed(2)}px)`;
      b.drawImage(canvas, 0, 0);
      // The blurred copy is partly transparent along its edges, so the sharp picture is cleared
      // first or it would show through there.
      ctx.clearRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
      ctx.drawImage(blurred, 0, 0);
    }
    // Noise comes after the blur, which would otherwise smooth it away.
    noise(ctx, r, between(r, 4, 14));
  }
  return { facts: { seed, truth, style, effects }, canvas };
}

function drawBackground(ctx: CanvasRenderingContext2D, r: Rand): void {
  const g = ctx.createLinearGradient(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const base = between(r, 40, 110);
  g.addColorStop(0, `rgb(${base},${base + 5},${base + 10})`);
  g.addColorStop(1, `rgb(${base * 0.6},${base * 0.55},${base * 0.5})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  // Workshop clutter: chain links, a bench edge, a stray label far from the tag.
  for (let i = 0; i < 14; i++) {
    ctx.strokeStyle = `rgba(${between(r, 60, 200)},${between(r, 60, 180)},${between(r, 50, 160)},0.6)`;
    ctx.lineWidth = between(r, 4, 22);
    ctx.beginPath();
    ctx.ellipse(between(r, 0, FRAME_WIDTH), between(r, 0, FRAME_HEIGHT), between(r, 20, 70), between(r, 12, 40), r() * 3, 0, Math.PI * 2);
    ctx.stroke();
  }
  if (r() < 0.5) {
    ctx.fillStyle = 'rgba(230,230,220,0.85)';
    const x = between(r, 20, 1000);
    // Both heights are drawn before one is picked, so this line takes three values from the
    // stream. The label lands near the top or the bottom edge.
    const y = pick(r, [between(r, 20, 80), between(r, 620, 680)]);
    ctx.font = `bold ${Math.round(between(r, 18, 30))}px "DejaVu Sans"`;
    ctx.fillText(pick(r, ['MAX 45°', 'CE 0123', 'LOT 07']), x, y);
  }
}

/**
 * Fills the plate with a diagonal sheen, darker in the middle. Tone stays within 140 to 205, so
 * the offsets keep each channel between 115 and 230.
 */
function metal(ctx: CanvasRenderingContext2D, r: Rand, w: number, h: number): number {
  const tone = between(r, 140, 205);
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `rgb(${tone + 20},${tone + 22},${tone + 25})`);
  g.addColorStop(0.5, `rgb(${tone - 25},${tone - 22},${tone - 18})`);
  g.addColorStop(1, `rgb(${tone + 5},${tone + 6},${tone + 8})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Brushed grain.
  for (let i = 0; i < 220; i++) {
    ctx.strokeStyle = `rgba(${r() < 0.5 ? '255,255,255' : '0,0,0'},${between(r, 0.03, 0.09)})`;
    ctx.lineWidth = 1;
    const y = r() * h;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y + between(r, -4, 4));
    ctx.stroke();
  }
  return tone;
}

function drawPlate(r: Rand, truth: string, style: TagStyle): HTMLCanvasElement {
  const w = 800;
  const h = 440;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  // The clip leaves the corners transparent, so the background shows there and the shadow in
  // drawFrame follows the rounded outline.
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 36);
  ctx.clip();
  if (style === 'printed') {
    ctx.fillStyle = pick(r, ['#f4f1e8', '#f2d64b', '#e9eef2']);
    ctx.fillRect(0, 0, w, h);
  } else metal(ctx, r, w, h);
  // A hole for the ring, left.
  ctx.fillStyle = 'rgba(30,30,30,0.9)';
  ctx.beginPath();
  ctx.arc(60, h / 2, 26, 0, Math.PI * 2);
  ctx.fill();

  // Two or three other texts are taken. Two fill the rows beside the number; a third, if there is
  // one, becomes extra.
  const others = coinSorted(DISTRACTORS, r).slice(0, 2 + Math.floor(r() * 2));
  // The number sits in the first or second row, never the third, and is set larger than the other
  // rows.
  const numberRow = Math.floor(r() * 2);
  const rows: { text: string; size: number }[] = [];
  let k = 0;
  for (let i = 0; i < 3; i++) {
    if (i === numberRow) rows.push({ text: truth, size: between(r, 74, 96) });
    else rows.push({ text: others[k++] ?? '', size: between(r, 48, 64) });
  }
  const extra = others[k];
  let y = 70;
  const font = pick(r, ['"DejaVu Sans Mono"', '"Liberation Mono"', '"DejaVu Sans"', '"Liberation Sans Narrow"']);
  for (const row of rows) {
    // y is a baseline, so it moves down by the row's own size before drawing: a first row of size
    // 80 stands at 70 + 88 = 158.
    y += row.size * 1.1;
    stamp(ctx, r, row.text, 120, y, row.size, style, font);
  }
  if (extra) stamp(ctx, r, extra, 430, 90, 40, style, font);
  return c;
}

function stamp(ctx: CanvasRenderingContext2D, r: Rand, text: string, x: number, y: number, size: number, style: TagStyle, font: string): void {
  const weight = style === 'printed' ? 'bold' : pick(r, ['bold', 'normal']);
  ctx.font = `${weight} ${Math.round(size)}px ${font}`;
  if (style === 'printed') {
    ctx.fillStyle = '#141414';
    ctx.fillText(text, x, y);
  } else if (style === 'engraved') {
    // The light copy, shifted down and right, goes first, so the dark text covers all but a thin
    // lit edge.
    ctx.fillStyle = 'rgba(255,255,255,0.45)';
    ctx.fillText(text, x + 2, y + 2);
    ctx.fillStyle = 'rgba(25,25,30,0.85)';
    ctx.fillText(text, x, y);
  } else if (style === 'embossed') {
    // Light to the upper left and dark to the lower right make the letters look raised. The grey
    // face is drawn last, over both.
    ctx.fillStyle = 'rgba(255,255,255,0.75)';
    ctx.fillText(text, x - 3, y - 3);
    ctx.fillStyle = 'rgba(0,0,0,0.7)';
    ctx.fillText(text, x + 3, y + 3);
    ctx.fillStyle = 'rgba(150,152,156,1)';
    ctx.fillText(text, x, y);
  } else {
    // Dot peen: marking machines punch dot-matrix glyphs (about 5 × 7 dots a letter). The
    // text is drawn that small and every inked pixel becomes one punched dot.
    const pitch = size / between(r, 8.5, 10.5);
    // Size 80 with a divisor of 10 gives a pitch of 8 and a 10-pixel font, so one small pixel
    // stands for 8 pixels on the plate.
    const tiny = Math.max(7, Math.round(size / pitch));
    const m = document.createElement('canvas');
    const mc = m.getContext('2d', { willReadFrequently: true })!;
    mc.font = `${tiny}px ${font}`;
    m.width = Math.ceil(mc.measureText(text).width) + 4;
    m.height = Math.ceil(tiny * 1.4);
    // Setting a canvas's width or height resets its context, font included, so the font used for
    // measuring has to be set again before drawing.
    mc.font = `${tiny}px ${font}`;
    mc.fillStyle = '#fff';
    mc.fillText(text, 2, tiny);
    const px = mc.getImageData(0, 0, m.width, m.height).data;
    const rad = pitch * between(r, 0.3, 0.42);
    for (let gy = 0; gy < m.height; gy++) {
      for (let gx = 0; gx < m.width; gx++) {
        // Reads the alpha of the small text; faint antialiased edge pixels below 96 get no dot.
        if (px[(gy * m.width + gx) * 4 + 3]! < 96) continue;
        // Subtracting 2 and tiny undoes the offset at which the small text was drawn, so its
        // baseline start lands on x, y. The jitter keeps the dots slightly off the grid.
        const dx = x + (gx - 2) * pitch + between(r, -0.6, 0.6);
        const dy = y + (gy - tiny) * pitch + between(r, -0.6, 0.6);
        ctx.fillStyle = 'rgba(20,20,24,0.8)';
        ctx.beginPath();
        ctx.arc(dx, dy, rad, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = 'rgba(255,255,255,0.35)';
        ctx.beginPath();
        ctx.arc(dx + rad * 0.35, dy + rad * 0.35, rad * 0.45, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
}

/** Draws the plate narrowing to one side, in vertical strips, as a plate seen at an angle. */
function foreshorten(src: HTMLCanvasElement, far: number, left: boolean): HTMLCanvasElement {
  const out = document.createElement('canvas');
  out.width = src.width;
  out.height = src.height;
  const ctx = out.getContext('2d')!;
  const strips = 80;
  const sw = src.width / strips;
  for (let i = 0; i < strips; i++) {
    // t runs from the near side to the far one. With far at 0.8 and left false, strip 0 keeps the
    // full 440, and strip 40 has s = 0.9, so it is 396 high and starts 22 down.
    const t = left ? 1 - i / strips : i / strips;
    const s = 1 - (1 - far) * t;
    const h = src.height * s;
    // Each strip is one pixel wider than its step, so neighbours overlap and no seams show between
    // them.
    ctx.drawImage(src, i * sw, 0, sw + 1, src.height, i * sw, (src.height - h) / 2, sw + 1, h);
  }
  return out;
}

/**
 * Scatters 30 specks and 10 scratches around the tag's centre. The spread is w / 4 up and down
 * because the plate is a little over half as high as it is wide.
 */
function dirt(ctx: CanvasRenderingContext2D, r: Rand, cx: number, cy: number, w: number): void {
  for (let i = 0; i < 30; i++) {
    ctx.fillStyle = `rgba(${between(r, 40, 90)},${between(r, 30, 70)},${between(r, 20, 50)},${between(r, 0.15, 0.5)})`;
    ctx.beginPath();
    ctx.ellipse(cx + between(r, -w / 2, w / 2), cy + between(r, -w / 4, w / 4), between(r, 2, 16), between(r, 2, 10), r() * 3, 0, Math.PI * 2);
    ctx.fill();
  }
  for (let i = 0; i < 10; i++) {
    ctx.strokeStyle = `rgba(${r() < 0.5 ? '240,240,240' : '30,30,30'},${between(r, 0.25, 0.6)})`;
    ctx.lineWidth = between(r, 0.8, 2.2);
    const x = cx + between(r, -w / 2, w / 2);
    const y = cy + between(r, -w / 4, w / 4);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + between(r, -160, 160), y + between(r, -50, 50));
    ctx.stroke();
  }
}

function noise(ctx: CanvasRenderingContext2D, r: Rand, amount: number): void {
  const img = ctx.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // One value shifts all three channels, so the noise changes brightness and not hue. The pixel
    // array clamps to 0–255, so sums past either end don't wrap.
    const n = (r() - 0.5) * 2 * amount;
    d[i] = d[i]! + n;
    d[i + 1] = d[i + 1]! + n;
    d[i + 2] = d[i + 2]! + n;
  }
  ctx.putImageData(img, 0, 0);
}

/** RGBA → I420 (BT.601 video range), laid out as the camera layer delivers it: Y, then U, then V. */
export function rgbaToI420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const cw = width >> 1;
  const ch = height >> 1;
  // Chroma has half the width and height, rounded down. 1280 × 720 takes 921,600 bytes of Y and
  // 230,400 each of U and V.
  const out = new Uint8Array(width * height + 2 * cw * ch);
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    // Black gives 16 and white gives (56,100 + 128 >> 8) + 16 = 235, the ends of the video range.
    out[i] = ((66 * rgba[p]! + 129 * rgba[p + 1]! + 25 * rgba[p + 2]! + 128) >> 8) + 16;
  }
  const uOff = width * height;
  const vOff = uOff + cw * ch;
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      // Chroma is taken from the top left pixel of each 2 × 2 block, not averaged; encodeFrame in
      // formats.ts does the same.
      const p = (2 * y * width + 2 * x) * 4;
      const R = rgba[p]!;
      const G = rgba[p + 1]!;
      const B = rgba[p + 2]!;
      // The weights sum to zero, so any grey gives 128 in both planes. Pure red gives U = 90 and V
      // = 240; the shift rounds negative sums down.
      out[uOff + y * cw + x] = ((-38 * R - 74 * G + 112 * B + 128) >> 8) + 128;
      out[vOff + y * cw + x] = ((112 * R - 94 * G - 18 * B + 128) >> 8) + 128;
    }
  }
  return out;
}
