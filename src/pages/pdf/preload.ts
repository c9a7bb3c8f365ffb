import { pdfViewer } from '../../platform/pdfviewer';
import { loadBackControl } from '../../shared/backControlRoute';
import { loadPdfRoute } from './route';

/*
 * Everything the PDF path fetches ahead, in one place. On a first visit over a weak network a
 * first document waits mostly for the viewer's engine (the library, its viewer and the worker
 * it parses in, about half a megabyte) and then for its own download. So:
 * - as soon as a result list holds a PDF row, the document screen's code and the engine are
 *   fetched, the worker is started and the documents directory is opened: the user reads the
 *   list for a few seconds before tapping, and that time goes to fetching instead of the
 *   seconds after the tap;
 * - at the tap the same is asked again (free once done; a fetch that failed is tried anew);
 * - once the download has stored the file, the file is read while the viewer screen renders,
 *   so that the viewer, once made, need not wait for the read.
 */

/** A PDF row is on show, or has just been tapped. Settles (never failing) once all of it is in. */
export function preloadDocumentScreen(): Promise<void> {
  const screen = Promise.all([loadPdfRoute(), loadBackControl()]).catch(() => undefined);
  return Promise.all([screen, pdfViewer().preload()]).then(() => undefined);
}

/** The download of the screen being shown has stored its file at `path`. */
export function preloadStoredDocument(path: string): void {
  void pdfViewer().preload(path);
}
