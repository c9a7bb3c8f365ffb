import { camera } from '../../platform/camera';
import type { Navigator } from '../../shared/navigation';
import type { TagScanInput } from '../tagscanner/input';

export interface ScanTagHost {
  navigator: Navigator;
  /** Puts the picked number into the field without running the change handler. */
  setNumber(text: string): void;
  /**
   * Runs the check on the field's text and stores its message (or none) as errorText. A valid
   * pick clears a message left from before: a lookup that failed while the scanner was open
   * would otherwise hide the new search's answer behind its error panel.
   */
  validateAndStore(text: string): string | undefined;
  doSearch(number: string): void;
}

// This module is fetched ahead while the user reads the search screen (fetchAhead.ts); the
// scanner screen it opens comes with it, so a tap on a weak network shows the scanner at once.
import('../tagscanner/TagScanView').catch(() => undefined);

let scanning = false;

/**
 * The camera button: opens the scanner on the device's cameras, listed anew at each press
 * (one may have been plugged in or allowed since), and searches for the number picked there.
 * Going back from the scanner leaves the search screen as it was.
 */
export async function _scanTag(host: ScanTagHost): Promise<void> {
  // One scanner at a time: a second press while the first is still listing cameras or the
  // scanner is open (a double tap, a gloved finger) would open a second camera and recogniser.
  if (scanning) return;
  scanning = true;
  let picked: string | undefined;
  try {
    let cameraList: TagScanInput['cameraList'];
    try {
      cameraList = await camera().availableCameras();
    } catch {
      // No camera layer (or no permission to list): the scanner stays closed, quietly.
      return;
    }
    const input: TagScanInput = { cameraList };
    picked = await host.navigator.pushForResult<string>('/scan', input);
  } finally {
    scanning = false;
  }
  if (picked === undefined) return;
  host.setNumber(picked);
  if (host.validateAndStore(picked) !== undefined) return;
  if (picked !== '') host.doSearch(picked);
}
