import type { SupportedLanguage } from './app_localizations';
import { DocumentLocalizationsDa } from './document_localizations_da';
import { DocumentLocalizationsEn } from './document_localizations_en';

/**
 * The texts of the saved documents and of failed downloads, in one language. Kept apart from
 * the app's text set so that they load with the screens that show them, not with the first.
 */
export abstract class DocumentLocalizations {
  abstract readonly savedDocumentsEmpty: string;
  /** Before the unit number in a saved document's row. */
  abstract readonly savedUnit: string;
  /** The row action, and the confirmation's action, that deletes a saved document. */
  abstract readonly savedRemove: string;
  abstract readonly savedRemoveQuestion: string;
  abstract readonly cancel: string;
  /** Before the date, over a stored copy shown because the download failed. */
  abstract readonly savedCopyFrom: string;
  /** Over the saved documents the error panel offers when a lookup fails. */
  abstract readonly savedForNumber: string;
  /** Failure texts of a download; the platform's own text follows in small print. */
  abstract readonly downloadNoConnection: string;
  abstract readonly downloadNotFound: string;
  abstract readonly downloadStorageFull: string;
  abstract readonly downloadNotPdf: string;
  abstract readonly downloadFailed: string;
}

const sets: Record<SupportedLanguage, DocumentLocalizations> = {
  en: new DocumentLocalizationsEn(),
  da: new DocumentLocalizationsDa(),
};

export function documentLocalizations(language: SupportedLanguage): DocumentLocalizations {
  return sets[language];
}
