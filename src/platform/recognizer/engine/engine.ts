import * as ort from 'onnxruntime-web/wasm';
import { buildAlphabet, type CtcAlphabet, type CtcResult, ctcDecode } from '../../../logic/recognizer/ctc';
import { mapRect, type RotatedRect, rectBounds } from '../../../logic/recognizer/geometry';
import { frameToGrey, type GreyImage } from '../../../logic/recognizer/pixels';
import { TAG_ALPHABET } from '../../../logic/recognizer/readerClasses';
import { cropRotated, darken, flatten, joinDots, resizeArea, smear } from '../../../logic/recognizer/resample';
import { type Glance, glance, stillShift } from '../../../logic/recognizer/stillness';
import { dropJoinedLabel, isUnitNumber, looksLikeNumber, mayBeCutShort, mayReadAsNumber, readsOtherwise, sameCharacters, tagWords, widerReadIsLongerNumber, widerReadShowsMore, withoutUnsureEnds, zeroAsLetter } from '../../../logic/recognizer/tagText';
import { defaultRegionOptions, findTextRegions } from '../../../logic/recognizer/textRegions';
import type { RecognizedText, RecognizerInput, TextBlock } from '../../../logic/recognizer/types';
import { wordSpan } from '../../../logic/recognizer/wordSpan';
import { defaultEngineOptions, type EngineOptions } from './options';

/** The looks a frame may get: plain, by the second detector, closer at small text, and with dark marks grown. */
type Stage = 'plain' | 'second' | 'closer' | 'darkened';

/** Lines (by index among a stage's regions) read surely as no number, with the blocks they gave. */
type SureLines = Map<number, TextBlock[]>;

/** Time spent in one stage, summed over its calls. */
export interface StageTime {
  ms: number;
  calls: number;
}

export interface EngineAssets {
  wasmUrl: string;
  detectorUrl: string;
  readerUrl: string;
  dictionary: string;
  /** A second detector, for the looks a frame gets when its first found no number (see `recognizeGrey`), if any. */
  secondDetectorUrl?: string;
}

const LINE_HEIGHT = 48;
/** How much wider (in line heights) and taller a reused region is cut for each frame in a row that reuses it. */
const REUSE_GROWTH = 0.06;
const MAX_LINE_WIDTH = 960;
// Detector input normalisation (ImageNet statistics, as the model was trained).
const DET_MEAN = [0.485, 0.456, 0.406];
const DET_STD = [0.229, 0.224, 0.225];

async function loadBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Loading ${url} failed: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Detector + line reader on the ONNX runtime; one instance per worker. */
export class TextEngine {
  private detInput: Float32Array | undefined;
  /** Where the time of the frames so far went, in ms per stage (a bench reads it). */
  readonly timings: Record<string, StageTime> = {};
  private stage: Stage = 'plain';
  /** The frame before, to tell whether this one shows the same picture, and the regions each stage found on it. */
  private last: { glance: Glance; regions: Map<Stage, RotatedRect[]>; sure: Map<Stage, SureLines>; reused: number } | undefined;
  /** This frame's regions by stage, taken from the frame before where set, and the lines of each read surely as no number. */
  private regions = new Map<Stage, RotatedRect[]>();
  private sure = new Map<Stage, SureLines>();
  private reuse: { regions: Map<Stage, RotatedRect[]>; sure: Map<Stage, SureLines>; dx: number; dy: number } | undefined;

  private constructor(
    private readonly detector: ort.InferenceSession,
    private readonly reader: ort.InferenceSession,
    private readonly alphabet: CtcAlphabet,
    private readonly classCount: number,
    private readonly opts: EngineOptions,
    /** Opens the second detector's session, where there is one. */
    private readonly openSecond: (() => Promise<ort.InferenceSession>) | undefined,
  ) {}

  /** The second detector's session: opened when a frame first needs it, as most frames never do. */
  private secondDetector: ort.InferenceSession | undefined;
  private secondOpening: Promise<ort.InferenceSession> | undefined;

