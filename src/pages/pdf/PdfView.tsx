import { IonContent, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useDocumentLocalizations } from '../../l10n/documentScope';
import { useLocalization } from '../../l10n/scope';
import { formatStoredAt } from '../../logic/files/savedDocuments';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import type { PdfViewModel } from './usePdfScreen';

/**
 * The stored document in the viewer, with its page counter and share button; inside the
 * screen's page. `savedCopyFrom` is set when the download failed and an earlier copy is shown.
 */
export function PdfView({ view, savedCopyFrom }: { view: PdfViewModel; savedCopyFrom?: number }) {
  const { texts, language } = useLocalization();
  const documentTexts = useDocumentLocalizations();
  const actions = [
    ...(view.counter ? [<span key="counter" className="pdf-page-counter">{view.counter}</span>] : []),
    // The bar's own button, as the menu's: the bar's colour in both styles, 48 × 48.
    <button key="share" type="button" className="tolvane-bar-button" onClick={view.share} aria-label={texts.shareButton}>
      <IonIcon icon={shareSocial} aria-hidden="true" />
    </button>,
  ];
  return (
    <>
      <TolvaneAppBar actions={actions} />
      <IonContent scrollY={false} className={`pdf-view-content${savedCopyFrom === undefined ? '' : ' pdf-saved-copy'}`}>
        {savedCopyFrom !== undefined && (
          <p className="pdf-saved-copy-line" role="status">
            {documentTexts.savedCopyFrom} {formatStoredAt(savedCopyFrom, language)}
          </p>
        )}
        <div key={view.viewerKey} ref={view.viewerElement} className="pdf-viewer-host" data-testid="pdf-viewer" />
      </IonContent>
    </>
  );
}
