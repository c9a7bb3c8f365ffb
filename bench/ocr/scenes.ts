/**
 * A second frame generator, made apart from frames.ts so the recogniser is not tuned to one
 * generator's look: varied tags (stamped, dot peen, embossed, laser etched, printed labels)
 * seen near, mid and far in portrait and landscape frames, warped by a true perspective
 * mapping, with the camera faults of a workshop (defocus, motion, glare, dark and noisy,
 * burnt out, shadowed, partly covered, JPEG, sharpened). Tags carry text that looks like a
 * number and is not one, a number after a label on the same line, or two numbers.
 * `sceneOf(seed)` says what a frame holds; `drawScene(scene, jitter)` draws it, and a
 * jitter above 0 draws the same scene after a small hand movement.
 */
import { dotCells } from './dotmatrix';
import { rng } from './frames';
import { coinSorted } from './shuffle';

export type Marking = 'stamped' | 'dotpeen' | 'embossed' | 'laser' | 'printed';
export type Distance = 'near' | 'mid' | 'far';
export type Layout = 'single' | 'labelled' | 'two';
export type Fault =
  | 'rotated'
  | 'perspective'
  | 'defocus'
  | 'motion'
  | 'glare'
  | 'lowlight'
  | 'overexposed'
  | 'shadow'
  | 'occlusion'
  | 'jpeg'
  | 'sharpened';

export const MARKINGS: readonly Marking[] = ['stamped', 'dotpeen', 'embossed', 'laser', 'printed'];
export const FAULTS: readonly Fault[] = ['rotated', 'perspective', 'defocus', 'motion', 'glare', 'lowlight', 'overexposed', 'shadow', 'occlusion', 'jpeg', 'sharpened'];

/** Text a tag carries that comes close to a number format and is none. */
export const LOOKALIKES = ['AB1234', 'ABCD123', '12345', '2024-11-05', 'WLL 2000', 'WLL 2000 KG', 'SWL 3.2 T', 'EN 13414-1', 'ISO 9001', 'GR 80', '06/2025', 'L 1500 MM', 'CE 0035', 'BATCH 12345'];
const LABELS_TAG = ['TAG NO', 'TAG', 'ID', 'NO.'];
const LABELS_UNIT = ['UNIT', 'S/N', 'SER NO', 'NO.'];

export interface Scene {
  seed: number;
  marking: Marking;
  distance: Distance;
  portrait: boolean;
  layout: Layout;
  /** The numbers on the tag: one, or two for the two-number layout. */
  numbers: string[];
  /** The tag's text rows, top to bottom, the numbers among them. */
  rows: string[];
  faults: Fault[];
  /** Cap height of the number, in frame pixels. */
  letterHeight: number;
}

type Rand = () => number;
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const between = (r: Rand, lo: number, hi: number) => lo + r() * (hi - lo);
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function tagNumber(r: Rand): string {
  let s = '';
  for (let i = 0; i < 3; i++) s += pick(r, [...LETTERS]);
  for (let i = 0; i < 4; i++) s += Math.floor(r() * 10);
  return s;
}

function unitNumber(r: Rand): string {
  const n = 6 + Math.floor(r() * 3);
  let s = String(1 + Math.floor(r() * 9));
  while (s.length < n) s += Math.floor(r() * 10);
  return s;
}

