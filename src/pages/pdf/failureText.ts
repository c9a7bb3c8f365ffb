import type { DocumentLocalizations } from '../../l10n/document_localizations';
import { DownloadError, type DownloadFailureKind } from '../../logic/files/downloadFailure';

const textOf: Record<DownloadFailureKind, keyof DocumentLocalizations> = {
  noConnection: 'downloadNoConnection',
  notFound: 'downloadNotFound',
  storageFull: 'downloadStorageFull',
  notPdf: 'downloadNotPdf',
  failed: 'downloadFailed',
};

/** The user's text for a failed download, and the platform's own words for the small print. */
export function failureText(error: unknown, texts: DocumentLocalizations): { text: string; detail: string } {
  if (error instanceof DownloadError) return { text: texts[textOf[error.kind]], detail: error.detail };
  return { text: texts.downloadFailed, detail: String(error) };
}
