import { storedFileName } from '../../logic/files/fileName';
import type { Result } from '../../logic/unitinfo/result';
import { launcher } from '../../platform/launcher';
import type { Navigator } from '../../shared/navigation';
import type { PdfPageInput } from '../pdf/input';
import { preloadDocumentScreen } from '../pdf/preload';
import { loadPdfRoute } from '../pdf/route';
import { opensInViewer } from './homeState';

/**
 * The open action of one result row, listed for the looked-up `number`. A PDF is shown inside
 * the app (and saved, described by its name, unit and that number); anything else is handed
 * to another application by its URL. The row starts this without waiting: a refused launch
 * rejects, and that rejection is left to the platform's report of unhandled failures.
 */
export async function _openFile(navigator: Navigator, result: Result, number = result.unitid): Promise<void> {
  if (opensInViewer(result)) {
    const input: PdfPageInput = {
      documentUrl: result.url,
      fileName: storedFileName(result.name, result.unitid),
      about: { name: result.name, unitid: result.unitid, number },
    };
    void preloadDocumentScreen();
    // The screen's code first, so that it shows without a suspended first render; if it
    // cannot load, the route's own loading reports that.
    await loadPdfRoute().catch(() => undefined);
    navigator.push('/pdf', input);
    return;
  }
  const uri = new URL(result.url);
  if (!(await launcher().open(uri.href))) {
    throw new Error(`Could not launch ${result.url}`);
  }
}