/** What frame `seed` shows. Markings, distances and faults rotate with the seed so every kind is well represented. */
export function sceneOf(seed: number): Scene {
  const r = rng(seed * 104729 + 7);
  const marking = MARKINGS[seed % 5]!;
  const distance = (['near', 'mid', 'far'] as const)[Math.floor(seed / 5) % 3]!;
  const portrait = Math.floor(seed / 15) % 2 === 1;
  const roll = r();
  const layout: Layout = roll < 0.5 ? 'single' : roll < 0.75 ? 'labelled' : 'two';
  const first = r() < 0.6 ? tagNumber(r) : unitNumber(r);
  const numbers = layout === 'two' ? [first, r() < 0.5 ? tagNumber(r) : unitNumber(r)] : [first];
  const others = coinSorted(LOOKALIKES, r).slice(0, 1 + Math.floor(r() * 3));
  const numberRows = numbers.map((n) => (layout === 'labelled' ? `${pick(r, /^[0-9]/.test(n) ? LABELS_UNIT : LABELS_TAG)} ${n}` : n));
  const rows = [...others];
  for (const row of numberRows) rows.splice(Math.floor(r() * (rows.length + 1)), 0, row);
  // One fault from a rotation through the list, then up to two more at random.
  const faults = new Set<Fault>([FAULTS[(seed * 7) % FAULTS.length]!]);
  const extra = Math.floor(r() * 3);
  for (let i = 0; i < extra; i++) faults.add(pick(r, FAULTS));
  const [lo, hi] = distance === 'near' ? [44, 80] : distance === 'mid' ? [24, 44] : [12, 24];
  const letterHeight = between(r, lo, portrait && distance === 'near' ? Math.min(hi, 58) : hi);
  return { seed, marking, distance, portrait, layout, numbers, rows, faults: [...faults].sort(), letterHeight };
}

/** The kinds a frame counts under in the bench's table. */
export function sceneKinds(s: Scene): string[] {
  const kinds = [s.marking, s.distance, s.portrait ? 'portrait' : 'landscape', s.layout === 'single' ? 'one number' : s.layout === 'labelled' ? 'after a label' : 'two numbers', ...s.faults];
  if (s.rows.some((row) => LOOKALIKES.includes(row))) kinds.push('look-alikes');
  return kinds;
}

// ————— drawing —————

interface Plate {
  canvas: HTMLCanvasElement;
  /** Where each number lies on the plate (its own pixels). */
  numberBoxes: { x: number; y: number; w: number; h: number }[];
}

const CAP = 0.73; // cap height of the sans faces here, per em

function fontFor(marking: Marking, r: Rand): string {
  switch (marking) {
    case 'printed':
      return pick(r, ['bold "DejaVu Sans"', 'bold "Liberation Sans"', 'bold "DejaVu Sans Mono"', '"Liberation Sans Narrow"', 'bold "DejaVu Sans Condensed"']);
    case 'laser':
      return pick(r, ['"DejaVu Sans"', '"Liberation Sans"', '"DejaVu Sans Light"', '"Liberation Mono"', '"DejaVu Sans Mono"']);
    default:
      return pick(r, ['"DejaVu Sans Mono"', 'bold "Liberation Mono"', '"DejaVu Sans Condensed"', 'bold "DejaVu Sans"']);
  }
}

const cssFont = (font: string, size: number) => `${font.startsWith('bold ') ? 'bold ' : ''}${size}px ${font.replace(/^bold /, '')}`;

function drawPlate(s: Scene, r: Rand): Plate {
  const h = s.letterHeight;
  const em = h / CAP;
  const font = fontFor(s.marking, r);
  const sizes = s.rows.map((row) => (s.numbers.some((n) => row.endsWith(n)) ? em : em * between(r, 0.55, 1)));
  const probe = document.createElement('canvas').getContext('2d')!;
  const widthOf = (text: string, size: number) => {
    if (s.marking === 'dotpeen') return dotCells(text).cols * ((size * CAP) / 6.4);
    probe.font = cssFont(font, size);
    return probe.measureText(text).width;
  };
  const margin = em * 0.7;
  const widths = s.rows.map((row, i) => widthOf(row, sizes[i]!));
  const w = Math.ceil(Math.max(...widths) + 2 * margin + em * 0.6);
  const lineGap = em * between(r, 0.35, 0.6);
  const hgt = Math.ceil(margin * 2 + sizes.reduce((a, b) => a + b * CAP, 0) + lineGap * (s.rows.length - 1) + em * 0.2);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = hgt;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  const tone = surface(ctx, s.marking, r, w, hgt);
  const numberBoxes: Plate['numberBoxes'] = [];
  let y = margin;
  const centred = r() < 0.5;
  s.rows.forEach((row, i) => {
    const size = sizes[i]!;
    const x = centred ? (w - widths[i]!) / 2 : margin + em * 0.3;
    y += size * CAP;
    mark(ctx, r, s.marking, row, x, y, size, font, tone);
    for (const n of s.numbers) {
      if (!row.endsWith(n)) continue;
      const nw = widthOf(n, size);
      numberBoxes.push({ x: x + widths[i]! - nw, y: y - size * CAP, w: nw, h: size * CAP });
    }
    y += lineGap;
  });
  return { canvas: c, numberBoxes };
}

