import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { orientation } from '../../platform/orientation';
import { pdfViewer } from '../../platform/pdfviewer';
import { screenInput } from '../../shared/navigation';
import { ScaffoldPage } from '../../shared/ScaffoldPage';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import { type DownloadOutcome, downloadFor } from './download';
import type { PdfPageInput } from './input';
import { PdfView } from './PdfView';
import './pdf.css';

// Requests only: browsers and some devices refuse them, and nothing here waits on them.
function allowOrientations(...allowed: Parameters<ReturnType<typeof orientation>['setAllowed']>[0]) {
  orientation()
    .setAllowed(allowed)
    .catch(() => undefined);
}

/** Downloads one document, shows a busy screen meanwhile, then the failure or the document. */
export function PdfPage({ input }: { input: PdfPageInput }) {
  // Started with the screen's state, before its first build: the router may hold the first
  // build back for a while, and the download need not wait for it. Once per screen input.
  const [download] = useState(() => {
    pdfViewer().preload();
    return downloadFor(input);
  });
  const [outcome, setOutcome] = useState<DownloadOutcome>(() => download.outcome);

  useEffect(() => {
    // A document may be read in landscape; the rest of the app stays upright.
    allowOrientations('portraitUp', 'landscapeRight', 'landscapeLeft');
    return () => allowOrientations('portraitUp');
  }, []);

  useEffect(() => {
    let shown = true;
    download.result.then(
      (file) => shown && setOutcome({ kind: 'stored', file }),
      (error: unknown) => shown && setOutcome({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [download]);

  switch (outcome.kind) {
    case 'pending':
      return (
        <IonPage>
          <TolvaneAppBar />
          <IonContent>
            <div className="pdf-busy">
              <IonSpinner />
            </div>
          </IonContent>
        </IonPage>
      );
    case 'failed':
      return <ScaffoldPage body={<p className="pdf-failure">{String(outcome.error)}</p>} />;
    case 'stored':
      return <PdfView pdfFile={outcome.file} />;
  }
}

/** Reloaded onto a document screen there is nothing to show: start over at the search screen. */
function StartOver() {
  const router = useIonRouter();
  useEffect(() => {
    router.push('/', 'root', 'replace');
  }, [router]);
  return <IonPage />;
}

export default function PdfRoute() {
  const { id } = useParams();
  const input = screenInput<PdfPageInput>(id);
  return input ? <PdfPage input={input} /> : <StartOver />;
}
