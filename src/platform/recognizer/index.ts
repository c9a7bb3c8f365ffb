import type { RecognizerFactory } from '../../logic/recognizer/types';
import { webRecognizers } from './web';

export type * from '../../logic/recognizer/types';
export { InputImageFormat } from '../../logic/recognizer/types';

let chosen: RecognizerFactory = webRecognizers;

/** The recogniser factory in use: a native one or the web worker engine. */
export function recognizers(): RecognizerFactory {
  return chosen;
}

export function setRecognizerFactory(factory: RecognizerFactory): void {
  chosen = factory;
}