/** The plate's surface; returns its mid tone for markings that reuse it. */
function surface(ctx: CanvasRenderingContext2D, marking: Marking, r: Rand, w: number, h: number): number {
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, Math.min(w, h) * between(r, 0.04, 0.18));
  ctx.clip();
  if (marking === 'printed') {
    ctx.fillStyle = pick(r, ['#f7f6f0', '#fbe14a', '#e8ecef', '#fdfdfd', '#f3c7a0']);
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = '#222';
    ctx.lineWidth = Math.max(1, h * 0.012);
    ctx.strokeRect(h * 0.04, h * 0.04, w - h * 0.08, h - h * 0.08);
    return 240;
  }
  const anodised = marking === 'laser' && r() < 0.35;
  const tone = anodised ? between(r, 35, 70) : between(r, 120, 200);
  ctx.fillStyle = `rgb(${tone},${tone + 2},${tone + 5})`;
  ctx.fillRect(0, 0, w, h);
  // Brushed or rolled metal: long faint streaks, and a broad sheen across.
  for (let i = 0; i < 160; i++) {
    const y = r() * h;
    ctx.strokeStyle = `rgba(${r() < 0.5 ? '255,255,255' : '0,0,0'},${between(r, 0.02, 0.08)})`;
    ctx.lineWidth = between(r, 0.5, 2);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y + between(r, -3, 3));
    ctx.stroke();
  }
  const sheen = ctx.createLinearGradient(0, 0, w, h * between(r, -1, 1));
  sheen.addColorStop(0, 'rgba(255,255,255,0)');
  sheen.addColorStop(between(r, 0.3, 0.7), `rgba(255,255,255,${between(r, 0.05, 0.25)})`);
  sheen.addColorStop(1, 'rgba(0,0,0,0.1)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, w, h);
  // Scratches and rust specks.
  for (let i = 0; i < 25; i++) {
    ctx.fillStyle = `rgba(${between(r, 80, 140)},${between(r, 50, 80)},${between(r, 20, 40)},${between(r, 0.1, 0.4)})`;
    ctx.beginPath();
    ctx.arc(r() * w, r() * h, between(r, 0.5, h * 0.02), 0, Math.PI * 2);
    ctx.fill();
  }
  return anodised ? -tone : tone;
}