  /**
   * Loads the runtime and the models. `fetchBytes` gets each file; all are asked for at once
   * (left to itself the runtime would fetch its wasm only once the first model opens), and
   * each model's session is made as soon as its file is in, so on a slow link the work hides
   * behind the download of what is still coming. A second detector comes last, and its
   * session is opened only when a frame first needs it (see `withSecond`).
   */
  static async load(
    assets: EngineAssets,
    options: Partial<EngineOptions> = {},
    fetchBytes: (url: string) => Promise<Uint8Array> = loadBytes,
  ): Promise<TextEngine> {
    const opts = { ...defaultEngineOptions, ...options };
    ort.env.wasm.wasmPaths = { wasm: new URL(assets.wasmUrl, self.location.href).href };
    ort.env.wasm.numThreads = opts.threads > 0 ? opts.threads : pickThreads();
    const sessionOptions: ort.InferenceSession.SessionOptions = {
      executionProviders: ['wasm'],
      graphOptimizationLevel: opts.graphOptimization,
    };
    const timings: Record<string, StageTime> = {};
    let since = performance.now();
    const step = <T>(name: string, value: T): T => {
      const now = performance.now();
      timings[`load: ${name}`] = { ms: now - since, calls: 1 };
      since = now;
      return value;
    };
    const urls = [assets.wasmUrl, assets.detectorUrl, assets.readerUrl, ...(assets.secondDetectorUrl ? [assets.secondDetectorUrl] : [])];
    const files = urls.map((url) => fetchBytes(url));
    // Each file is awaited in turn; this holds every one's failure from the start.
    const all = Promise.all(files);
    all.catch(() => undefined);
    const sessions: ort.InferenceSession[] = [];
    try {
      const wasm = step('waiting for wasm and detector', (await Promise.all(files.slice(0, 2)))[0]);
      // From the URL (see compileFromUrl) the bytes are not needed: the runtime asks for the file again.
      ort.env.wasm.wasmBinary = opts.compileFromUrl ? undefined : wasm;
      const detector = await ort.InferenceSession.create(await files[1]!, sessionOptions);
      sessions.push(step('runtime + detector session', detector));
      if (opts.warmUp) step('detector warm-up', await warmUp(detector, [1, 3, 128, 128]));
      const recBytes = step('waiting for reader', await files[2]!);
      const reader = await ort.InferenceSession.create(recBytes, sessionOptions);
      sessions.push(step('reader session', reader));
      if (opts.warmUp) step('reader warm-up', await warmUp(reader, [1, 3, LINE_HEIGHT, opts.minLineWidth]));
      let secondBytes = files[3] ? step('waiting for second detector', await files[3]) : undefined;
      const dict = assets.dictionary.split(/\r?\n/);
      if (dict[dict.length - 1] === '') dict.pop();
      // The reader's classes: blank, the dictionary, a space.
      const classCount = dict.length + 2;
      const alphabet = buildAlphabet(dict, classCount, (ch) => TAG_ALPHABET.test(ch));
      // The file's bytes are kept only until its session holds the model.
      const openSecond = secondBytes
        ? async () => {
            const session = await ort.InferenceSession.create(secondBytes!, sessionOptions);
            secondBytes = undefined;
            return session;
          }
        : undefined;
      const engine = new TextEngine(detector, reader, alphabet, classCount, opts, openSecond);
      Object.assign(engine.timings, timings);
      return engine;
    } catch (e) {
      await Promise.all(sessions.map((x) => x.release().catch(() => undefined)));
      throw e;
    }
  }

  private async timed<T>(what: string, work: () => Promise<T>): Promise<T> {
    const t0 = performance.now();
    try {
      return await work();
    } finally {
      this.clock(`${this.stage} ${what}`, t0);
    }
  }

  private tally(key: string, count: number): StageTime {
    const t = this.timings[key] ?? { ms: 0, calls: 0 };
    this.timings[key] = t;
    t.calls += count;
    return t;
  }

  private clock(key: string, since: number): void {
    this.tally(key, 1).ms += performance.now() - since;
  }

  get threads(): number {
    return ort.env.wasm.numThreads ?? 1;
  }

  async recognize(input: RecognizerInput): Promise<RecognizedText> {
    const started = performance.now();
    try {
      const grey = frameToGrey(input);
      this.lookBack(grey);
      return await this.recognizeGrey(grey);
    } finally {
      this.clock('frame', started);
    }
  }

  /**
   * Camera frames come in a stream of near copies. When this one shows the picture of the
   * one before, barely moved, its text lies where the detector found it then (moved as the
   * picture moved): the stages that detected on that frame take those regions instead of
   * detecting again. The lines are still read from this frame's pixels, so only text in
   * view now is read; only a line the frame before read surely as no number (a rating, a
   * standard) keeps its words without a new read (`carrySure`). A stage the frame before
   * did not run detects as usual, and after `reuseRegions` frames in a row the detector
   * looks afresh.
   */
  private lookBack(grey: GreyImage): void {
    const now = glance(grey);
    const last = this.last;
    const shift = last && this.opts.reuseRegions > 0 && last.reused < this.opts.reuseRegions ? stillShift(last.glance, now) : undefined;
    this.reuse = shift && last ? { regions: last.regions, sure: last.sure, ...shift } : undefined;
    this.regions = new Map();
    this.sure = new Map();
    this.last = { glance: now, regions: this.regions, sure: this.sure, reused: shift && last ? last.reused + 1 : 0 };
  }

