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
      <ScaffoldFrame body={body} actions={actions} />
    </IonPage>
  );
}

/**
 * The frame without its page, for a screen that changes what it shows inside one stack entry:
 * the screen stack tracks a route's page element, so that element must stay the same.
 */
export function ScaffoldFrame({ body, actions }: ScaffoldPageProps) {
  return (
    <>
      <TolvaneAppBar actions={actions} />
      <IonContent className="scaffold-content">
        <div slot="fixed" className="scaffold-background" aria-hidden="true" />
        <div className="scaffold-frame">
          <div className="scaffold-body">{body}</div>
        </div>
      </IonContent>
    </>
  );
}
