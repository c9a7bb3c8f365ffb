import type { OperatingSystem } from '../../platform/device';
import type { PdfViewerController, Size } from '../../platform/pdfviewer';

let lastViewerKey = 0;

/** An identity for a viewer: a new one makes the screen discard its viewer and build a fresh one. */
function newViewerKey(): number {
  lastViewerKey += 1;
  return lastViewerKey;
}

/** Android's viewer draws for the metrics it was created with; it is replaced after they settle. */
export const replaceViewerDelayMs = 500;

/**
 * What the viewer screen shows, changed only by the viewer's reports and by display changes.
 * Every change ends with one `rebuild`.
 */
export class _PdfViewState {
  viewerKey = newViewerKey();
  controller: PdfViewerController | undefined;
  pageCount = 0;
  currentPage = 0;
  rememberedPage: number | undefined;
  size: Size;

  private shown = false;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly os: OperatingSystem,
    size: Size,
    private readonly rebuild: () => void,
  ) {
    this.size = size;
  }

  /** The screen is on show; delayed steps may change it. */
  open(): void {
    this.shown = true;
  }

  /** The screen closed: delayed steps that come due do nothing. */
  close(): void {
    this.shown = false;
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }

  created(controller: PdfViewerController): void {
    this.controller = controller;
    this.rebuild();
  }

  rendered(pageCount: number): void {
    this.pageCount = pageCount;
    if (this.rememberedPage !== undefined) this.controller?.goToPage(this.rememberedPage);
    this.rebuild();
  }

  pageChanged(index: number): void {
    // The total is the viewer's; the count changes only when it renders.
    this.currentPage = index;
    this.rebuild();
  }

  metricsChanged(size: Size): void {
    this.size = size;
    this.rebuild();
    if (this.os !== 'android') return;
    // Each change gets its own step; quick successive changes are not merged.
    const t = setTimeout(() => {
      this.pending.delete(t);
      if (!this.shown) return;
      this.rememberedPage = this.currentPage;
      this.viewerKey = newViewerKey();
      this.rebuild();
    }, replaceViewerDelayMs);
    this.pending.add(t);
  }

  /** "n of N", only for documents of two pages or more. */
  counterText(pageOf: string): string | undefined {
    return this.pageCount > 1 ? `${this.currentPage + 1} ${pageOf} ${this.pageCount}` : undefined;
  }
}
