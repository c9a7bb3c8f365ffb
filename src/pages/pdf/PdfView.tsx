import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { useLocalization } from '../../l10n/scope';
import { device } from '../../platform/device';
import type { StoredFile } from '../../platform/files';
import { displayMetrics } from '../../platform/pdfviewer';
import { shareSheet } from '../../platform/share';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import { PdfViewerHost } from './PdfViewerHost';
import { _PdfViewState } from './pdfViewState';

/** The stored document in the viewer, with its page counter and share button; inside the screen's page. */
export function PdfView({ pdfFile }: { pdfFile: StoredFile }) {
  const { texts } = useLocalization();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _PdfViewState(device().operatingSystem(), displayMetrics().size(), rebuild));

  useEffect(() => {
    state.open();
    const metrics = displayMetrics();
    const stop = metrics.onChange(() => state.metricsChanged(metrics.size()));
    return () => {
      stop();
      state.close();
    };
  }, [state]);

  const share = () => {
    const { width, height } = state.size;
    shareSheet()
      .share({
        files: [pdfFile.path],
        mimeTypes: ['application/pdf'],
        origin: { left: 0, top: 0, width, height: height / 2 },
        subject: texts.shareSubject,
        text: texts.shareText,
      })
      // Cancelled or refused: nothing on this screen depends on it.
      .catch(() => undefined);
  };

  const counter = state.counterText(texts.pageOf);
  const actions = [
    ...(counter ? [<span key="counter" className="pdf-page-counter">{counter}</span>] : []),
    <IonButton key="share" onClick={share} aria-label={texts.shareButton}>
      <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
    </IonButton>,
  ];

  return (
    <>
      <TolvaneAppBar actions={actions} />
      <IonContent scrollY={false} className="pdf-view-content">
        <PdfViewerHost
          key={state.viewerKey}
          path={pdfFile.path}
          events={{
            created: (c) => state.created(c),
            rendered: (n) => state.rendered(n),
            pageChanged: (i) => state.pageChanged(i),
          }}
        />
      </IonContent>
    </>
  );
}
