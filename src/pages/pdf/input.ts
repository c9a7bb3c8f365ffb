import type { DocumentDescription } from '../../platform/files';

/** What the PDF screen is pushed with. */
export interface PdfPageInput {
  documentUrl: string;
  fileName: string;
  /** What the saved-documents list tells of it; a document opened from that list has none. */
  about?: DocumentDescription;
  /** A saved document's file: shown as it is, with no download. */
  storedPath?: string;
}
