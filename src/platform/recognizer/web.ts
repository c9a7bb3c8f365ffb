import { RecognizerBridge, type WorkerLike } from './client';
import type { EngineOptions } from './engine/options';
import type { RecognizedText, RecognizerFactory, RecognizerInput, TextRecognizer } from './types';

function startWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'recogniser' }) as unknown as WorkerLike;
}

/** A recogniser whose engine runs in its own Web Worker, started on the first frame. */
export class WorkerTextRecognizer implements TextRecognizer {
  readonly bridge: RecognizerBridge;

  constructor(options: Partial<EngineOptions> = {}, createWorker: () => WorkerLike = startWorker) {
    this.bridge = new RecognizerBridge(createWorker, options);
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