  /** The regions of this stage's detection: found by `detect`, or the frame before's, moved with the picture. */
  private async regionsOf(detect: () => Promise<RotatedRect[]>): Promise<RotatedRect[]> {
    const old = this.reuse?.regions.get(this.stage);
    if (!old || !this.reuse) {
      const rects = await this.timed('detect', detect);
      this.regions.set(this.stage, rects);
      return rects;
    }
    const { dx, dy } = this.reuse;
    const moved = old.map((r) => ({ ...r, cx: r.cx + dx, cy: r.cy + dy }));
    this.regions.set(this.stage, moved);
    this.tally(`${this.stage} regions reused`, 1);
    // Cut a little wider each frame in a row: a misread of one cut must not repeat from the
    // same cut of the same picture and count as a second sighting in the list.
    const grow = REUSE_GROWTH * (this.last?.reused ?? 1);
    return moved.map((r) => ({ ...r, width: r.width + grow * r.height, height: r.height * (1 + grow) }));
  }

  private async recognizeGrey(grey: GreyImage): Promise<RecognizedText> {
    this.stage = 'plain';
    const first = await this.pass(grey, grey);
    const blocks = first.blocks;
    if (blocks.some((b) => looksLikeNumber(b.text))) return { blocks };
    // No number yet: each extra look in turn until one finds one.
    const later = this.opts.darkenedFirst ? [this.darkenedLook, this.closerLook] : [this.closerLook, this.darkenedLook];
    if (this.openSecond) await this.withSecond();
    const looks = this.openSecond ? [this.secondLook, ...later] : later;
    for (const look of looks) {
      const extra = (await look(grey, first.rects)).filter((b) => looksLikeNumber(b.text) && !blocks.some((a) => a.text === b.text));
      if (extra.length) return { blocks: sortReading([...blocks, ...extra]) };
    }
    return { blocks };
  }

  /** Opens the second detector's session if it is not open yet; a failed opening is tried again on the next frame. */
  private async withSecond(): Promise<void> {
    if (this.secondDetector || !this.openSecond) return;
    const t0 = performance.now();
    this.secondOpening ??= this.openSecond();
    try {
      this.secondDetector = await this.secondOpening;
    } catch (e) {
      this.secondOpening = undefined;
      throw e;
    }
    this.clock('load: second detector session', t0);
  }

  /**
   * Where there is a second detector: its look at the whole frame, as the first look saw it.
   * Two detectors fail on different frames (one runs close-set lines of unlike sizes
   * together, the other misses a far tag's line), so a frame one finds no number on is
   * first given to the other.
   */
  private readonly secondLook = async (grey: GreyImage): Promise<TextBlock[]> => {
    this.stage = 'second';
    return (await this.pass(grey, grey, undefined, this.opts.secondDetSide)).blocks;
  };

  /**
   * Small text shrinks to a few pixels at the detector's size: a look closer, at the area
   * where the first look saw text (the whole frame if it saw none), at a finer scale.
   */
  private readonly closerLook = async (grey: GreyImage, seen: RotatedRect[]): Promise<TextBlock[]> => {
    if (this.opts.zoomDetSide <= 0) return [];
    this.stage = 'closer';
    return (await this.pass(grey, grey, undefined, this.opts.zoomDetSide, textArea(seen, grey.width, grey.height))).blocks;
  };

  /**
   * A look with the dark marks grown, so the dots of a dot-peen tag join into strokes the
   * detector and reader know. Printed tags were read by the plain pass already, and most
   * frames never pay for this one.
   */
  private readonly darkenedLook = async (grey: GreyImage): Promise<TextBlock[]> => {
    if (this.opts.mergeRadius <= 0) return [];
    this.stage = 'darkened';
    if (this.opts.dotScale) return (await this.dottedPass(grey)).blocks;
    const radius = this.opts.mergeRadius;
    const merged = darken(grey, radius);
    // The copy that cross-checks the numbers must differ from the one read, or it proves nothing.
    const check = this.opts.mergeCheck === radius ? radius + 1 : this.opts.mergeCheck;
    const crossCheck = check > 0 ? darken(grey, check) : undefined;
    return (await this.pass(merged, this.opts.mergeRead ? merged : grey, crossCheck, this.opts.mergeDetSide)).blocks;
  };

