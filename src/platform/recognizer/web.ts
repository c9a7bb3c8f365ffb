import type { RecognizedText, RecognizerFactory, RecognizerInput, TextRecognizer } from '../../logic/recognizer/types';
import { RecognizerBridge, type WorkerLike } from './client';
import type { EngineOptions } from './engine/options';

function startWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'recogniser' }) as unknown as WorkerLike;
}

/** A recogniser whose engine runs in its own Web Worker, started and loaded when it is created. */
export class WorkerTextRecognizer implements TextRecognizer {
  readonly bridge: RecognizerBridge;

  constructor(options: Partial<EngineOptions> = {}, createWorker: () => WorkerLike = startWorker) {
    this.bridge = new RecognizerBridge(createWorker, options);
    // Load the models while the camera starts, not when its first frame arrives. A failed
    // load is tried again by the first frame, which then reports it.
    this.bridge.call('info', undefined).catch(() => undefined);
  }

  processImage(input: RecognizerInput): Promise<RecognizedText> {
    return this.bridge.call('recognize', input);
  }

  close(): void {
    this.bridge.close();
  }
}

export const webRecognizers: RecognizerFactory = {
  create(script) {
    if (script !== 'latin') throw new Error(`No recogniser for script ${String(script)}`);
    return new WorkerTextRecognizer();
  },
};
