import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { close, helpCircleOutline, search } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/scope';

export interface CandidateListProps {
  numbers: readonly string[];
  /** Those of `numbers` read too seldom, or too close to another reading, to be offered as sure. */
  unsure?: readonly string[];
  onClear: () => void;
  onPick: (number: string) => void;
}

/** The numbers read so far, oldest first, on a white card that stays legible over the picture. */
export function CandidateList({ numbers, unsure = [], onClear, onPick }: CandidateListProps) {
  const texts = useAppLocalizations();
  return (
    <IonList className="candidate-list" lines="none" data-testid="candidate-list">
      <IonItem className="candidate-heading">
        <IonLabel color="medium">{texts.possibleNumbers}</IonLabel>
        <IonButton
          className="candidate-clear"
          slot="end"
          fill="clear"
          color="medium"
          aria-label={texts.clearPossibleNumbers}
          title={texts.clearPossibleNumbers}
          onClick={onClear}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonItem>
      {numbers.map((n) => {
        const doubtful = unsure.includes(n);
        return (
          <IonItem key={n} className={doubtful ? 'candidate-row candidate-unsure' : 'candidate-row'} button detail={false} onClick={() => onPick(n)}>
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            <IonLabel>{n}</IonLabel>
            {doubtful && <IonIcon slot="end" icon={helpCircleOutline} role="img" aria-label={texts.notSureYet} title={texts.notSureYet} />}
          </IonItem>
        );
      })}
    </IonList>
  );
}
