import type { PdfViewerFactory } from './types';
import { webPdfViewer } from './web';

export type {
  PdfViewer,
  PdfViewerController,
  PdfViewerEvents,
  PdfViewerFactory,
  PdfViewerSettings,
} from './types';

// The shells show documents in the same viewer: their web views run it as a browser does.
let viewer: PdfViewerFactory = webPdfViewer;

export function pdfViewer(): PdfViewerFactory {
  return viewer;
}

export function setPdfViewer(v: PdfViewerFactory): void {
  viewer = v;
}
