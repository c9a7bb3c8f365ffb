import { IonPage } from '@ionic/react';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';

export default function TagScanRoute() {
  return (
    <IonPage>
      <TolvaneAppBar />
    </IonPage>
  );
}
