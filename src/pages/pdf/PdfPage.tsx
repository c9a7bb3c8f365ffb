import { IonPage } from '@ionic/react';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';

export default function PdfRoute() {
  return (
    <IonPage>
      <TolvaneAppBar />
    </IonPage>
  );
}
