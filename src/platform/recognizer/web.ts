import type { RecognizedText, RecognizerFactory, RecognizerInput, TextRecognizer } from '../../logic/recognizer/types';
import { RecognizerBridge, type WorkerLike } from './client';
import type { EngineOptions } from './engine/options';

function startWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'recogniser' }) as unknown as WorkerLike;
}

/**
 * A recogniser whose engine runs in its own Web Worker, started and loaded when it is created.
 * With `transferFrames` each input's pixels move to the worker instead of being copied, and
 * the caller must not read them again: the scanner makes a fresh copy per frame, a bench that
 * reuses its frames does not transfer.
 */
export class WorkerTextRecognizer implements TextRecognizer {
  readonly bridge: RecognizerBridge;

  private readonly transferFrames: boolean;

  constructor(
    options: Partial<EngineOptions> = {},
    createWorker: () => WorkerLike = startWorker,
    how: { transferFrames?: boolean; onProgress?: (fraction: number) => void } = {},
  ) {
    this.transferFrames = how.transferFrames ?? false;
    this.bridge = new RecognizerBridge(createWorker, options, how.onProgress);
    // Said at once: the worker's own script has to arrive before it can say anything.
    how.onProgress?.(0);
    // Load the models while the camera starts, not when its first frame arrives. A failed
    // load is tried again by the first frame, which then reports it.
    this.bridge.call('info', undefined).catch(() => undefined);
  }

  processImage(input: RecognizerInput): Promise<RecognizedText> {
    const buffer = input.bytes.buffer;
    // Only a buffer that holds this frame alone may move; a view into a larger one is copied.
    const movable =
      this.transferFrames &&
      buffer instanceof ArrayBuffer &&
      input.bytes.byteOffset === 0 &&
      input.bytes.byteLength === buffer.byteLength;
    return this.bridge.call('recognize', input, movable ? [buffer] : []);
  }

  close(): void {
    this.bridge.close();
  }
}

export const webRecognizers: RecognizerFactory = {
  create(script, onProgress) {
    if (script !== 'latin') throw new Error(`No recogniser for script ${String(script)}`);
    return new WorkerTextRecognizer({}, startWorker, { transferFrames: true, onProgress });
  },
};

/**
 * Downloads the engine's files in a worker of their own and ends it: the offline shell keeps
 * what was fetched, so a later scan needs no network. Resolves when all have arrived.
 */
export async function prefetchWebRecognizer(createWorker: () => WorkerLike = startWorker): Promise<void> {
  const bridge = new RecognizerBridge(createWorker);
  try {
    await bridge.call('prefetch', undefined);
  } finally {
    bridge.close();
  }
}
