import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/scope';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import type { PdfViewModel } from './usePdfScreen';

/** The stored document in the viewer, with its page counter and share button; inside the screen's page. */
export function PdfView({ view }: { view: PdfViewModel }) {
  const texts = useAppLocalizations();
  const actions = [
    ...(view.counter ? [<span key="counter" className="pdf-page-counter">{view.counter}</span>] : []),
    <IonButton key="share" onClick={view.share} aria-label={texts.shareButton}>
      <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
    </IonButton>,
  ];
  return (
    <>
      <TolvaneAppBar actions={actions} />
      <IonContent scrollY={false} className="pdf-view-content">
        <div key={view.viewerKey} ref={view.viewerElement} className="pdf-viewer-host" data-testid="pdf-viewer" />
      </IonContent>
    </>
  );
}
