import type { RecognizerFactory } from './types';
import { webRecognizers } from './web';

export type * from './types';
export { InputImageFormat } from './types';

let chosen: RecognizerFactory = webRecognizers;

/** The recogniser factory in use: a native one or the web worker engine. */
export function recognizers(): RecognizerFactory {
  return chosen;
}

export function setRecognizerFactory(factory: RecognizerFactory): void {
  chosen = factory;
}
