import type { SavedDocument } from '../../logic/files/savedDocuments';

/**
 * What the saved-documents screen shows is decided by these fields alone. Every event below is
 * one state change: it returns the next state from the previous one, never touching the rest.
 */
export interface SavedScreenState {
  /** Undefined until the directory has been read. */
  readonly documents: readonly SavedDocument[] | undefined;
  /** The platform's text when reading the directory, or removing a document, failed. */
  readonly failure: string | undefined;
  /** The document whose removal waits for the user's answer. */
  readonly confirming: string | undefined;
}

export const initialSavedState: SavedScreenState = Object.freeze({
  documents: undefined,
  failure: undefined,
  confirming: undefined,
});

export function listed(s: SavedScreenState, documents: readonly SavedDocument[]): SavedScreenState {
  return { ...s, documents, failure: undefined };
}

export function failed(s: SavedScreenState, failure: string): SavedScreenState {
  return { ...s, failure };
}

/** One question at a time: asking about another document replaces the open question. */
export function removalAsked(s: SavedScreenState, path: string): SavedScreenState {
  return { ...s, confirming: path };
}

export function removalCancelled(s: SavedScreenState): SavedScreenState {
  return { ...s, confirming: undefined };
}

/** The document is gone from the directory: it leaves the list, and its question closes. */
export function removed(s: SavedScreenState, path: string): SavedScreenState {
  return {
    ...s,
    documents: s.documents?.filter((d) => d.path !== path),
    confirming: s.confirming === path ? undefined : s.confirming,
  };
}

export type SavedPanel = 'progress' | 'empty' | 'list';

export function savedPanel(s: SavedScreenState): SavedPanel {
  if (s.documents === undefined) return 'progress';
  return s.documents.length === 0 ? 'empty' : 'list';
}
