// Bench and test page: draws tag frames and runs the real recogniser (worker, models) on them.

import type { InputImageRotation, RecognizedText, RecognizerInput } from '../../src/logic/recognizer/types';
import { InputImageFormat } from '../../src/logic/recognizer/types';
import type { EngineOptions } from '../../src/platform/recognizer/engine/options';
import type { EngineInfo } from '../../src/platform/recognizer/protocol';
import { WorkerTextRecognizer } from '../../src/platform/recognizer/web';
import { drawCleanTag, encodeFrame, sensorCanvas } from './formats';
import { drawFrame, FRAME_HEIGHT, FRAME_WIDTH, type FrameFacts, rgbaToI420 } from './frames';
import { drawScene, type Scene, sceneOf } from './scenes';

let recognizer: WorkerTextRecognizer | undefined;
const inputs = new Map<number, { facts: FrameFacts; input: RecognizerInput }>();

function i420Input(canvas: HTMLCanvasElement): RecognizerInput {
  const ctx = canvas.getContext('2d')!;
  const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    bytes: rgbaToI420(rgba, canvas.width, canvas.height),
    imageSize: { width: canvas.width, height: canvas.height },
    rotation: 0,
    format: InputImageFormat.yuv_420_888,
    planes: [
      { bytesPerRow: canvas.width, height: canvas.height, width: canvas.width },
      { bytesPerRow: canvas.width / 2, height: canvas.height / 2, width: canvas.width / 2 },
      { bytesPerRow: canvas.width / 2, height: canvas.height / 2, width: canvas.width / 2 },
    ],
  };
}

const api = {
  isolated: () => globalThis.crossOriginIsolated,
  /** Draws frame `seed`; keeps its I420 input for `recognize` and returns what was drawn and a PNG. */
  frame(seed: number, hard: boolean, png = false): { facts: FrameFacts; png?: string } {
    const { facts, canvas } = drawFrame(seed, hard);
    inputs.set(seed, { facts, input: i420Input(canvas) });
    return { facts, png: png ? canvas.toDataURL('image/png') : undefined };
  },
  /**
   * Draws frame `seed` of the varied set (jitter 0), or the same scene after a small hand
   * movement (jitter 1, 2, …, `shake` times as large); keeps it as frame `id` and returns what it shows.
   */
  async scene(id: number, seed: number, jitter: number, png = false, shake = 1): Promise<{ scene: Scene; png?: string }> {
    const scene = sceneOf(seed);
    const canvas = await drawScene(scene, jitter, shake);
    inputs.set(id, { facts: { seed, truth: scene.numbers[0]!, style: 'printed', effects: [] }, input: i420Input(canvas) });
    return { scene, png: png ? canvas.toDataURL('image/png') : undefined };
  },
  /**
   * A clean printed tag as frame `id`, in any format, rotation and row padding, moved by
   * `shift` pixels; returns where the number lies in the upright image.
   */
  cleanTag(id: number, number: string, format: InputImageFormat, rotation: InputImageRotation, pad: number, label = '', shift: [number, number] = [0, 0]) {
    const { canvas, box } = drawCleanTag(number, label, shift);
    const input = encodeFrame(sensorCanvas(canvas, rotation), format, rotation, pad);
    inputs.set(id, { facts: { seed: id, truth: number, style: 'printed', effects: [] }, input });
    return box;
  },
  /** Frame `id` as raw input, for frames that are broken on purpose. */
  raw(id: number, input: RecognizerInput): void {
    inputs.set(id, { facts: { seed: id, truth: '', style: 'printed', effects: [] }, input });
  },
  create(options: Partial<EngineOptions>): void {
    recognizer?.close();
    recognizer = new WorkerTextRecognizer(options);
  },
  async recognize(seed: number): Promise<{ result: RecognizedText; ms: number }> {
    const entry = inputs.get(seed);
    if (!entry || !recognizer) throw new Error('frame or recogniser missing');
    const t0 = performance.now();
    const result = await recognizer.processImage(entry.input);
    return { result, ms: performance.now() - t0 };
  },
  /** A fixed amount of arithmetic, in ms: how fast this renderer runs right now. */
  spin(): number {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 30_000_000; i++) x = (x * 1.000001 + i) % 1e9;
    if (x < 0) throw new Error('unreachable');
    return performance.now() - t0;
  },
  /** Lets go of a frame that was read (frames are large). */
  drop(id: number): void {
    inputs.delete(id);
  },
  info(): Promise<EngineInfo> {
    return recognizer!.bridge.call('info', undefined);
  },
  close(): void {
    recognizer?.close();
    recognizer = undefined;
  },
  size: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
};

declare global {
  var ocrBench: typeof api;
}
globalThis.ocrBench = api;
document.body.dataset.ready = 'true';
