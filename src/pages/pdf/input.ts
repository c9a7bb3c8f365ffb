/** What the PDF screen is pushed with. */
export interface PdfPageInput {
  documentUrl: string;
  fileName: string;
}