function mark(ctx: CanvasRenderingContext2D, r: Rand, marking: Marking, text: string, x: number, y: number, size: number, font: string, tone: number): void {
  ctx.font = cssFont(font, size);
  ctx.textBaseline = 'alphabetic';
  const d = Math.max(0.6, size * 0.035);
  switch (marking) {
    case 'printed':
      ctx.fillStyle = pick(r, ['#111', '#1b1b1b', '#2a2a30', '#10204a']);
      ctx.fillText(text, x, y);
      return;
    case 'laser':
      ctx.fillStyle = tone < 0 ? `rgba(235,235,230,${between(r, 0.75, 0.95)})` : `rgba(${between(r, 20, 60)},${between(r, 20, 55)},${between(r, 25, 60)},${between(r, 0.75, 0.95)})`;
      ctx.fillText(text, x, y);
      return;
    case 'embossed':
      // Raised letters the plate's own colour: only their lit and shaded edges show.
      ctx.fillStyle = 'rgba(255,255,255,0.6)';
      ctx.fillText(text, x - d, y - d);
      ctx.fillStyle = 'rgba(0,0,0,0.55)';
      ctx.fillText(text, x + d, y + d);
      ctx.fillStyle = `rgb(${tone + 8},${tone + 10},${tone + 12})`;
      ctx.fillText(text, x, y);
      return;
    case 'stamped': {
      // Struck one letter at a time: each sits a little off the line, turned, of uneven depth.
      let cx = x;
      for (const ch of text) {
        const adv = ctx.measureText(ch).width;
        const depth = between(r, 0.6, 1.2);
        ctx.save();
        ctx.translate(cx + adv / 2, y + between(r, -0.05, 0.05) * size);
        ctx.rotate(between(r, -0.06, 0.06));
        ctx.fillStyle = `rgba(255,255,255,${0.4 * depth})`;
        ctx.fillText(ch, -adv / 2 + d, d);
        ctx.fillStyle = `rgba(15,15,18,${Math.min(0.92, 0.6 * depth + 0.2)})`;
        ctx.fillText(ch, -adv / 2, 0);
        ctx.restore();
        cx += adv * between(r, 0.98, 1.08);
      }
      return;
    }
    case 'dotpeen': {
      const pitch = (size * CAP) / 6.4;
      const { cells } = dotCells(text);
      const rad = pitch * between(r, 0.28, 0.45);
      for (const [gx, gy] of cells) {
        if (r() < 0.02) continue; // a missed strike
        const px = x + gx * pitch + between(r, -0.08, 0.08) * pitch;
        const py = y - size * CAP + (gy + 0.5) * (size * CAP / 7) + between(r, -0.08, 0.08) * pitch;
        const g = ctx.createRadialGradient(px - rad * 0.3, py - rad * 0.3, 0, px, py, rad);
        g.addColorStop(0, 'rgba(10,10,12,0.9)');
        g.addColorStop(0.7, 'rgba(40,40,45,0.7)');
        g.addColorStop(1, 'rgba(255,255,255,0.35)');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(px, py, rad, 0, Math.PI * 2);
        ctx.fill();
      }
      return;
    }
  }
}

/** 3 × 3 homography (row-major) taking the four `from` points to the four `to` points. */
function homography(from: [number, number][], to: [number, number][]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!;
    const [u, v] = to[i]!;
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8 × 9 system.
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let k = c + 1; k < 8; k++) if (Math.abs(a[k]![c]!) > Math.abs(a[p]![c]!)) p = k;
    [a[c], a[p]] = [a[p]!, a[c]!];
    for (let k = 0; k < 8; k++) {
      if (k === c) continue;
      const f = a[k]![c]! / a[c]![c]!;
      for (let j = c; j < 9; j++) a[k]![j]! -= f * a[c]![j]!;
    }
  }
  const h = a.map((row, i) => row[8]! / row[i]!);
  return [...h, 1];
}

function invert3(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m as [number, number, number, number, number, number, number, number, number];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

const apply = (m: number[], x: number, y: number): [number, number] => {
  const w = m[6]! * x + m[7]! * y + m[8]!;
  return [(m[0]! * x + m[1]! * y + m[2]!) / w, (m[3]! * x + m[4]! * y + m[5]!) / w];
};

/** Draws `plate` into `frame` through `m` (plate → frame), bilinear, with the plate's alpha. */
function warpInto(frame: ImageData, plate: ImageData, m: number[]): void {
  const inv = invert3(m);
  const corners = [apply(m, 0, 0), apply(m, plate.width, 0), apply(m, plate.width, plate.height), apply(m, 0, plate.height)];
  const x0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[0]))));
  const x1 = Math.min(frame.width - 1, Math.ceil(Math.max(...corners.map((p) => p[0]))));
  const y0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[1]))));
  const y1 = Math.min(frame.height - 1, Math.ceil(Math.max(...corners.map((p) => p[1]))));
  const { data: fd, width: fw } = frame;
  const { data: pd, width: pw, height: ph } = plate;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const [u, v] = apply(inv, x + 0.5, y + 0.5);
      const su = u - 0.5;
      const sv = v - 0.5;
      if (su < -1 || sv < -1 || su > pw || sv > ph) continue;
      const iu = Math.floor(su);
      const iv = Math.floor(sv);
      const au = su - iu;
      const av = sv - iv;
      const o = (y * fw + x) * 4;
      let alphaSum = 0;
      const acc = [0, 0, 0];
      for (let k = 0; k < 4; k++) {
        const qx = iu + (k & 1);
        const qy = iv + (k >> 1);
        if (qx < 0 || qy < 0 || qx >= pw || qy >= ph) continue;
        const wgt = (k & 1 ? au : 1 - au) * (k >> 1 ? av : 1 - av);
        const q = (qy * pw + qx) * 4;
        const a = (pd[q + 3]! / 255) * wgt;
        alphaSum += a;
        acc[0]! += pd[q]! * a;
        acc[1]! += pd[q + 1]! * a;
        acc[2]! += pd[q + 2]! * a;
      }
      if (alphaSum <= 0) continue;
      for (let ch = 0; ch < 3; ch++) fd[o + ch] = fd[o + ch]! * (1 - alphaSum) + acc[ch]!;
    }
  }
}

