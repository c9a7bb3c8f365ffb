/*
 * Lays out the saved-documents screen from the state and actions of `useSavedDocuments`.
 * `savedPanel` picks exactly one of spinner, empty text or list, and a failure text is placed
 * above it independently. Rows get the shared actions and learn by path whether their removal
 * question is open.
 */
import { IonSpinner } from '@ionic/react';
import { useDocumentLocalizations } from '../../l10n/documentScope';
import { useAppLocalizations } from '../../l10n/scope';
import { ScaffoldPage } from '../../shared/ScaffoldPage';
import { SavedDocumentRow } from './SavedDocumentRow';
import { savedPanel } from './savedState';
import { useSavedDocuments } from './useSavedDocuments';
import './saved.css';

/** Every PDF the app has stored, newest first, to open, share or remove without a network. */
export default function SavedDocumentsPage() {
  const texts = useAppLocalizations();
  const documentTexts = useDocumentLocalizations();
  const { state, actions } = useSavedDocuments();
  // Depends on the documents alone, not on the failure: after a failed removal the list stays on
  // show under the alert.
  const panel = savedPanel(state);
  const body = (
    <div className="saved-column">
      <h1 className="saved-heading">{texts.menuSavedDocuments}</h1>
      {state.failure !== undefined && (
        <div className="error-panel" role="alert">
          {state.failure}
        </div>
      )}
      {panel === 'progress' && (
        <div className="progress-panel" role="status" aria-label={texts.searching}>
          <IonSpinner />
        </div>
      )}
      {panel === 'empty' && <p className="saved-empty">{documentTexts.savedDocumentsEmpty}</p>}
      {panel === 'list' && (
        <ul className="saved-list" aria-label={texts.menuSavedDocuments}>
          {state.documents?.map((d) => (
            <SavedDocumentRow key={d.path} document={d} confirming={state.confirming === d.path} actions={actions} />
          ))}
        </ul>
      )}
    </div>
  );
  return <ScaffoldPage body={body} />;
}
