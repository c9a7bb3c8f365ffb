import { type DocumentLocalizations, documentLocalizations } from './document_localizations';
import { useLocalization } from './scope';

/** The document texts in the language in force; only the screens that show them load them. */
export function useDocumentLocalizations(): DocumentLocalizations {
  return documentLocalizations(useLocalization().language);
}
