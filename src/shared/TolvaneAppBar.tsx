import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface TolvaneAppBarProps {
  actions?: ReactNode[];
}

/** The app bar of every screen: the logo centred, optional actions at the trailing end. */
export function TolvaneAppBar({ actions }: TolvaneAppBarProps) {
  const hasActions = !!actions && actions.length > 0;
  return (
    <IonHeader className="tolvane-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <img className="tolvane-logo" src="/assets/images/logo-main.png" alt="Tolvane" height={60} />
        {hasActions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