function background(ctx: CanvasRenderingContext2D, r: Rand, w: number, h: number): void {
  const base = between(r, 30, 120);
  ctx.fillStyle = `rgb(${base},${base * between(r, 0.85, 1.05)},${base * between(r, 0.75, 1)})`;
  ctx.fillRect(0, 0, w, h);
  // Blobs of workshop: a bench, a wall, a sling; soft-edged.
  for (let i = 0; i < 10; i++) {
    ctx.fillStyle = `rgba(${between(r, 20, 200)},${between(r, 20, 180)},${between(r, 20, 160)},${between(r, 0.2, 0.6)})`;
    ctx.beginPath();
    ctx.ellipse(r() * w, r() * h, between(r, 40, 400), between(r, 20, 200), r() * Math.PI, 0, Math.PI * 2);
    ctx.fill();
  }
  // A chain or strap running past.
  ctx.strokeStyle = `rgba(${between(r, 90, 200)},${between(r, 80, 170)},${between(r, 30, 120)},0.8)`;
  ctx.lineWidth = between(r, 8, 26);
  ctx.beginPath();
  ctx.moveTo(r() * w, 0);
  ctx.bezierCurveTo(r() * w, h * 0.3, r() * w, h * 0.7, r() * w, h);
  ctx.stroke();
  if (r() < 0.4) {
    ctx.fillStyle = 'rgba(240,240,235,0.7)';
    ctx.font = `bold ${Math.round(between(r, 14, 26))}px "Liberation Sans"`;
    ctx.fillText(pick(r, ['DANGER', 'PUSH', 'BAY 4', 'KEEP CLEAR']), r() * w * 0.7, between(r, 20, h - 10));
  }
}

export const frameSize = (s: Scene) => (s.portrait ? { width: 720, height: 1280 } : { width: 1280, height: 720 });

/**
 * Draws the scene: `jitter` 0 is the frame itself; 1, 2, … the same scene after a small hand
 * movement, `shake` times as large (0.2: the next frames of a hand holding still).
 */
