import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocalization } from '../../l10n/scope';
import { device, displayMetrics } from '../../platform/device';
import { type Orientation, orientation } from '../../platform/orientation';
import { pdfViewer } from '../../platform/pdfviewer';
import { shareSheet } from '../../platform/share';
import { type DownloadOutcome, downloadFor } from './download';
import type { PdfPageInput } from './input';
import {
  type _PdfViewState,
  counterText,
  displayChanged,
  documentRendered,
  initialPdfViewState,
  pageChanged,
  pageToReturnTo,
  shareOrigin,
  viewerCreated,
  viewerReplaced,
} from './pdfViewState';
import { preloadStoredDocument } from './preload';
import { pdfViewerSettings } from './settings';
import { viewerReplacements } from './viewerReplacement';

// Requests only: browsers and some devices refuse them, and nothing here waits on them.
function allowOrientations(...allowed: Orientation[]) {
  orientation()
    .setAllowed(allowed)
    .catch(() => undefined);
}

/** What the viewer screen renders: the counter, the share action and where the viewer goes. */
export interface PdfViewModel {
  counter: string | undefined;
  share(): void;
  /** The React key of the viewer's element: a new one replaces the viewer. */
  viewerKey: number;
  /** The viewer's element: the viewer is made in it and destroyed with it. */
  viewerElement(element: HTMLDivElement | null): (() => void) | undefined;
}

/**
 * The document screen's platform resources, from its start until it closes: the download,
 * the allowed orientations, the embedded viewer and the display changes it follows.
 */
export function usePdfScreen(input: PdfPageInput): { outcome: DownloadOutcome; view: PdfViewModel } {
  const { texts } = useLocalization();
  // Started with the screen's state, before its first render: the router may hold the first
  // render back for a while, and the download need not wait for it. Once per screen input.
  const [download] = useState(() => downloadFor(input));
  const [outcome, setOutcome] = useState<DownloadOutcome>(() => download.outcome);

  // Changed only through `update`, which also keeps the latest state for the viewer's events:
  // a rendered report must know at once where the fresh viewer is to go.
  const [view, setView] = useState(() => initialPdfViewState(displayMetrics().size()));
  const latest = useRef(view);
  const update = useCallback((change: (s: _PdfViewState) => _PdfViewState) => {
    const next = change(latest.current);
    latest.current = next;
    setView(next);
    return next;
  }, []);

  useEffect(() => {
    // A document may be read in landscape; the rest of the app stays upright.
    allowOrientations('portraitUp', 'landscapeRight', 'landscapeLeft');
    return () => allowOrientations('portraitUp');
  }, []);

  useEffect(() => {
    let shown = true;
    // A screen rendered after the download ended makes its viewer at once, reading the file itself.
    const readAhead = download.outcome.kind === 'pending';
    download.result.then(
      (file) => {
        if (!shown) return;
        if (readAhead) preloadStoredDocument(file.path);
        update((s) => displayChanged(s, displayMetrics().size()));
        setOutcome({ kind: 'stored', file });
      },
      (error: unknown) => shown && setOutcome({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [download, update]);

  const file = outcome.kind === 'stored' ? outcome.file : undefined;
  const showing = file !== undefined;

  // Display changes are followed from the time the viewer is first shown until the screen closes.
  useEffect(() => {
    if (!showing) return;
    const metrics = displayMetrics();
    const replacements = viewerReplacements(device().operatingSystem(), () => update(viewerReplaced));
    const stop = metrics.onChange(() => {
      update((s) => displayChanged(s, metrics.size()));
      replacements.changed();
    });
    return () => {
      stop();
      replacements.stop();
    };
  }, [showing, update]);

  const path = file?.path;
  // Made in the same commit as its element, so the document starts loading before the first
  // paint; a new key gives a new element, and with it a fresh viewer.
  const viewerElement = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || path === undefined) return undefined;
      const viewer = pdfViewer().create(element, path, pdfViewerSettings, {
        created: (controller) => update((s) => viewerCreated(s, controller)),
        rendered: (pageCount) => {
          const next = update((s) => documentRendered(s, pageCount));
          const page = pageToReturnTo(next);
          if (page !== undefined) next.controller?.goToPage(page);
        },
        pageChanged: (index) => update((s) => pageChanged(s, index)),
      });
      return () => viewer.destroy();
    },
    [path, update],
  );

  const share = () => {
    if (!file) return;
    shareSheet()
      .share({
        files: [file.path],
        mimeTypes: ['application/pdf'],
        // From the size of the latest render, as shown.
        origin: shareOrigin(view),
        subject: texts.shareSubject,
        text: texts.shareText,
      })
      // Cancelled or refused: nothing on this screen depends on it.
      .catch(() => undefined);
  };

  return {
    outcome,
    view: { counter: counterText(view, texts.pageOf), share, viewerKey: view.viewerKey, viewerElement },
  };
}
