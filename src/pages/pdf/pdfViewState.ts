import type { Size } from '../../logic/shapes';
import type { PdfViewerController } from '../../platform/pdfviewer';
import type { OriginRect } from '../../platform/share';

/**
 * What the viewer screen shows is decided by these fields alone. Every event below is one
 * state change: it returns the next state from the previous one, never touching the rest.
 */
export interface _PdfViewState {
  /** The viewer's identity: a new one makes the screen discard its viewer and render a fresh one. */
  readonly viewerKey: number;
  /** Unset until the viewer reports that it was created. */
  readonly controller: PdfViewerController | undefined;
  readonly pageCount: number;
  /** 0-based. */
  readonly currentPage: number;
  /** Where a fresh viewer returns to once it has rendered; each replacement sets it anew. */
  readonly rememberedPage: number | undefined;
  /** The screen at the latest display change; the share sheet opens from its upper half. */
  readonly size: Size;
}

export function initialPdfViewState(size: Size): _PdfViewState {
  return { viewerKey: 1, controller: undefined, pageCount: 0, currentPage: 0, rememberedPage: undefined, size };
}

/** A fresh viewer's controller replaces the old one's. */
export function viewerCreated(s: _PdfViewState, controller: PdfViewerController): _PdfViewState {
  return { ...s, controller };
}

export function documentRendered(s: _PdfViewState, pageCount: number): _PdfViewState {
  return { ...s, pageCount };
}

/** The page a viewer that has just rendered is sent to, if it replaced another. */
export function pageToReturnTo(s: _PdfViewState): number | undefined {
  return s.rememberedPage;
}

/** The viewer's total is not taken: the count changes only when it renders. */
export function pageChanged(s: _PdfViewState, index: number): _PdfViewState {
  return { ...s, currentPage: index };
}

export function displayChanged(s: _PdfViewState, size: Size): _PdfViewState {
  return { ...s, size };
}

/** A fresh viewer for the same file, which is to show the page shown now. */
export function viewerReplaced(s: _PdfViewState): _PdfViewState {
  return { ...s, viewerKey: s.viewerKey + 1, rememberedPage: s.currentPage };
}

/** "n of N", only for documents of two pages or more. */
export function counterText(s: _PdfViewState, pageOf: string): string | undefined {
  return s.pageCount > 1 ? `${s.currentPage + 1} ${pageOf} ${s.pageCount}` : undefined;
}

/** The share sheet's origin: the upper half of the screen. */
export function shareOrigin(s: _PdfViewState): OriginRect {
  return { left: 0, top: 0, width: s.size.width, height: s.size.height / 2 };
}
