import type { PdfViewerSettings } from '../../platform/pdfviewer';

/** One page under the other, fitted to the width, moved through page by page. */
export const pdfViewerSettings: PdfViewerSettings = {
  swipe: true,
  horizontalPaging: false,
  nightMode: false,
  autoSpacing: true,
  pageFling: true,
  pageSnap: true,
  defaultPage: 0,
  fit: 'width',
  preventLinkNavigation: false,
};
