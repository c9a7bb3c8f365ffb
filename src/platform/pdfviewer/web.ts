import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { cachedPromise } from '../../logic/cachedPromise';
import { documents } from '../documents';
import type { PdfViewer, PdfViewerEvents, PdfViewerFactory, PdfViewerSettings } from './types';
import { isDoubleTap, isZoomed, pinchZoom, type Tap, zoomAfterDoubleTap } from './zoom';

type Engine = typeof import('./engine');
interface Loaded {
  pdf: Engine;
  worker: InstanceType<Engine['PDFWorker']>;
  /** Settles once the worker's script has arrived and run (its first message says so). */
  started: Promise<void>;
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
  const started = new Promise<void>((resolve) => {
    thread.addEventListener('message', () => resolve(), { once: true });
    // A worker whose script would not load is not kept: the next viewer starts another.
    thread.addEventListener('error', () => {
      engine.forget();
      resolve();
    });
  });
  try {
    const pdf = await import('./engine');
    // The library takes a worker it did not start as its port; its typings only name null.
    return { pdf, worker: new pdf.PDFWorker({ port: thread as unknown as null }), started };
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

interface ZoomControl {
  /** The viewer's zoom, relative to the fitted width. */
  zoom(): number;
  /** Zooms to `zoom`, keeping the point `origin` (in the window) where it is. */
  zoomTo(zoom: number, origin: [number, number]): void;
}

/**
 * Two fingers spreading or pinching zoom around their middle; a double tap zooms in around
 * the tap, or back to the width. The browser's own pinch and double-tap zoom are off over the
 * pages (pdfviewer.css), as they are in the shells' web views.
 *
 * A touch's moves and its lifting go to the element it came down on, even after that element
 * has left the page, and then they no longer reach the scroller. The library swaps a page's
 * drawing for a fresh one whenever it has drawn the page anew, a moment after each zoom: a
 * second pinch begun on the old drawing would be lost from its first move on. So each touch's
 * own element is listened to as well, until the fingers are lifted.
 */
function followTouches(scroller: HTMLElement, control: ZoomControl): AbortController {
  const listening = new AbortController();
  const { signal } = listening;
  let pinch: { distance: number; zoom: number } | undefined;
  let press: { x: number; y: number; moved: boolean } | undefined;
  let lastTap: Tap | undefined;
  const spread = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
  const middle = (t: TouchList): [number, number] => [
    (t[0]!.clientX + t[1]!.clientX) / 2,
    (t[0]!.clientY + t[1]!.clientY) / 2,
  ];

  const move = (e: TouchEvent) => {
    if (pinch && e.touches.length === 2) {
      e.preventDefault();
      control.zoomTo(pinchZoom(pinch.zoom, pinch.distance, spread(e.touches)), middle(e.touches));
    } else if (press && e.touches.length === 1) {
      const t = e.touches[0]!;
      if (Math.hypot(t.clientX - press.x, t.clientY - press.y) > 10) press.moved = true;
    }
  };
  const end = (e: TouchEvent) => {
    if (pinch && e.touches.length < 2) {
      // The fingers' last moves may reach the page merged into their lifting: the zoom ends
      // where they were lifted.
      const apart = [...e.touches, ...e.changedTouches];
      if (apart.length >= 2) {
        const [a, b] = apart as [Touch, Touch];
        const distance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
        const origin: [number, number] = [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2];
        control.zoomTo(pinchZoom(pinch.zoom, pinch.distance, distance), origin);
      }
      pinch = undefined;
    }
    if (press && !press.moved && e.touches.length === 0) {
      const tap = { time: e.timeStamp, x: press.x, y: press.y };
      if (isDoubleTap(lastTap, tap)) {
        lastTap = undefined;
        control.zoomTo(zoomAfterDoubleTap(control.zoom()), [tap.x, tap.y]);
      } else {
        lastTap = tap;
      }
    }
    press = undefined;
  };
  const cancel = () => {
    pinch = undefined;
    press = undefined;
  };

  // An event whose element is still in the page reaches both listeners: it counts once.
  let handled: Event | undefined;
  const once =
    (handler: (e: TouchEvent) => void, last = false) =>
    (e: TouchEvent) => {
      if (e !== handled) {
        handled = e;
        handler(e);
      }
      if (last && e.touches.length === 0) {
        followed.abort();
        followed = new AbortController();
      }
    };
  const onMove = once(move);
  const onEnd = once(end, true);
  const onCancel = once(cancel, true);
  /** The elements the fingers now down came down on, listened to until they are all lifted. */
  let followed = new AbortController();
  signal.addEventListener('abort', () => followed.abort());
  const follow = (e: TouchEvent) => {
    for (const touch of e.changedTouches) {
      const target = touch.target;
      if (target === scroller) continue;
      const options = { signal: followed.signal };
      // Not passive: while two fingers zoom, they must not also pan the pages.
      target.addEventListener('touchmove', onMove as EventListener, { ...options, passive: false });
      target.addEventListener('touchend', onEnd as EventListener, { ...options, passive: true });
      target.addEventListener('touchcancel', onCancel as EventListener, { ...options, passive: true });
    }
  };

  scroller.addEventListener(
    'touchstart',
    (e) => {
      follow(e);
      press = undefined;
      pinch = undefined;
      if (e.touches.length === 2) {
        pinch = { distance: spread(e.touches), zoom: control.zoom() };
        lastTap = undefined;
      } else if (e.touches.length === 1) {
        press = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY, moved: false };
      }
    },
    { signal, passive: true },
  );
  // Not passive: while two fingers zoom, they must not also pan the pages.
  scroller.addEventListener('touchmove', onMove, { signal, passive: false });
  scroller.addEventListener('touchend', onEnd, { signal, passive: true });
  scroller.addEventListener('touchcancel', onCancel, { signal, passive: true });
  return listening;
}

/**
 * pdf.js in vertical scrolling mode, each page fitted to the width, refitted when the
 * container changes size. Links stay the library's: pages inside the document, other
 * addresses in a new browsing context that cannot reach back into the app.
 */
export const webPdfViewer: PdfViewerFactory = {
  preload(path) {
    const engineIn = loadEngine().then(
      (loaded) => loaded.started,
      () => undefined,
    );
    if (path === undefined) {
      // A new document screen: whatever an earlier one read ahead and did not show is dropped.
      readAhead = undefined;
      // Opening the documents directory takes round trips to the browser's storage; done now,
      // beside the download, the download's store and the viewer's read need not make them.
      documents()
        .path()
        .catch(() => undefined);
      return engineIn;
    }
    const bytes = documents().readFile(path);
    // A failed read is the viewer's to meet when it takes it; it is not reported here.
    bytes.catch(() => undefined);
    readAhead = { path, bytes };
    return engineIn;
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
      // The scale at which a page fills the width, taken at each fitting: zooms count from it.
      let widthScale = 0;
      const fitToWidth = () => {
        if (viewer.pagesCount > 0 && scroller.clientWidth > 0) {
          viewer.currentScaleValue = 'page-width';
          widthScale = viewer.currentScale;
        }
        fitEnd();
      };
      // A turn (or any other new size) fits the pages to the width again, zoomed or not.
      const resizes = new ResizeObserver(fitToWidth);
      resizes.observe(scroller);
      const zoom = () => (widthScale > 0 ? viewer.currentScale / widthScale : 1);
      const touches = followTouches(scroller, {
        zoom,
        zoomTo(to, origin) {
          if (widthScale <= 0) return;
          if (!isZoomed(to)) viewer.currentScaleValue = 'page-width';
          // Drawn scaled at once, and drawn anew once the fingers have rested for a moment.
          else viewer.updateScale({ scaleFactor: (to * widthScale) / viewer.currentScale, origin, drawingDelay: 300 });
        },
      });
      eventBus.on('scalechanging', () => {
        // Zoomed in, the pages pan freely; at the width they snap to their edges again.
        scroller.classList.toggle('zoomed', isZoomed(zoom()));
        fitEnd();
      });

      // A document that will not open (no PDF at all, say) leaves the viewer empty.
      const loading = pdf.getDocument({
        data: bytes,
        worker,
        password: settings.password,
        enableXfa: false,
      });
      teardown = () => {
        resizes.disconnect();
        touches.abort();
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
