import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { useDocumentLocalizations } from '../../l10n/documentScope';
import { screenInput } from '../../shared/navigation';
import { ScaffoldFrame } from '../../shared/ScaffoldPage';
import { StartOver } from '../../shared/StartOver';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import { failureText } from './failureText';
import type { PdfPageInput } from './input';
import { PdfView } from './PdfView';
import { usePdfScreen } from './usePdfScreen';
import './pdf.css';

/** The failure in the user's words, with the platform's own below it in small print. */
function DownloadFailure({ error }: { error: unknown }) {
  const texts = useDocumentLocalizations();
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
  const { outcome, view } = usePdfScreen(input);
  // One page element for every state: the screen stack follows the page it first saw. Its bar
  // is laid out alike in every state, so that the logo stays where it is (see pdf.css).
  return (
    <IonPage className="pdf-screen">
      {outcome.kind === 'stored' ? (
        <PdfView view={view} savedCopyFrom={outcome.file.savedCopyFrom} />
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
              <IonSpinner color="primary" />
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
