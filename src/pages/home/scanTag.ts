// Placeholder until the scanner lands: the camera button's hand-off to the tag scanner.
import type { Navigator } from '../../shared/navigation';

export interface ScanTagHost {
  navigator: Navigator;
  /** Puts the picked number into the field without running the change handler. */
  setNumber(text: string): void;
  /** Runs the check on the field's text and stores its message (or none) as errorText. */
  validateAndStore(text: string): string | undefined;
  doSearch(number: string): void;
}

export async function _scanTag(_host: ScanTagHost): Promise<void> {}