  private async pass(
    detectOn: GreyImage,
    readFrom: GreyImage,
    crossCheck?: GreyImage,
    detSide = this.opts.detMaxSide,
    area?: Area,
  ): Promise<{ blocks: TextBlock[]; rects: RotatedRect[] }> {
    const rects = await this.regionsOf(() => this.detect(detectOn, detSide, area));
    if (rects.length === 0) return { blocks: [], rects };
    return { blocks: await this.read(readFrom, rects, crossCheck), rects };
  }

  /**
   * A look for dot-peen text, with dots joined at the scale of each step rather than the
   * frame's: on the detector's copy (so near and far tags are alike) and on each line image
   * (48 px tall whatever the text's size). A number must read the same from its line image
   * joined by another radius.
   */
  private async dottedPass(grey: GreyImage): Promise<{ blocks: TextBlock[]; rects: RotatedRect[] }> {
    const smeared = this.opts.dotSmear > 0;
    const rects = await this.regionsOf(() => this.detect(grey, this.opts.mergeDetSide, undefined, this.opts.mergeRadius, this.opts.dotSmear));
    if (rects.length === 0) return { blocks: [], rects };
    const read = (c: GreyImage) => (smeared ? smear(c, this.opts.dotSmear) : darken(c, this.opts.lineDarken));
    const check = this.opts.mergeCheck > 0 ? (c: GreyImage) => (smeared ? smear(c, this.opts.dotSmear + 1) : darken(c, this.opts.mergeCheck)) : undefined;
    return { blocks: await this.read(grey, rects, undefined, read, check), rects };
  }

  /** Text regions of `area` (the whole image by default), seen with its longest side at most `side` pixels. */
  private async detect(grey: GreyImage, side: number, area: Area = { x: 0, y: 0, width: grey.width, height: grey.height }, erode = 0, smearBy = 0): Promise<RotatedRect[]> {
    const scale = Math.min(this.opts.zoomMaxScale, side / Math.max(area.width, area.height));
    const dw = Math.max(32, Math.round((area.width * scale) / 32) * 32);
    const dh = Math.max(32, Math.round((area.height * scale) / 32) * 32);
    const resized = resizeArea(grey, area, dw, dh);
    const small = smearBy > 0 ? smear(resized, smearBy) : erode > 0 ? darken(resized, erode) : resized;
    const plane = dw * dh;
    // Every frame of a session has the same size: the detector's input buffer is kept.
    if (this.detInput?.length !== 3 * plane) this.detInput = new Float32Array(3 * plane);
    const data = this.detInput;
    for (let c = 0; c < 3; c++) {
      const mean = DET_MEAN[c]!;
      const inv = 1 / (255 * DET_STD[c]!);
      const off = c * plane;
      const base = mean * 255 * inv;
      for (let i = 0; i < plane; i++) data[off + i] = small.data[i]! * inv - base;
    }
    // A second detector, where there is one, takes its own look, and the later ones where it is set to.
    const second = this.secondDetector !== undefined && (this.stage === 'second' || (this.opts.laterLooksOnSecond && this.stage !== 'plain'));
    const detector = second ? this.secondDetector! : this.detector;
    const feeds = { [detector.inputNames[0]!]: new ort.Tensor('float32', data, [1, 3, dh, dw]) };
    const out = await detector.run(feeds);
    const map = out[detector.outputNames[0]!]!;
    const prob = map.data as Float32Array;
    const [mh, mw] = map.dims.slice(-2) as [number, number];
    const regions = findTextRegions(prob, mw, mh, {
      ...defaultRegionOptions,
      unclipRatio: second ? this.opts.secondUnclipRatio : this.opts.unclipRatio,
      scoreThreshold: this.opts.regionScore,
      binaryThreshold: this.opts.binaryThreshold,
    });
    map.dispose();
    const sx = area.width / mw;
    const sy = area.height / mh;
    return regions.map((r) => mapRect(r, sx, sy, area.x, area.y));
  }

