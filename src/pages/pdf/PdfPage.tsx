import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/scope';
import { orientation } from '../../platform/orientation';
import { pdfViewer } from '../../platform/pdfviewer';
import { screenInput } from '../../shared/navigation';
import { ScaffoldFrame } from '../../shared/ScaffoldPage';
import { StartOver } from '../../shared/StartOver';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import { type DownloadOutcome, downloadFor } from './download';
import { failureText } from './failureText';
import type { PdfPageInput } from './input';
import { PdfView } from './PdfView';
import './pdf.css';

// Requests only: browsers and some devices refuse them, and nothing here waits on them.
function allowOrientations(...allowed: Parameters<ReturnType<typeof orientation>['setAllowed']>[0]) {
  orientation()
    .setAllowed(allowed)
    .catch(() => undefined);
}

/** The failure in the user's words, with the platform's own below it in small print. */
function DownloadFailure({ error }: { error: unknown }) {
  const texts = useAppLocalizations();
  const { text, detail } = failureText(error, texts);
  return (
    <div className="error-panel pdf-failure" role="alert">
      <p>{text}</p>
      <small className="failure-detail">{detail}</small>
    </div>
  );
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
    // A screen built after the download ended makes its viewer at once, reading the file itself.
    const readAhead = download.outcome.kind === 'pending';
    download.result.then(
      (file) => {
        if (!shown) return;
        // The stored file is read while the viewer screen is built, not after.
        if (readAhead) pdfViewer().preload(file.path);
        setOutcome({ kind: 'stored', file });
      },
      (error: unknown) => shown && setOutcome({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [download]);

  // One page element for every state: the screen stack follows the page it first saw.
  return (
    <IonPage className={outcome.kind === 'stored' ? 'pdf-screen' : undefined}>
      {outcome.kind === 'stored' ? (
        <PdfView pdfFile={outcome.file} />
      ) : outcome.kind === 'failed' ? (
        <ScaffoldFrame
          body={
            <DownloadFailure error={outcome.error} />
          }
        />
      ) : (
        <>
          <TolvaneAppBar />
          <IonContent>
            <div className="pdf-busy">
              <IonSpinner />
            </div>
          </IonContent>
        </>
      )}
    </IonPage>
  );
}

export default function PdfRoute() {
  const { id } = useParams();
  const input = screenInput<PdfPageInput>(id);
  return input ? <PdfPage input={input} /> : <StartOver />;
}
