import type { SavedDocument } from '../../logic/files/savedDocuments';
import type { Navigator } from '../../shared/navigation';
import type { PdfPageInput } from '../pdf/input';
import { preloadDocumentScreen, preloadStoredDocument } from '../pdf/preload';
import { loadPdfRoute } from '../pdf/route';

/** Opens a saved document in the PDF screen from its stored file: no download, no network. */
export async function openSaved(navigator: Navigator, document: SavedDocument): Promise<void> {
  const input: PdfPageInput = {
    documentUrl: document.url ?? '',
    fileName: document.fileName,
    storedPath: document.path,
  };
  void preloadDocumentScreen();
  preloadStoredDocument(document.path);
  // The screen's code first, so that it shows without a suspended first render.
  await loadPdfRoute().catch(() => undefined);
  navigator.push('/pdf', input);
}