  /**
   * Reads the lines in `rects` from `grey` (each line image passed through `lineFilter`
   * first, if given). Numbers must read the same from `crossCheck`, or from their line
   * image passed through `checkFilter`, where given.
   */
  private async read(
    grey: GreyImage,
    rects: RotatedRect[],
    crossCheck?: GreyImage,
    lineFilter?: (crop: GreyImage) => GreyImage,
    checkFilter?: (crop: GreyImage) => GreyImage,
  ): Promise<TextBlock[]> {
    const cut = (rect: RotatedRect) => (lineFilter ? lineFilter(this.cropLine(grey, rect)) : this.cropLine(grey, rect));
    const carried = this.carriedLines(grey.width, grey.height);
    const fresh = rects.map((_, i) => i).filter((i) => !carried.has(i));
    this.tally(`${this.stage} lines carried over`, carried.size);
    const crops: GreyImage[] = [];
    for (const i of fresh) crops[i] = cut(rects[i]!);
    const results: LineRead[] = [];
    const read = await this.timed('read', () => this.readLines(fresh.map((i) => crops[i]!)));
    fresh.forEach((i, k) => {
      results[i] = read[k]!;
    });
    await this.retryWeak(fresh, crops, results);
    const boxes = [...rects];
    const kept: Kept[] = [];
    const lineOf = new Map<number, number>();
    results.forEach((r, i) => {
      const from = kept.length;
      this.keep(r, i, rects, crops, boxes, kept);
      for (let k = from; k < kept.length; k++) lineOf.set(kept[k]!.i, i);
    });
    let confirmed = this.opts.widenBy > 0 ? await this.dropTruncated(cut, boxes, kept) : kept;
    // A line read well only from its line image filtered for a second look is checked on a
    // filtered copy too: unfiltered, it reads as weakly as it did the first time.
    const asRead = (k: Kept, crop: GreyImage) => {
      const filter = this.opts.confirmAsRead ? results[lineOf.get(k.i) ?? -1]?.filter : undefined;
      return filter ? filter(crop) : crop;
    };
    if (crossCheck) confirmed = await this.dropUnrepeated((r, k) => asRead(k, this.cropLine(crossCheck, r)), boxes, confirmed);
    if (checkFilter) confirmed = await this.dropUnrepeated((r) => checkFilter(this.cropLine(grey, r)), boxes, confirmed);
    else if (!crossCheck && this.opts.confirmBy > 0) {
      // A misread that a slightly different cut of the same line does not repeat is no number.
      const by = this.opts.confirmBy;
      confirmed = await this.dropUnrepeated((r, k) => asRead(k, cut({ ...r, width: r.width + by * r.height, height: r.height * (1 + by) })), boxes, confirmed);
    }
    const blocks = confirmed.map(({ text, i, conf }) => ({ text, boundingBox: rectBounds(boxes[i]!, grey.width, grey.height), confidence: conf }));
    // What the next frame may carry over: lines read surely whose words hold no number.
    const sure: SureLines = new Map(carried);
    for (const i of fresh) {
      const r = results[i]!;
      const words = confirmed.filter((k) => lineOf.get(k.i) === i);
      const numberLike = [r.text.replaceAll(' ', ''), ...kept.filter((k) => lineOf.get(k.i) === i).map((k) => k.text)].some((t) => looksLikeNumber(t) || mayBeCutShort(t));
      if (r.minConfidence >= this.opts.carrySure && !numberLike && words.length > 0) sure.set(i, blocks.filter((_, n) => lineOf.get(confirmed[n]!.i) === i));
    }
    this.sure.set(this.stage, sure);
    return sortReading([...blocks, ...[...carried.values()].flat()]);
  }

  /** On a frame that took the regions of the frame before: that frame's surely read lines without a number, by index, moved with the picture. */
  private carriedLines(width: number, height: number): SureLines {
    const lines = this.reuse?.sure.get(this.stage);
    if (!lines || !this.reuse || this.opts.carrySure > 1) return new Map();
    const { dx, dy } = this.reuse;
    const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
    const moved: SureLines = new Map();
    for (const [i, blocks] of lines) {
      moved.set(
        i,
        blocks.map((b) => ({
          ...b,
          boundingBox: {
            left: clamp(b.boundingBox.left + dx, width),
            right: clamp(b.boundingBox.right + dx, width),
            top: clamp(b.boundingBox.top + dy, height),
            bottom: clamp(b.boundingBox.bottom + dy, height),
          },
        })),
      );
    }
    return moved;
  }

