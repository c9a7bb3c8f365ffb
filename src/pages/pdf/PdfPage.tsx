import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { screenInput } from '../../shared/navigation';
import { ScaffoldFrame } from '../../shared/ScaffoldPage';
import { StartOver } from '../../shared/StartOver';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import type { PdfPageInput } from './input';
import { PdfView } from './PdfView';
import { usePdfScreen } from './usePdfScreen';
import './pdf.css';

/** Downloads one document, shows a busy screen meanwhile, then the failure or the document. */
export function PdfPage({ input }: { input: PdfPageInput }) {
  const { outcome, view } = usePdfScreen(input);
  // One page element for every state: the screen stack follows the page it first saw.
  return (
    <IonPage className={outcome.kind === 'stored' ? 'pdf-screen' : undefined}>
      {outcome.kind === 'stored' ? (
        <PdfView view={view} />
      ) : outcome.kind === 'failed' ? (
        <ScaffoldFrame
          body={
            <p className="error-panel pdf-failure" role="alert">
              {String(outcome.error)}
            </p>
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
