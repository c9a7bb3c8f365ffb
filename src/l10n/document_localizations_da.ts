/*
 * Holds the Danish texts of the saved-documents list and of the download failures as constant
 * fields. The `implements` clause makes the compiler reject the class when a text the interface
 * requires is missing.
 */
import type { DocumentLocalizations } from './document_localizations';

export class DocumentLocalizationsDa implements DocumentLocalizations {
  readonly savedDocumentsEmpty = 'Ingen gemte dokumenter endnu. Hver PDF, du åbner, gemmes her til brug uden netværk.';
  readonly savedUnit = 'Enhed';
  readonly savedRemove = 'Fjern';
  readonly savedRemoveQuestion = 'Fjern dette dokument fra telefonen?';
  readonly cancel = 'Annuller';
  readonly savedCopyFrom = 'Gemt kopi fra';
  /**
   * Ends in a colon and has no placeholder, so the number can only follow it.
   */
  readonly savedForNumber = 'Gemte dokumenter for dette nummer:';
  readonly downloadNoConnection = 'Ingen forbindelse. Tjek netværket, og prøv igen.';
  readonly downloadNotFound = 'Dokumentet blev ikke fundet.';
  readonly downloadStorageFull = 'Telefonens lager er fuldt.';
  readonly downloadNotPdf = 'Dokumentet er ikke en PDF.';
  readonly downloadFailed = 'Dokumentet kunne ikke hentes.';
}