export async function drawScene(s: Scene, jitter = 0, shake = 1): Promise<HTMLCanvasElement> {
  const r = rng(s.seed * 7727 + 3);
  const j = rng(s.seed * 131 + jitter * 977 + 1);
  const { width: W, height: H } = frameSize(s);
  const frame = document.createElement('canvas');
  frame.width = W;
  frame.height = H;
  const ctx = frame.getContext('2d', { willReadFrequently: true })!;
  background(ctx, r, W, H);
  const plate = drawPlate(s, r);
  const pw = plate.canvas.width;
  const ph = plate.canvas.height;

  const has = (f: Fault) => s.faults.includes(f);
  const angle = ((has('rotated') ? between(r, 16, 35) * (r() < 0.5 ? -1 : 1) : between(r, -6, 6)) + (jitter ? between(j, -1.5, 1.5) * shake : 0)) * (Math.PI / 180);
  const zoom = jitter ? 1 + between(j, -0.04, 0.04) * shake : 1;
  const cos = Math.cos(angle) * zoom;
  const sin = Math.sin(angle) * zoom;
  // Plate corners turned about the first number's centre, which lands at a random place where it fits.
  const nbs = plate.numberBoxes;
  const left = Math.min(...nbs.map((b) => b.x));
  const top = Math.min(...nbs.map((b) => b.y));
  const nb = { x: left, y: top, w: Math.max(...nbs.map((b) => b.x + b.w)) - left, h: Math.max(...nbs.map((b) => b.y + b.h)) - top };
  const ncx = nb.x + nb.w / 2;
  const ncy = nb.y + nb.h / 2;
  const reach = Math.abs(cos) * nb.w * 0.5 + Math.abs(sin) * nb.h * 0.5 + 24;
  const reachY = Math.abs(sin) * nb.w * 0.5 + Math.abs(cos) * nb.h * 0.5 + 24;
  const tx = W / 2 + between(r, -1, 1) * Math.max(0, W / 2 - reach) * 0.8 + (jitter ? between(j, -10, 10) * shake : 0);
  const ty = H / 2 + between(r, -1, 1) * Math.max(0, H / 2 - reachY) * 0.8 + (jitter ? between(j, -10, 10) * shake : 0);
  const place = (x: number, y: number): [number, number] => [tx + (x - ncx) * cos - (y - ncy) * sin, ty + (x - ncx) * sin + (y - ncy) * cos];
  const src: [number, number][] = [
    [0, 0],
    [pw, 0],
    [pw, ph],
    [0, ph],
  ];
  let dst = src.map(([x, y]) => place(x, y));
  if (has('perspective')) {
    // Seen from one side: the far edge shrinks toward its middle.
    const k = between(r, 0.62, 0.82);
    const side = Math.floor(r() * 4);
    const [a, b] = [side, (side + 1) % 4];
    const mx = (dst[a]![0] + dst[b]![0]) / 2;
    const my = (dst[a]![1] + dst[b]![1]) / 2;
    dst = dst.map((p, i) => (i === a || i === b ? [mx + (p[0] - mx) * k, my + (p[1] - my) * k] : p));
  }
  const m = homography(src, dst);
  const img = ctx.getImageData(0, 0, W, H);
  // A soft cast shadow of the plate on what is behind it.
  warpInto(img, shadowOf(plate.canvas), homography(src, dst.map(([x, y]) => [x + 10, y + 14])));
  warpInto(img, plate.canvas.getContext('2d')!.getImageData(0, 0, pw, ph), m);
  ctx.putImageData(img, 0, 0);
  const boxes = plate.numberBoxes.map((b) => [apply(m, b.x, b.y), apply(m, b.x + b.w, b.y), apply(m, b.x + b.w, b.y + b.h), apply(m, b.x, b.y + b.h)]);
  const around = boxes.flat();
  const bx = Math.min(...around.map((p) => p[0]));
  const by = Math.min(...around.map((p) => p[1]));
  const bw = Math.max(...around.map((p) => p[0])) - bx;
  const bh = Math.max(...around.map((p) => p[1])) - by;
  const hgt = s.letterHeight;

  if (has('occlusion')) {
    // A gloved thumb or a shackle over the plate, beside the number but not on it.
    ctx.fillStyle = pick(r, ['#3b3f46', '#c4a27a', '#6b5a2e', '#222']);
    ctx.beginPath();
    const above = r() < 0.5;
    const ox = bx + between(r, -0.2, 1.1) * bw;
    const oy = above ? by - hgt * between(r, 0.9, 1.6) : by + bh + hgt * between(r, 0.9, 1.6);
    ctx.ellipse(ox, oy, hgt * between(r, 1.2, 2.5), hgt * between(r, 0.6, 0.9), between(r, -0.5, 0.5), 0, Math.PI * 2);
    ctx.fill();
  }
  if (has('shadow')) {
    // A hard-edged shadow of a beam or a hand across part of the number.
    ctx.save();
    ctx.filter = `blur(${Math.max(1, hgt * 0.15).toFixed(1)}px)`;
    ctx.fillStyle = `rgba(0,0,0,${between(r, 0.4, 0.62)})`;
    ctx.beginPath();
    const sx = bx + bw * between(r, 0.3, 0.7);
    const lean = between(r, -0.5, 0.5) * H;
    ctx.moveTo(sx, -10);
    ctx.lineTo(sx + lean, H + 10);
    ctx.lineTo(r() < 0.5 ? W + 10 : -10, H + 10);
    ctx.lineTo(r() < 0.5 ? W + 10 : -10, -10);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  if (has('glare')) {
    // A specular spot on the number itself, partly burning it out.
    const gx = bx + bw * between(r, 0.15, 0.85);
    const gy = by + bh * between(r, 0.2, 0.8);
    const rad = Math.max(bw * between(r, 0.18, 0.35), hgt * 1.2);
    const g = ctx.createRadialGradient(gx, gy, 0, gx, gy, rad);
    g.addColorStop(0, `rgba(255,255,252,${between(r, 0.4, 0.65)})`);
    g.addColorStop(0.5, `rgba(255,255,250,${between(r, 0.2, 0.35)})`);
    g.addColorStop(1, 'rgba(255,255,250,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }
  if (has('defocus')) blurWith(ctx, W, H, `blur(${Math.min(3.2, Math.max(0.9, hgt * between(r, 0.035, 0.07))).toFixed(2)}px)`);
  if (has('motion')) motionBlur(ctx, W, H, hgt * between(r, 0.08, 0.18), r() * Math.PI);
  const pixels = ctx.getImageData(0, 0, W, H);
  const light = has('lowlight') ? between(r, 0.25, 0.45) : has('overexposed') ? between(r, 1.6, 2.3) : 1;
  const noise = has('lowlight') ? between(r, 6, 12) : between(r, 1.5, 4);
  exposure(pixels.data, light, noise, j);
  if (has('sharpened')) sharpen(pixels, between(r, 0.8, 1.6));
  ctx.putImageData(pixels, 0, 0);
  if (has('jpeg')) await jpeg(frame, between(r, 0.25, 0.5));
  return frame;
}

function shadowOf(plate: HTMLCanvasElement): ImageData {
  const c = document.createElement('canvas');
  c.width = plate.width;
  c.height = plate.height;
  const ctx = c.getContext('2d')!;
  ctx.filter = 'blur(6px)';
  ctx.globalAlpha = 0.5;
  ctx.drawImage(plate, 0, 0);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, c.width, c.height);
  return ctx.getImageData(0, 0, c.width, c.height);
}

function blurWith(ctx: CanvasRenderingContext2D, w: number, h: number, filter: string): void {
  const copy = document.createElement('canvas');
  copy.width = w;
  copy.height = h;
  const c = copy.getContext('2d')!;
  c.filter = filter;
  c.drawImage(ctx.canvas, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.drawImage(copy, 0, 0);
}

function motionBlur(ctx: CanvasRenderingContext2D, w: number, h: number, length: number, angle: number): void {
  const copy = document.createElement('canvas');
  copy.width = w;
  copy.height = h;
  copy.getContext('2d')!.drawImage(ctx.canvas, 0, 0);
  const steps = Math.max(3, Math.round(length));
  ctx.clearRect(0, 0, w, h);
  for (let i = 0; i < steps; i++) {
    const t = i / (steps - 1) - 0.5;
    ctx.globalAlpha = 1 / (i + 1);
    ctx.drawImage(copy, t * length * Math.cos(angle), t * length * Math.sin(angle));
  }
  ctx.globalAlpha = 1;
}

/** Exposure (a gain above 1 burns the light parts out), then sensor noise, which shows most in the dark. */
function exposure(d: Uint8ClampedArray, gain: number, sigma: number, r: Rand): void {
  for (let i = 0; i < d.length; i += 4) {
    const n = (r() + r() + r() - 1.5) * 2 * sigma;
    for (let c = 0; c < 3; c++) {
      d[i + c] = d[i + c]! * gain + n;
    }
  }
}

/** Unsharp masking as phone pipelines do it, halos and all. */
function sharpen(img: ImageData, amount: number): void {
  const { data: d, width: w, height: h } = img;
  const src = new Uint8ClampedArray(d);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const blur = (src[o - 4 + c]! + src[o + 4 + c]! + src[o - w * 4 + c]! + src[o + w * 4 + c]! + 4 * src[o + c]!) / 8;
        d[o + c] = src[o + c]! + amount * (src[o + c]! - blur) * 2;
      }
    }
  }
}

async function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<void> {
  const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', quality));
  const bitmap = await createImageBitmap(blob);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
}
