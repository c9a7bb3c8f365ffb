import type { SavedDocument } from '../../logic/files/savedDocuments';
import type { Result } from '../../logic/unitinfo/result';

/**
 * What the search screen shows is decided by these fields alone. Every event below is one
 * state change: it returns the next state from the previous one, never touching the rest.
 */
export interface _MyHomePageState {
  numberInput: string;
  searchResults: readonly Result[];
  errorText: string | undefined;
  isSearching: boolean;
  /** Saved documents of the number whose lookup failed, offered in the error panel. */
  savedOffer: readonly SavedDocument[];
}

const none = Object.freeze([]) as readonly never[];

export const initialHomeState: _MyHomePageState = Object.freeze({
  numberInput: '',
  searchResults: none,
  errorText: undefined,
  isSearching: false,
  savedOffer: none,
});

export type Panel = 'error' | 'progress' | 'results' | 'none';

/** The one panel below the field: a message hides both the progress panel and the list. */
export function choosePanel(s: _MyHomePageState): Panel {
  if (s.errorText !== undefined) return 'error';
  if (s.isSearching) return 'progress';
  if (s.searchResults.length > 0) return 'results';
  return 'none';
}

/** A PDF is shown in the app's own viewer (compared exactly); anything else goes to another app. */
export function opensInViewer(result: Result): boolean {
  return result.contenttype === 'application/pdf';
}

/** The list on show holds a row that opens in the viewer. */
export function listsViewerDocument(s: _MyHomePageState): boolean {
  return choosePanel(s) === 'results' && s.searchResults.some(opensInViewer);
}

export interface SuffixButtons {
  clear: boolean;
  check: boolean;
  camera: boolean;
}

/** The check button ignores isSearching on purpose: a second lookup may be started. */
export function suffixButtons(s: _MyHomePageState): SuffixButtons {
  const hasText = s.numberInput.length > 0;
  return {
    clear: hasText,
    check: s.errorText === undefined && hasText && s.searchResults.length === 0,
    camera: !hasText,
  };
}

/** Submitting the field starts a lookup only for a checked, non-empty text. */
export function maySubmit(s: _MyHomePageState): boolean {
  return s.errorText === undefined && s.numberInput.length > 0;
}

/** The user edited the field: re-check it and drop the list; a running lookup goes on. */
export function textEdited(s: _MyHomePageState, text: string, message: string | undefined): _MyHomePageState {
  return { ...s, numberInput: text, errorText: message, searchResults: [], savedOffer: none };
}

/** The screen set the field itself (the scan hand-off): no check, nothing else changes. */
export function textSet(s: _MyHomePageState, text: string): _MyHomePageState {
  return { ...s, numberInput: text };
}

export function messageStored(s: _MyHomePageState, message: string | undefined): _MyHomePageState {
  return { ...s, errorText: message, savedOffer: none };
}

export function cleared(s: _MyHomePageState): _MyHomePageState {
  return { ...s, numberInput: '', searchResults: [], errorText: undefined, savedOffer: none };
}

export function searchStarted(s: _MyHomePageState): _MyHomePageState {
  return { ...s, isSearching: true };
}

/**
 * An answer is shown only while the field still holds the number it was asked for: an answer
 * for a number the user has since changed would list that number's documents under the new one.
 * Among the answers that are shown, whichever ends last decides. Any end takes the progress
 * panel away, as the first of two lookups to end already does.
 */
export function searchSucceeded(s: _MyHomePageState, number: string, results: readonly Result[]): _MyHomePageState {
  if (s.numberInput !== number) return { ...s, isSearching: false };
  return { ...s, isSearching: false, searchResults: results };
}

export function searchFailed(s: _MyHomePageState, number: string, message: string): _MyHomePageState {
  if (s.numberInput !== number) return { ...s, isSearching: false };
  return { ...s, isSearching: false, errorText: message, savedOffer: none };
}

/**
 * The saved documents of a number whose lookup failed, found after the failure: offered only
 * while its message is still on show for that number.
 */
export function savedOffered(s: _MyHomePageState, number: string, saved: readonly SavedDocument[]): _MyHomePageState {
  if (s.numberInput !== number || s.errorText === undefined || s.isSearching) return s;
  return { ...s, savedOffer: saved };
}