  /** The blocks one line's read offers: its words (grouped as tag text), or the whole line. */
  private keep(r: LineRead, i: number, rects: RotatedRect[], crops: GreyImage[], boxes: RotatedRect[], kept: Kept[]): void {
    const fix = (raw: string) => (this.opts.letterZero ? zeroAsLetter(raw) : raw);
    // Text a few pixels tall (what the closer look is for), and marks grown a second time
    // until a letter's openings close (0 reads as 8, V as U), give misreads the reader is
    // fairly sure of: a number read so needs a surer read than one seen plainly.
    const extra = r.darkened || this.stage === 'closer';
    // Joined dots may close an opening too: a V's foot joins into a U's, and reads so on
    // every copy of the line. A number read from joined dots with such a letter is no proof.
    const doubtful = (text: string) => r.joined === true && [...this.opts.joinDoubtful].some((ch) => text.includes(ch));
    const plainFloor = (text: string) => (isUnitNumber(text) ? Math.max(this.opts.minCharConfidence, this.opts.unitNumberSure) : this.opts.minCharConfidence);
    const lookFloor = Math.max(extra ? this.opts.extraLookSure : 0, this.stage === 'second' ? this.opts.secondLookSure : 0);
    const floor = (text: string) =>
      !looksLikeNumber(text) ? plainFloor(text) : extra && doubtful(text) ? Number.POSITIVE_INFINITY : Math.max(plainFloor(text), lookFloor);
    if (this.opts.words && r.words.length > 0) {
      // Each word on its own, with its own box: "TAG NO ABC1234" offers ABC1234, and a
      // weak letter of the label no longer costs the number. A standard keeps its number.
      const last = r.words.length - 1;
      for (const g of tagWords(r.words.map((w) => fix(dropJoinedLabel(w.text))))) {
        const span = r.words.slice(g.from, g.to + 1);
        const conf = Math.min(...span.map((w) => w.minConfidence));
        if (conf < floor(g.text)) continue;
        const whole = g.from === 0 && g.to === last;
        boxes.push(whole ? rects[i]! : wordRect(rects[i]!, crops[i]!.width, r, g.from, g.to, g.text.length));
        kept.push({ text: g.text, i: boxes.length - 1, conf, ends: [g.from === 0, g.to === last] });
      }
      return;
    }
    const text = fix(r.text.trim().replace(/ {2,}/g, ' '));
    if (!text || r.confidence < this.opts.minConfidence || r.minConfidence < floor(text)) return;
    kept.push({ text, i, conf: r.minConfidence, ends: [true, true] });
  }

  /**
   * A unit number whose box stopped short of a faint end digit reads as a shorter number
   * (5426259 as 542625): another product's number. Lines that read as a unit number with
   * room for one more digit are read again, cut wider along the text; when the wider cut
   * surely shows more digits around the same ones, the short read is dropped; so it is
   * when the wider cut surely reads other digits in their place (the first read may come
   * from a line darkened for a second look, the wider one does not). A wider cut whose sure
   * characters around the digits make a longer unit number drops it however unsure the
   * rest of its read: the cut's far end may hold a speck or the plate's edge, read unsurely
   * as one more digit, beside a lost digit read surely. Tag numbers need no such check: cut
   * short or grown, they no longer fit their format.
   */
  private async dropTruncated<T extends Kept>(cut: (rect: RotatedRect) => GreyImage, rects: RotatedRect[], kept: T[]): Promise<T[]> {
    const short = kept.filter((k) => mayBeCutShort(k.text));
    if (short.length === 0) return kept;
    // A word inside a line is widened only where it ends the line: its neighbour words are no lost digits.
    const crops = short.map(({ i, ends }) => cut(widen(rects[i]!, ends[0] ? this.opts.widenBy : 0, ends[1] ? this.opts.widenBy : 0)));
    const again = await this.timed('widen', () => this.readLines(crops));
    const drop = new Set<T>();
    short.forEach((k, n) => {
      const wider = again[n]!;
      const sure = wider.minConfidence >= this.opts.minCharConfidence;
      const longerNumber = this.opts.widerNumberDrops && widerReadIsLongerNumber(k.text, wider.text, wider.charConfidence, this.opts.minCharConfidence);
      if (longerNumber || (sure && (widerReadShowsMore(k.text, wider.text) || readsOtherwise(k.text, wider.text)))) drop.add(k);
    });
    return kept.filter((k) => !drop.has(k));
  }

