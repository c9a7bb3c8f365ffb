import type { RecognizedText, RecognizerFactory, RecognizerInput, TextRecognizer } from '../../logic/recognizer/types';
import { RecognizerBridge, type WorkerLike } from './client';
import type { EngineOptions } from './engine/options';

function startWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'recogniser' }) as unknown as WorkerLike;
}

/** How long the recogniser waits before trying to load again after `failures` failed tries. */
export function loadRetryDelay(failures: number): number {
  return Math.min(30_000, 2_000 * 2 ** Math.max(0, failures - 1));
}

/**
 * A recogniser whose engine runs in its own Web Worker, started and loaded when it is created.
 * With `transferFrames` each input's pixels move to the worker instead of being copied, and
 * the caller must not read them again: the scanner makes a fresh copy per frame, a bench that
 * reuses its frames does not transfer.
 *
 * A load that fails (on site with no signal, before the engine was ever fetched) is tried
 * again after a pause that grows from 2 s to half a minute, or at once when the browser says
 * it is back online. Frames that come meanwhile wait for that try instead of each starting
 * one, so a scanner left open without a connection does not fetch thirty times a second.
 */
export class WorkerTextRecognizer implements TextRecognizer {
  readonly bridge: RecognizerBridge;

  private readonly transferFrames: boolean;
  private readonly onLoadFailed: (() => void) | undefined;
  /** The try at loading that frames wait for; it says whether the engine is ready. */
  private loading: Promise<boolean>;
  private loaded = false;
  private failures = 0;
  private closed = false;
  /** Ends the pause before the next try early. */
  private wake: (() => void) | undefined;

  constructor(
    options: Partial<EngineOptions> = {},
    createWorker: () => WorkerLike = startWorker,
    how: { transferFrames?: boolean; onProgress?: (fraction: number) => void; onLoadFailed?: () => void } = {},
  ) {
    this.transferFrames = how.transferFrames ?? false;
    this.onLoadFailed = how.onLoadFailed;
    this.bridge = new RecognizerBridge(createWorker, options, how.onProgress);
    // Said at once: the worker's own script has to arrive before it can say anything.
    how.onProgress?.(0);
    // Load the models while the camera starts, not when its first frame arrives.
    this.loading = this.load();
    globalThis.addEventListener?.('online', this.backOnline);
  }

  private load(): Promise<boolean> {
    return this.bridge.call('info', undefined).then(
      () => {
        this.loaded = true;
        globalThis.removeEventListener?.('online', this.backOnline);
        return true;
      },
      () => {
        if (this.closed) return false;
        this.failures += 1;
        this.onLoadFailed?.();
        this.loading = this.pause(loadRetryDelay(this.failures)).then(() => !this.closed && this.load());
        return false;
      },
    );
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.wake === done) this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
    });
  }

  private readonly backOnline = (): void => this.wake?.();

  async processImage(input: RecognizerInput): Promise<RecognizedText> {
    if (!this.loaded) {
      const firstTry = this.failures === 0;
      const ready = await this.loading;
      // A frame that waited out a failed try is seconds old by now: the next one is read instead.
      if (!ready || !firstTry) throw new Error('The reader has not loaded');
    }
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
    this.closed = true;
    globalThis.removeEventListener?.('online', this.backOnline);
    this.wake?.();
    this.bridge.close();
  }
}

export const webRecognizers: RecognizerFactory = {
  create(script, onProgress, onLoadFailed) {
    if (script !== 'latin') throw new Error(`No recogniser for script ${String(script)}`);
    return new WorkerTextRecognizer({}, startWorker, { transferFrames: true, onProgress, onLoadFailed });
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
