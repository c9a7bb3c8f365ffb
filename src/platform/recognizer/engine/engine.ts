import * as ort from 'onnxruntime-web/wasm';
import { buildAlphabet, type CtcAlphabet, type CtcResult, ctcDecode } from '../../../logic/recognizer/ctc';
import { mapRect, type RotatedRect, rectBounds } from '../../../logic/recognizer/geometry';
import { frameToGrey, type GreyImage } from '../../../logic/recognizer/pixels';
import { cropRotated, darken, resizeArea } from '../../../logic/recognizer/resample';
import { looksLikeNumber, mayBeCutShort, sameCharacters, widerReadShowsMore, zeroAsLetter } from '../../../logic/recognizer/tagText';
import { defaultRegionOptions, findTextRegions } from '../../../logic/recognizer/textRegions';
import type { RecognizedText, RecognizerInput, TextBlock } from '../../../logic/recognizer/types';
import { defaultEngineOptions, type EngineOptions } from './options';

export interface EngineAssets {
  wasmUrl: string;
  detectorUrl: string;
  readerUrl: string;
  dictionary: string;
}

const LINE_HEIGHT = 48;
const MAX_LINE_WIDTH = 960;
// Detector input normalisation (ImageNet statistics, as the model was trained).
const DET_MEAN = [0.485, 0.456, 0.406];
const DET_STD = [0.229, 0.224, 0.225];

// Letters, digits and the signs seen on tags; everything else in the model's alphabet is masked.
const TAG_ALPHABET = /^[A-Za-z0-9 \-./:,=]$/;

async function loadBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Loading ${url} failed: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Detector + line reader on the ONNX runtime; one instance per worker. */
export class TextEngine {
  private detInput: Float32Array | undefined;

  private constructor(
    private readonly detector: ort.InferenceSession,
    private readonly reader: ort.InferenceSession,
    private readonly alphabet: CtcAlphabet,
    private readonly classCount: number,
    private readonly opts: EngineOptions,
  ) {}

