import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { TolvaneAppBar } from './TolvaneAppBar';

export interface ScaffoldPageProps {
  body: ReactNode;
  actions?: ReactNode[];
}

/** The common page frame: app bar above a blurred background picture with the content laid over it. */
export function ScaffoldPage({ body, actions }: ScaffoldPageProps) {
  return (
    <IonPage>
      <TolvaneAppBar actions={actions} />
      <IonContent className="scaffold-content">
        <div slot="fixed" className="scaffold-background" aria-hidden="true" />
        <div className="scaffold-frame">
          <div className="scaffold-body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
