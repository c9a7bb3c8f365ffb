import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

/**
 * A pushed screen reloaded by the browser has lost what it was opened with (a camera list,
 * a document): it starts over at the search screen.
 */
export function StartOver() {
  const router = useIonRouter();
  useEffect(() => {
    router.push('/', 'root', 'replace');
  }, [router]);
  return <IonPage />;
}