  /**
   * Loads the runtime and both models. `fetchBytes` gets each file; the three are asked for
   * at once (left to itself the runtime would fetch its wasm only once the first model opens).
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
      graphOptimizationLevel: 'all',
    };
    const [wasm, detBytes, recBytes] = await Promise.all([
      fetchBytes(assets.wasmUrl),
      fetchBytes(assets.detectorUrl),
      fetchBytes(assets.readerUrl),
    ]);
    ort.env.wasm.wasmBinary = wasm;
    const detector = await ort.InferenceSession.create(detBytes, sessionOptions);
    const reader = await ort.InferenceSession.create(recBytes, sessionOptions);
    const dict = assets.dictionary.split(/\r?\n/);
    if (dict[dict.length - 1] === '') dict.pop();
    // The reader's classes: blank, the dictionary, a space.
    const classCount = dict.length + 2;
    const alphabet = buildAlphabet(dict, classCount, (ch) => TAG_ALPHABET.test(ch));
    return new TextEngine(detector, reader, alphabet, classCount, opts);
  }

  get threads(): number {
    return ort.env.wasm.numThreads ?? 1;
  }

  async recognize(input: RecognizerInput): Promise<RecognizedText> {
    const grey = frameToGrey(input);
    const blocks = await this.pass(grey, grey);
    if (this.opts.mergeRadius <= 0 || blocks.some((b) => looksLikeNumber(b.text))) return { blocks };
    // No number on this frame: look again with the dark marks grown, so the dots of a
    // dot-peen tag join into strokes the detector and reader know. Printed tags were read
    // by the plain pass already, and most frames never pay for this one.
    const radius = this.opts.mergeRadius;
    const merged = darken(grey, radius);
    // The copy that cross-checks the numbers must differ from the one read, or it proves nothing.
    const check = this.opts.mergeCheck === radius ? radius + 1 : this.opts.mergeCheck;
    const crossCheck = check > 0 ? darken(grey, check) : undefined;
    const again = await this.pass(merged, this.opts.mergeRead ? merged : grey, crossCheck, this.opts.mergeDetSide);
    const extra = again.filter((b) => looksLikeNumber(b.text) && !blocks.some((a) => a.text === b.text));
    if (extra.length === 0) return { blocks };
    return { blocks: sortReading([...blocks, ...extra]) };
  }

  private async pass(detectOn: GreyImage, readFrom: GreyImage, crossCheck?: GreyImage, detSide = this.opts.detMaxSide): Promise<TextBlock[]> {
    const regions = await this.detect(detectOn, detSide);
    if (regions.length === 0) return [];
    return this.read(readFrom, regions, crossCheck);
  }

  private async detect(grey: GreyImage, side: number): Promise<RotatedRect[]> {
    const scale = Math.min(1, side / Math.max(grey.width, grey.height));
    const dw = Math.max(32, Math.round((grey.width * scale) / 32) * 32);
    const dh = Math.max(32, Math.round((grey.height * scale) / 32) * 32);
    const small = resizeArea(grey, { x: 0, y: 0, width: grey.width, height: grey.height }, dw, dh);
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
    const feeds = { [this.detector.inputNames[0]!]: new ort.Tensor('float32', data, [1, 3, dh, dw]) };
    const out = await this.detector.run(feeds);
    const map = out[this.detector.outputNames[0]!]!;
    const prob = map.data as Float32Array;
    const [mh, mw] = map.dims.slice(-2) as [number, number];
    const regions = findTextRegions(prob, mw, mh, {
      ...defaultRegionOptions,
      unclipRatio: this.opts.unclipRatio,
      scoreThreshold: this.opts.regionScore,
      binaryThreshold: this.opts.binaryThreshold,
    });
    map.dispose();
    const sx = grey.width / mw;
    const sy = grey.height / mh;
    return regions.map((r) => mapRect(r, sx, sy));
  }

  private async read(grey: GreyImage, rects: RotatedRect[], crossCheck?: GreyImage): Promise<TextBlock[]> {
    const crops = rects.map((rect) => this.cropLine(grey, rect));
    const results = await this.readLines(crops);
    // Lines read unsurely get a second look with their dark marks grown: punched dots
    // then join into strokes. Clean print reads worse that way, so only weak lines get it.
    const weak = results
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.text.length >= 3 && r.minConfidence < this.opts.retryBelow)
      .slice(0, this.opts.maxRetries);
    if (weak.length && this.opts.lineDarken > 0) {
      const again = await this.readLines(weak.map(({ i }) => darken(crops[i]!, this.opts.lineDarken)));
      weak.forEach(({ i }, k) => {
        if (again[k]!.minConfidence > results[i]!.minConfidence) results[i] = again[k]!;
      });
    }
    const kept: { text: string; i: number; conf: number }[] = [];
    results.forEach((r, i) => {
      const raw = r.text.trim().replace(/ {2,}/g, ' ');
      const text = this.opts.letterZero ? zeroAsLetter(raw) : raw;
      if (!text || r.confidence < this.opts.minConfidence || r.minConfidence < this.opts.minCharConfidence) return;
      kept.push({ text, i, conf: r.minConfidence });
    });
    let confirmed = this.opts.widenBy > 0 ? await this.dropTruncated(grey, rects, kept) : kept;
    if (crossCheck) confirmed = await this.dropUnrepeated(crossCheck, rects, confirmed);
    const blocks = confirmed.map(({ text, i, conf }) => ({ text, boundingBox: rectBounds(rects[i]!, grey.width, grey.height), confidence: conf }));
    return sortReading(blocks);
  }

  /**
   * A unit number whose box stopped short of a faint end digit reads as a shorter number
   * (5426259 as 542625): another product's number. Lines that read as a unit number with
   * room for one more digit are read again, cut wider along the text; when the wider cut
   * surely shows more digits around the same ones, the short read is dropped. Tag numbers
   * need no such check: cut short or grown, they no longer fit their format.
   */
  private async dropTruncated<T extends { text: string; i: number }>(grey: GreyImage, rects: RotatedRect[], kept: T[]): Promise<T[]> {
    const short = kept.filter((k) => mayBeCutShort(k.text));
    if (short.length === 0) return kept;
    const crops = short.map(({ i }) => {
      const r = rects[i]!;
      return this.cropLine(grey, { ...r, width: r.width + 2 * this.opts.widenBy * r.height });
    });
    const again = await this.readLines(crops);
    const drop = new Set<T>();
    short.forEach((k, n) => {
      if (widerReadShowsMore(k.text, again[n]!.text) && again[n]!.minConfidence >= this.opts.minCharConfidence) drop.add(k);
    });
    return kept.filter((k) => !drop.has(k));
  }

  /** Keeps a number only if the same line cut from `other` reads the same. */
  private async dropUnrepeated<T extends { text: string; i: number }>(other: GreyImage, rects: RotatedRect[], kept: T[]): Promise<T[]> {
    const numbers = kept.filter((k) => looksLikeNumber(k.text));
    if (numbers.length === 0) return kept;
    const again = await this.readLines(numbers.map(({ i }) => this.cropLine(other, rects[i]!)));
    const drop = new Set(numbers.filter((k, n) => !sameCharacters(k.text, again[n]!.text)));
    return kept.filter((k) => !drop.has(k));
  }

  private cropLine(grey: GreyImage, rect: RotatedRect): GreyImage {
    const ratio = rect.width / Math.max(1, rect.height);
    return cropRotated(grey, rect, Math.max(1, Math.min(MAX_LINE_WIDTH, Math.ceil(LINE_HEIGHT * ratio))), LINE_HEIGHT);
  }

  /** Reads line images (LINE_HEIGHT tall), batched by similar width to keep padding small. */
  private async readLines(crops: GreyImage[]): Promise<CtcResult[]> {
    const results = new Array<CtcResult>(crops.length);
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
        results[i] = ctcDecode(probs, b * steps * classes, steps, classes, this.alphabet, this.opts);
      });
      t.dispose();
    }
    return results;
  }

  async close(): Promise<void> {
    await Promise.all([this.detector.release(), this.reader.release()]);
  }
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
