import { getConfig, IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/scope';
import { useCloseOnce } from './navigation';
import { useIsRootScreen } from './screenPlace';

export interface TolvaneAppBarProps {
  actions?: ReactNode[];
}

export const appBarHeight = 75;

/** The app bar of every screen: the logo centred, optional actions at the trailing end. */
export function TolvaneAppBar({ actions }: TolvaneAppBarProps) {
  const texts = useAppLocalizations();
  const isRoot = useIsRootScreen();
  const closeOnce = useCloseOnce();
  const hasActions = !!actions && actions.length > 0;
  // The iOS style writes a word beside the arrow; it must be in the app's language.
  const backText = getConfig()?.get('mode') === 'ios' ? texts.back : '';
  return (
    <IonHeader className="tolvane-app-bar">
      <IonToolbar>
        {!isRoot && (
          // Taken before the control's own handler, which would go back once per tap.
          <IonButtons slot="start" onClickCapture={closeOnce}>
            {/* defaultHref: a screen opened straight from its address still leads back to the search. */}
            <IonBackButton defaultHref="/" text={backText} aria-label={texts.back} />
          </IonButtons>
        )}
        <div className="tolvane-logo-slot">
          {/* Sized before the picture arrives, so the bar is laid out once; WebP where taken, else PNG. */}
          <picture>
            <source type="image/webp" srcSet="/assets/images/logo-main.webp" />
            <img className="tolvane-logo" src="/assets/images/logo-main.png" alt="Tolvane" width={220} height={60} />
          </picture>
        </div>
        {hasActions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
