import type { RecognizedText, RecognizerFactory, RecognizerInput, TextRecognizer } from '../../logic/recognizer/types';
import { RecognizerBridge, type WorkerLike } from './client';
import type { EngineOptions } from './engine/options';

function startWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'recogniser' }) as unknown as WorkerLike;
}

/**
 * How long the recogniser waits before trying to load again after `failures` failed tries:
 * not at all after the first (one file lost on a link that dropped for a moment), then from
 * 2 s doubling to half a minute.
 */
export function loadRetryDelay(failures: number): number {
  return failures <= 1 ? 0 : Math.min(30_000, 2_000 * 2 ** (failures - 2));
}

/** How a try at loading ended for the frames that waited on it: `late` is ready after a pause. */
type LoadOutcome = 'ready' | 'late' | 'failed';

/**
 * A recogniser whose engine runs in its own Web Worker, started and loaded when it is created.
 * With `transferFrames` each input's pixels move to the worker instead of being copied, and
 * the caller must not read them again: the scanner makes a fresh copy per frame, a bench that
 * reuses its frames does not transfer.
 *
 * A load that fails is tried again at once, then after pauses (see `loadRetryDelay`), or as
 * soon as the browser says it is back online. Frames that come meanwhile wait for the next
 * try instead of each starting one, so a scanner left open on site with no signal, before the
 * engine was ever fetched, does not fetch thirty times a second.
 */
export class WorkerTextRecognizer implements TextRecognizer {
  readonly bridge: RecognizerBridge;

  private readonly transferFrames: boolean;
  private readonly onLoadFailed: (() => void) | undefined;
  /** The try at loading that frames wait for. */
  private loading: Promise<LoadOutcome>;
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
    this.loading = this.load(false);
    globalThis.addEventListener?.('online', this.backOnline);
  }

  private load(afterPause: boolean): Promise<LoadOutcome> {
    return this.bridge.call('info', undefined).then(
      (): LoadOutcome => {
        this.loaded = true;
        globalThis.removeEventListener?.('online', this.backOnline);
        return afterPause ? 'late' : 'ready';
      },
      (): LoadOutcome | Promise<LoadOutcome> => {
        if (this.closed) return 'failed';
        this.failures += 1;
        this.onLoadFailed?.();
        const delay = loadRetryDelay(this.failures);
        // Tried again at once, the frames that waited for this try wait for the next.
        if (delay === 0) {
          this.loading = this.load(afterPause);
          return this.loading;
        }
        this.loading = this.pause(delay).then(() => (this.closed ? 'failed' : this.load(true)));
        return 'failed';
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
      const outcome = await this.loading;
      // A frame that waited out a pause is seconds old by now: the next one is read instead.
      if (outcome === 'late') throw new Error('The frame is older than the reader');
      if (outcome === 'failed') throw new Error('The reader has not loaded');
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
