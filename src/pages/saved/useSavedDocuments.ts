/*
 * Loads the saved documents when the screen mounts and returns the screen's state with the actions
 * that change it. Platform calls finish later, and their outcomes are folded in through the
 * transition functions from savedState, applied as updaters so that each works on the newest
 * state. Listing and removing share one flag that drops their outcome once the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/scope';
import type { SavedDocument } from '../../logic/files/savedDocuments';
import { displayMetrics } from '../../platform/device';
import { listSaved, removeSaved } from '../../platform/savedDocuments';
import { shareSheet } from '../../platform/share';
import { useNavigator } from '../../shared/navigation';
import { openSaved } from './openSaved';
import {
  failed,
  initialSavedState,
  listed,
  removalAsked,
  removalCancelled,
  removed,
  type SavedScreenState,
} from './savedState';

export interface SavedDocumentsActions {
  open(document: SavedDocument): void;
  share(document: SavedDocument): void;
  askRemoval(document: SavedDocument): void;
  cancelRemoval(): void;
  remove(document: SavedDocument): void;
}

/**
 * The saved-documents screen's platform resources: the documents directory, read when the
 * screen opens; the share sheet; and the PDF screen for opening one. Removal happens only here,
 * and only once the user has confirmed it.
 */
export function useSavedDocuments(): { state: SavedScreenState; actions: SavedDocumentsActions } {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const [state, setState] = useState(initialSavedState);
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup leaves it false and React may run the
    // effect again on the same instance, as StrictMode does in development.
    shown.current = true;
    listSaved().then(
      (documents) => shown.current && setState((s) => listed(s, documents)),
      (e: unknown) => shown.current && setState((s) => failed(s, String(e))),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const open = useCallback((document: SavedDocument) => void openSaved(navigator, document), [navigator]);

  const share = (document: SavedDocument) => {
    // Anchors the sheet to the upper half of the display: 400 by 800 gives a 400 by 400 rectangle.
    const { width, height } = displayMetrics().size();
    shareSheet()
      .share({
        files: [document.path],
        mimeTypes: ['application/pdf'],
        origin: { left: 0, top: 0, width, height: height / 2 },
        subject: texts.shareSubject,
        text: texts.shareText,
      })
      // Cancelled or refused: nothing on this screen depends on it.
      .catch(() => undefined);
  };

  // Deletes without looking at the state, so call it only after confirmation. The document is
  // dropped from the state once the platform reports success.
  const remove = (document: SavedDocument) => {
    removeSaved(document).then(
      () => shown.current && setState((s) => removed(s, document.path)),
      (e: unknown) => shown.current && setState((s) => failed(s, String(e))),
    );
  };

  return {
    state,
    actions: {
      open,
      share,
      askRemoval: (d) => setState((s) => removalAsked(s, d.path)),
      cancelRemoval: () => setState(removalCancelled),
      remove,
    },
  };
}
