import type { RecognizerFactory } from '../../logic/recognizer/types';
import { webRecognizers } from './web';

export type * from '../../logic/recognizer/types';
export { InputImageFormat } from '../../logic/recognizer/types';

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
