/*
 * Holds the English texts of the saved-documents list and of the download failures as constant
 * fields, under the same names as the Danish class, so either can stand behind the shared
 * interface.
 */
import type { DocumentLocalizations } from './document_localizations';

export class DocumentLocalizationsEn implements DocumentLocalizations {
  readonly savedDocumentsEmpty = 'No saved documents yet. Every PDF you open is saved here, for use without a network.';
  readonly savedUnit = 'Unit';
  readonly savedRemove = 'Remove';
  readonly savedRemoveQuestion = 'Remove this document from the phone?';
  readonly cancel = 'Cancel';
  readonly savedCopyFrom = 'Saved copy from';
  readonly savedForNumber = 'Saved documents of this number:';
  readonly downloadNoConnection = 'No connection. Check the network and try again.';
  readonly downloadNotFound = 'The document was not found.';
  /**
   * The apostrophe is escaped because an unescaped one would end the single-quoted string.
   */
  readonly downloadStorageFull = 'The phone\'s storage is full.';
  readonly downloadNotPdf = 'The document is not a PDF.';
  readonly downloadFailed = 'The document could not be downloaded.';
}
