import { useLayoutEffect, useRef } from 'react';
import { type PdfViewerEvents, pdfViewer } from '../../platform/pdfviewer';
import { pdfViewerSettings } from './settings';

/**
 * The embedded viewer for one stored file. It lives as long as this element: the screen
 * gives it a new React key to have it replaced by a fresh one.
 */
export function PdfViewerHost({ path, events }: { path: string; events: PdfViewerEvents }) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(events);
  latest.current = events;

  // Created in the same frame as the element, so the document starts loading before the first paint.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const viewer = pdfViewer().create(el, path, pdfViewerSettings, {
      created: (c) => latest.current.created(c),
      rendered: (n) => latest.current.rendered(n),
      pageChanged: (i, total) => latest.current.pageChanged(i, total),
    });
    return () => viewer.destroy();
  }, [path]);

  return <div ref={container} className="pdf-viewer-host" data-testid="pdf-viewer" />;
}
