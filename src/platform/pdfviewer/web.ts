import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { cachedPromise } from '../../logic/cachedPromise';
import { documents } from '../documents';
import type { PdfViewer, PdfViewerEvents, PdfViewerFactory, PdfViewerSettings } from './types';

type Engine = typeof import('./engine');
interface Loaded {
  pdf: Engine;
  worker: InstanceType<Engine['PDFWorker']>;
}

/**
 * The library and one worker thread for it, started once and then shared by every viewer:
 * a fresh viewer (after a turn, or for the next document) need not wait for a new worker.
 * The worker's script starts loading in the same task as the call, beside the library's own,
 * on its own thread: its address is known here without a module fetch first. A failed load
 * is not kept, so the next viewer tries again.
 */
const engine = cachedPromise(async (): Promise<Loaded> => {
  const thread = new Worker(workerUrl, { type: 'module' });
  // A worker whose script would not load is not kept: the next viewer starts another.
  thread.addEventListener('error', () => engine.forget());
  try {
    const pdf = await import('./engine');
    // The library takes a worker it did not start as its port; its typings only name null.
    return { pdf, worker: new pdf.PDFWorker({ port: thread as unknown as null }) };
  } catch (e) {
    thread.terminate();
    throw e;
  }
});

function loadEngine(): Promise<Loaded> {
  return engine.get();
}

// One read ahead, taken by the next viewer of that file. Only that one: the library takes the
// bytes over, and a viewer made later (after a turn) reads the file afresh.
let readAhead: { path: string; bytes: Promise<Uint8Array> } | undefined;

function readStored(path: string): Promise<Uint8Array> {
  const ahead = readAhead;
  readAhead = undefined;
  return ahead?.path === path ? ahead.bytes : documents().readFile(path);
}

/** Builds the elements the library draws into: an absolutely placed scroller around the pages. */
function scaffold(container: HTMLElement, settings: PdfViewerSettings) {
  const scroller = document.createElement('div');
  scroller.className = 'tolvane-pdf-scroller';
  // Snapping pages to the edges, and stopping at each page so that a fling moves by one.
  if (settings.pageSnap) scroller.classList.add('snap');
  if (settings.pageFling) scroller.classList.add('fling-by-page');
  if (settings.nightMode) scroller.classList.add('night');
  if (!settings.autoSpacing) scroller.classList.add('no-spacing');
  if (!settings.swipe) scroller.style.touchAction = 'none';
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  // Room after the last page (see `fitEnd`).
  const end = document.createElement('div');
  end.className = 'tolvane-pdf-end';
  scroller.append(pages, end);
  container.replaceChildren(scroller);
  return { scroller, pages, end };
}

/**
 * pdf.js in vertical scrolling mode, each page fitted to the width, refitted when the
 * container changes size. Links stay the library's: pages inside the document, other
 * addresses in a new browsing context that cannot reach back into the app.
 */
export const webPdfViewer: PdfViewerFactory = {
  preload(path) {
    loadEngine().catch(() => undefined);
    if (path === undefined) {
      // A new document screen: whatever an earlier one read ahead and did not show is dropped.
      readAhead = undefined;
      // Opening the documents directory takes round trips to the browser's storage; done now,
      // beside the download, the download's store and the viewer's read need not make them.
      documents()
        .path()
        .catch(() => undefined);
      return;
    }
    const bytes = documents().readFile(path);
    // A failed read is the viewer's to meet when it takes it; it is not reported here.
    bytes.catch(() => undefined);
    readAhead = { path, bytes };
  },

  create(container, path, settings, events: PdfViewerEvents): PdfViewer {
    let live = true;
    const { scroller, pages, end } = scaffold(container, settings);
    let teardown = () => {};

    const start = async () => {
      const [{ pdf, worker }, bytes] = await Promise.all([loadEngine(), readStored(path)]);
      if (!live) return;
      const eventBus = new pdf.EventBus();
      const linkService = new pdf.PDFLinkService({
        eventBus,
        externalLinkTarget: pdf.LinkTarget.BLANK,
        externalLinkRel: 'noopener noreferrer nofollow',
      });
      linkService.externalLinkEnabled = !settings.preventLinkNavigation;
      const viewer = new pdf.PDFViewer({
        container: scroller,
        viewer: pages,
        eventBus,
        linkService,
        // Borderless pages fill the width of a phone; the gap between them stays.
        removePageBorders: true,
      });
      viewer.scrollMode = settings.horizontalPaging ? pdf.ScrollMode.HORIZONTAL : pdf.ScrollMode.VERTICAL;
      viewer.spreadMode = pdf.SpreadMode.NONE;
      linkService.setViewer(viewer);

      // With pages snapping to the top, the last page comes to rest with its top at the top as
      // every other page does: the room after it makes up what it lacks of the viewer's height.
      // Without it the end was a shorter step than a page, and a swipe back from the end went
      // past the page before it (12 to 10).
      const fitEnd = () => {
        const last = pages.querySelector<HTMLElement>('.page:last-child');
        const below = last ? pages.getBoundingClientRect().bottom - last.getBoundingClientRect().top : 0;
        end.style.height = settings.pageSnap && last ? `${Math.max(0, scroller.clientHeight - below)}px` : '0px';
      };
      const fitToWidth = () => {
        if (viewer.pagesCount > 0 && scroller.clientWidth > 0) viewer.currentScaleValue = 'page-width';
        fitEnd();
      };
      const resizes = new ResizeObserver(fitToWidth);
      resizes.observe(scroller);

      // A document that will not open (no PDF at all, say) leaves the viewer empty.
      const loading = pdf.getDocument({
        data: bytes,
        worker,
        password: settings.password,
        enableXfa: false,
      });
      teardown = () => {
        resizes.disconnect();
        linkService.setDocument(null);
        // The viewer lets the document go only once the library has ended it. Answers still on
        // their way from the worker (a first page asked for just before a turn) then fail while
        // the viewer still waits on them, and it handles that failure; let go earlier, it would
        // pass the failure on to a fresh wait that nobody observes, an uncaught error.
        loading.destroy().then(
          () => viewer.setDocument(null as never),
          () => viewer.setDocument(null as never),
        );
      };

      eventBus.on('pagesinit', () => {
        if (!live) return;
        fitToWidth();
        if (settings.defaultPage > 0) viewer.currentPageNumber = settings.defaultPage + 1;
        events.rendered(viewer.pagesCount);
      });
      eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
        if (live) events.pageChanged(pageNumber - 1, viewer.pagesCount);
      });

      events.created({
        goToPage(index) {
          if (live && index >= 0 && index < viewer.pagesCount) viewer.currentPageNumber = index + 1;
        },
      });

      const doc = await loading.promise;
      if (!live) return;
      viewer.setDocument(doc);
      linkService.setDocument(doc);
    };

    start().catch(() => {
      // The viewer's own failures are not reported to the screen; it stays empty.
    });

    return {
      destroy() {
        if (!live) return;
        live = false;
        teardown();
        container.replaceChildren();
      },
    };
  },
};
