import { webDisplayMetrics } from './display';
import type { DisplayMetrics, PdfViewerFactory } from './types';
import { webPdfViewer } from './web';

export type {
  DisplayMetrics,
  PdfViewer,
  PdfViewerController,
  PdfViewerEvents,
  PdfViewerFactory,
  PdfViewerSettings,
  Size,
} from './types';

// The shells show documents in the same viewer: their web views run it as a browser does.
let viewer: PdfViewerFactory = webPdfViewer;
let metrics: DisplayMetrics = webDisplayMetrics;

export function pdfViewer(): PdfViewerFactory {
  return viewer;
}

export function setPdfViewer(v: PdfViewerFactory): void {
  viewer = v;
}

export function displayMetrics(): DisplayMetrics {
  return metrics;
}

export function setDisplayMetrics(m: DisplayMetrics): void {
  metrics = m;
}