  /**
   * Lines read unsurely get second looks at their line image filtered: with dark marks
   * grown, and with dots joined on evened-out light, so punched dots become strokes (and,
   * where set, stretched along the text). Clean print reads worse that way, so only weak
   * lines get them, and each keeps its surest read. A line that read as nearly nothing gets them too
   * when it is wide enough for a number: the reader takes a dot-peen line for specks until
   * its dots are joined.
   */
  private async retryWeak(fresh: number[], crops: GreyImage[], results: LineRead[]): Promise<void> {
    const weak = fresh
      .filter((i) => (results[i]!.text.length >= 3 || this.mayHoldWord(crops[i]!)) && results[i]!.minConfidence < this.opts.retryBelow)
      .slice(0, this.opts.maxRetries);
    if (weak.length === 0) return;
    const { lineDarken, joinRadius, joinFlatten, retryStretch } = this.opts;
    const grown = lineDarken > 0 ? (c: GreyImage) => darken(c, lineDarken) : undefined;
    const joined = joinRadius > 0 ? (c: GreyImage) => joinDots(joinFlatten > 0 ? flatten(c, joinFlatten) : c, joinRadius) : undefined;
    const filters = [grown, joined].filter((f) => f !== undefined);
    for (const filter of filters) {
      const other = filters.find((f) => f !== filter) ?? filter;
      const mode = this.opts.confirmAsRead;
      // The joined copy keeps most openings that grown marks close (0 grown into 8): a
      // number read from either copy is checked on that one.
      const check = mode === 'join' ? (joined ?? filter) : mode === 'other' ? other : filter;
      const again = await this.timed('retry', () => this.readLines(weak.map((i) => filter(crops[i]!))));
      weak.forEach((i, k) => {
        if (again[k]!.minConfidence > results[i]!.minConfidence) results[i] = { ...again[k]!, darkened: true, joined: filter === joined, filter: check };
      });
    }
    if (retryStretch <= 1) return;
    // A line read surely when stretched is worth the read only if it may hold a number.
    const mayHoldNumber = (r: LineRead) => mayReadAsNumber(r.text.replaceAll(' ', '')) || r.words.some((w) => mayReadAsNumber(w.text));
    const lines = weak.filter((i) => mayHoldNumber(results[i]!));
    if (lines.length === 0) return;
    const again = await this.timed('retry', () => this.readLines(lines.map((i) => scaleWidth(crops[i]!, retryStretch))));
    lines.forEach((i, k) => {
      const r = again[k]!;
      // Words are boxed by the reader's steps, which on a stretched copy are narrower on the line.
      if (r.minConfidence > results[i]!.minConfidence) results[i] = { ...r, stepWidth: r.stepWidth / retryStretch };
    });
  }

  /**
   * Whether a line image that read as little or nothing is wide enough to hold a number:
   * a dot-peen line the reader takes for specks reads as nothing until its dots are joined.
   */
  private mayHoldWord(crop: GreyImage): boolean {
    return this.opts.joinEmptyWidth > 0 && crop.width >= this.opts.joinEmptyWidth * crop.height;
  }

  /** Keeps a number only if the same line cut by `cut` (from another copy) reads the same. */
  private async dropUnrepeated<T extends Kept>(cut: (rect: RotatedRect, read: T) => GreyImage, rects: RotatedRect[], kept: T[]): Promise<T[]> {
    const numbers = kept.filter((k) => looksLikeNumber(k.text));
    if (numbers.length === 0) return kept;
    const again = await this.timed('confirm', () => this.readLines(numbers.map((k) => cut(rects[k.i]!, k))));
    // A speck the second cut takes in, read unsurely, is no disagreement.
    const repeated = (text: string, r: LineRead) =>
      sameCharacters(text, r.text) || sameCharacters(text, withoutUnsureEnds(r.text, r.charConfidence, this.opts.minCharConfidence));
    const drop = new Set(numbers.filter((k, n) => !repeated(k.text, again[n]!)));
    return kept.filter((k) => !drop.has(k));
  }

  private cropLine(grey: GreyImage, rect: RotatedRect): GreyImage {
    const ratio = rect.width / Math.max(1, rect.height);
    return cropRotated(grey, rect, Math.max(1, Math.min(MAX_LINE_WIDTH, Math.ceil(LINE_HEIGHT * ratio))), LINE_HEIGHT);
  }

  /** Reads line images (LINE_HEIGHT tall), batched by similar width to keep padding small. */
  private async readLines(crops: GreyImage[]): Promise<LineRead[]> {
    this.tally('lines read', crops.length);
    const results = new Array<LineRead>(crops.length);
    const order = crops.map((c, i) => ({ c, i })).sort((a, b) => a.c.width - b.c.width);
    for (let k = 0; k < order.length; k += this.opts.lineBatch) {
      const batch = order.slice(k, k + this.opts.lineBatch);
      const width = Math.max(this.opts.minLineWidth, Math.ceil(batch[batch.length - 1]!.c.width / 8) * 8);
      const plane = LINE_HEIGHT * width;
      // Zero after normalisation is mid grey, the padding the reader was trained with.
      const data = new Float32Array(batch.length * 3 * plane);
      batch.forEach(({ c }, b) => {
        for (let ch = 0; ch < 3; ch++) {
          const off = (b * 3 + ch) * plane;
          for (let y = 0; y < LINE_HEIGHT; y++) {
            for (let x = 0; x < c.width; x++) data[off + y * width + x] = c.data[y * c.width + x]! / 127.5 - 1;
          }
        }
      });
      const feeds = { [this.reader.inputNames[0]!]: new ort.Tensor('float32', data, [batch.length, 3, LINE_HEIGHT, width]) };
      const out = await this.reader.run(feeds);
      const t = out[this.reader.outputNames[0]!]!;
      const [, steps, classes] = t.dims as [number, number, number];
      if (classes !== this.classCount) throw new Error(`Reader has ${classes} classes, dictionary ${this.classCount}`);
      const probs = t.data as Float32Array;
      batch.forEach(({ i }, b) => {
        results[i] = { ...ctcDecode(probs, b * steps * classes, steps, classes, this.alphabet, this.opts), stepWidth: width / steps };
      });
      t.dispose();
    }
    return results;
  }

