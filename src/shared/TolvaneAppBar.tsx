import { getConfig, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/scope';
import { LoadedBackControl } from './backControlRoute';
import { useCloseOnce } from './navigation';
import { useIsRootScreen } from './screenPlace';

export interface TolvaneAppBarProps {
  actions?: ReactNode[];
}

export const appBarHeight = 75;

/**
 * The app bar of every screen: the logo centred, optional actions at the trailing end. Where
 * an end needs more than its half of the room beside the logo (a long back word in the iOS
 * style, a page counter), the logo moves away from it and then shrinks, never touching it.
 */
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
        {/* Back control, logo and actions in one row of their own, so that the logo can keep clear of both ends. */}
        <div className="tolvane-bar-row">
          <div className="tolvane-bar-start">
            {!isRoot && (
              // Taken before the control's own handler, which would go back once per tap.
              <IonButtons onClickCapture={closeOnce}>
                <LoadedBackControl text={backText} label={texts.back} />
              </IonButtons>
            )}
          </div>
          <div className="tolvane-logo-slot">
            {/* Sized before the picture arrives, so the bar is laid out once; WebP where taken, else PNG. */}
            <picture>
              <source type="image/webp" srcSet="/assets/images/logo-main.webp" />
              <img className="tolvane-logo" src="/assets/images/logo-main.png" alt="Tolvane" width={220} height={60} />
            </picture>
          </div>
          <div className="tolvane-bar-end">{hasActions && <IonButtons>{actions}</IonButtons>}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
