import type { RecognizerFactory } from './types';
import { webRecognizers } from './web';

export type * from './types';
export { InputImageFormat } from './types';

declare global {
  // Set by a browser test's init script to stand in for the engine.
  var __TOLVANE_RECOGNIZER__: RecognizerFactory | undefined;
}

let chosen: RecognizerFactory = webRecognizers;

/** The recogniser factory in use: a test's stand-in, a native one, or the web worker engine. */
export function recognizers(): RecognizerFactory {
  return globalThis.__TOLVANE_RECOGNIZER__ ?? chosen;
}

export function setRecognizerFactory(factory: RecognizerFactory): void {
  chosen = factory;
}
