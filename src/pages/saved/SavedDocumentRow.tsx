/*
 * Renders one entry of the saved-documents list and turns its taps into calls on the `actions` it
 * is handed. It keeps no state of its own: asking for removal goes up through `actions`, and the
 * question appears once the parent renders the row again with `confirming` set. The document is
 * removed only from the button inside that question. Open, share and remove are sibling buttons,
 * so a tap on one does not also trigger another.
 */
import { IonIcon } from '@ionic/react';
import { shareSocial, trashOutline } from 'ionicons/icons';
import { useDocumentLocalizations } from '../../l10n/documentScope';
import { useLocalization } from '../../l10n/scope';
import { formatSize, formatStoredAt, type SavedDocument } from '../../logic/files/savedDocuments';
import type { SavedDocumentsActions } from './useSavedDocuments';

/** One saved document: a tap opens it; its own buttons share it or ask to remove it. */
export function SavedDocumentRow({
  document: d,
  confirming,
  actions,
}: {
  document: SavedDocument;
  /**
   * True for the row whose path the screen's state holds as the open question, so at most one path
   * is asked about at a time.
   */
  confirming: boolean;
  actions: SavedDocumentsActions;
}) {
  const { texts: appTexts, language } = useLocalization();
  const texts = useDocumentLocalizations();
  // A missing or empty unit id adds no entry at all, so the joined line starts with the size and
  // has no stray separator.
  const facts = [
    ...(d.unitid ? [`${texts.savedUnit} ${d.unitid}`] : []),
    formatSize(d.size, language),
    formatStoredAt(d.storedAt, language),
  ];
  return (
    <li className="saved-item">
      <div className="saved-row">
        <button type="button" className="saved-open" onClick={() => actions.open(d)}>
          <img src="/assets/images/mimetype/pdf.svg" alt="" height={32} />
          <span className="saved-text">
            <bdi className="saved-name">{d.name}</bdi>
            <span className="saved-facts">{facts.join(' · ')}</span>
          </span>
        </button>
        <button
          type="button"
          className="icon-button saved-share"
          aria-label={`${appTexts.shareButton}: ${d.name}`}
          onClick={() => actions.share(d)}
        >
          <IonIcon icon={shareSocial} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-button saved-remove"
          aria-label={`${texts.savedRemove}: ${d.name}`}
          aria-expanded={confirming}
          onClick={() => actions.askRemoval(d)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      {confirming && (
        <fieldset className="saved-confirm" aria-label={texts.savedRemoveQuestion}>
          <span>{texts.savedRemoveQuestion}</span>
          <button type="button" className="saved-confirm-cancel" onClick={actions.cancelRemoval}>
            {texts.cancel}
          </button>
          <button type="button" className="saved-confirm-remove" onClick={() => actions.remove(d)}>
            {texts.savedRemove}
          </button>
        </fieldset>
      )}
    </li>
  );
}