  async close(): Promise<void> {
    const second = await this.secondOpening?.catch(() => undefined);
    await Promise.all([this.detector.release(), this.reader.release(), second?.release()]);
  }
}

interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box around all `rects`, grown by a third of its size on every side and kept inside the image. */
function textArea(rects: RotatedRect[], width: number, height: number): Area | undefined {
  if (rects.length === 0) return undefined;
  const boxes = rects.map((r) => rectBounds(r, width, height));
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  const right = Math.max(...boxes.map((b) => b.right));
  const bottom = Math.max(...boxes.map((b) => b.bottom));
  const mx = Math.max(32, (right - left) / 3);
  const my = Math.max(32, (bottom - top) / 3);
  const x = Math.max(0, Math.floor(left - mx));
  const y = Math.max(0, Math.floor(top - my));
  return { x, y, width: Math.min(width, Math.ceil(right + mx)) - x, height: Math.min(height, Math.ceil(bottom + my)) - y };
}

interface LineRead extends CtcResult {
  /** Pixels of the line image per time step of the reader. */
  stepWidth: number;
  /** Read again from the line image with its dark marks grown. */
  darkened?: boolean;
  /** Read again from the line image with its dots joined. */
  joined?: boolean;
  /** After a second look: what a copy of the line image is passed through to confirm its number. */
  filter?: (crop: GreyImage) => GreyImage;
}

/** A read kept for the result; `ends` says whether it starts and ends its line. */
interface Kept {
  text: string;
  i: number;
  conf: number;
  ends: [boolean, boolean];
}

/** The part of a line's rectangle that words `from`..`to` of its read cover (see wordSpan). */
function wordRect(line: RotatedRect, cropWidth: number, read: LineRead, from: number, to: number, chars: number): RotatedRect {
  const [s0, s1] = wordSpan(read.words, from, to, chars);
  const x0 = s0 * read.stepWidth;
  const x1 = s1 * read.stepWidth;
  const scale = line.width / cropWidth;
  const mid = ((x0 + x1) / 2) * scale - line.width / 2;
  return {
    cx: line.cx + mid * Math.cos(line.angle),
    cy: line.cy + mid * Math.sin(line.angle),
    width: Math.max(1, (x1 - x0) * scale),
    height: line.height,
    angle: line.angle,
  };
}

/** `img` drawn `factor` times as wide, as tall as it was. */
function scaleWidth(img: GreyImage, factor: number): GreyImage {
  return resizeArea(img, { x: 0, y: 0, width: img.width, height: img.height }, Math.max(1, Math.round(img.width * factor)), img.height);
}

/** The rectangle grown along its text by `before` and `after` line heights. */
function widen(rect: RotatedRect, before: number, after: number): RotatedRect {
  const a = before * rect.height;
  const b = after * rect.height;
  const shift = (b - a) / 2;
  return { ...rect, cx: rect.cx + shift * Math.cos(rect.angle), cy: rect.cy + shift * Math.sin(rect.angle), width: rect.width + a + b };
}

/**
 * Runs a model once on a blank input of `dims`. The runtime's code is compiled as it is
 * first called, and a session's first run sets up what later runs reuse: the first frame
 * costs several times a later one otherwise.
 */
async function warmUp(session: ort.InferenceSession, dims: number[]): Promise<void> {
  const size = dims.reduce((a, b) => a * b, 1);
  const out = await session.run({ [session.inputNames[0]!]: new ort.Tensor('float32', new Float32Array(size), dims) });
  for (const t of Object.values(out)) t.dispose();
}

/** Reading order: top to bottom, then left to right. */
function sortReading(blocks: TextBlock[]): TextBlock[] {
  return blocks.sort((a, b) => a.boundingBox.top - b.boundingBox.top || a.boundingBox.left - b.boundingBox.left);
}

function pickThreads(): number {
  // Threads need SharedArrayBuffer, which only a cross-origin isolated page has (native web views may not).
  if (!(self as { crossOriginIsolated?: boolean }).crossOriginIsolated) return 1;
  return Math.max(1, Math.min(4, (navigator.hardwareConcurrency ?? 2) - 1));
}
