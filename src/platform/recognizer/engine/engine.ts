import * as ort from 'onnxruntime-web/wasm';
import { buildAlphabet, type CtcAlphabet, type CtcResult, ctcDecode } from '../../../logic/recognizer/ctc';
import { mapRect, type RotatedRect, rectBounds } from '../../../logic/recognizer/geometry';
import { frameToGrey, type GreyImage } from '../../../logic/recognizer/pixels';
import { cropRotated, darken, resizeArea } from '../../../logic/recognizer/resample';
import { defaultRegionOptions, findTextRegions } from '../../../logic/recognizer/textRegions';
import type { RecognizedText, RecognizerInput, TextBlock } from '../types';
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

  static async load(assets: EngineAssets, options: Partial<EngineOptions> = {}): Promise<TextEngine> {
    const opts = { ...defaultEngineOptions, ...options };
    ort.env.wasm.wasmPaths = { wasm: new URL(assets.wasmUrl, self.location.href).href };
    ort.env.wasm.numThreads = opts.threads > 0 ? opts.threads : pickThreads();
    const sessionOptions: ort.InferenceSession.SessionOptions = {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    };
    const [detBytes, recBytes] = await Promise.all([loadBytes(assets.detectorUrl), loadBytes(assets.readerUrl)]);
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
    const regions = await this.detect(grey);
    if (regions.length === 0) return { blocks: [] };
    return { blocks: await this.read(grey, regions) };
  }

  private async detect(grey: GreyImage): Promise<RotatedRect[]> {
    const scale = Math.min(1, this.opts.detMaxSide / Math.max(grey.width, grey.height));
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

  private async read(grey: GreyImage, rects: RotatedRect[]): Promise<TextBlock[]> {
    const crops = rects.map((rect) => {
      const ratio = rect.width / Math.max(1, rect.height);
      return cropRotated(grey, rect, Math.max(1, Math.min(MAX_LINE_WIDTH, Math.ceil(LINE_HEIGHT * ratio))), LINE_HEIGHT);
    });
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
    const blocks: TextBlock[] = [];
    results.forEach((r, i) => {
      const text = r.text.trim().replace(/ {2,}/g, ' ');
      if (!text || r.confidence < this.opts.minConfidence || r.minConfidence < this.opts.minCharConfidence) return;
      blocks.push({ text, boundingBox: rectBounds(rects[i]!, grey.width, grey.height), confidence: r.minConfidence });
    });
    // Reading order: top to bottom, then left to right.
    blocks.sort((a, b) => a.boundingBox.top - b.boundingBox.top || a.boundingBox.left - b.boundingBox.left);
    return blocks;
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

function pickThreads(): number {
  // Threads need SharedArrayBuffer, which only a cross-origin isolated page has (native web views may not).
  if (!(self as { crossOriginIsolated?: boolean }).crossOriginIsolated) return 1;
  return Math.max(1, Math.min(4, (navigator.hardwareConcurrency ?? 2) - 1));
}
