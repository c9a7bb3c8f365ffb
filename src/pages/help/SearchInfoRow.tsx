import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/scope';
import { usePushPath } from '../../shared/navigation';

/** The heading of the search screen, with the button that opens the help screen at once. */
export function SearchInfoRow() {
  const texts = useAppLocalizations();
  const pushPath = usePushPath();
  return (
    <div className="search-info-row">
      <div className="search-info-text">
        <p>{texts.searchHeadingFirst}</p>
        <p>{texts.searchHeadingSecond}</p>
      </div>
      <button type="button" className="info-button" aria-label={texts.helpButton} onClick={() => pushPath('/help')}>
        <span className="info-button-surface">
          <IonIcon icon={informationCircle} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}
