/** Commands to a shown document. Indexes are 0-based. */
export interface PdfViewerController {
  /** Shows the page; not awaited, an index out of range is ignored. */
  goToPage(index: number): void;
}

/** Reports of one viewer, in this order: created first, then rendered, then page changes. */
export interface PdfViewerEvents {
  created(controller: PdfViewerController): void;
  rendered(pageCount: number): void;
  pageChanged(index: number, total: number): void;
}

/** How the document is laid out and moved through. */
export interface PdfViewerSettings {
  swipe: boolean;
  horizontalPaging: boolean;
  password?: string;
  nightMode: boolean;
  autoSpacing: boolean;
  pageFling: boolean;
  pageSnap: boolean;
  defaultPage: number;
  fit: 'width';
  preventLinkNavigation: boolean;
}

export interface PdfViewer {
  /** Stops loading and drawing, reports nothing more and empties the container. */
  destroy(): void;
}

export interface PdfViewerFactory {
  /**
   * Starts loading what a viewer needs, so that it is ready by the time a document is:
   * called when a document screen opens, while its download runs. Calling it again is free.
   * Given the path of a file just stored, it also starts reading that file for the next
   * viewer made for it, which then need not wait for the read once it is made. Settles
   * (never failing) once the viewer's engine is in, or could not be had.
   */
  preload(path?: string): Promise<void>;
  /** Shows the stored file at `path` inside `container`, which the viewer fills. */
  create(container: HTMLElement, path: string, settings: PdfViewerSettings, events: PdfViewerEvents): PdfViewer;
}

