// pdf.js and its viewer, loaded only when a document is shown. The viewer module reads the
// library from globalThis, so it is set here, in a module evaluated before the viewer's.
import './engineGlobal';
import 'pdfjs-dist/web/pdf_viewer.css';
import './pdfviewer.css';

export { getDocument, PDFWorker } from 'pdfjs-dist';
export { EventBus, LinkTarget, PDFLinkService, PDFViewer, ScrollMode, SpreadMode } from 'pdfjs-dist/web/pdf_viewer.mjs';
