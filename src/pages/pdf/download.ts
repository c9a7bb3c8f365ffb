import { Files, type StoredFile } from '../../platform/files';
import type { PdfPageInput } from './input';

export type DownloadOutcome =
  | { kind: 'pending' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'stored'; file: StoredFile };

export interface Download {
  readonly result: Promise<StoredFile>;
  /** How it ended, once it has; lets a screen rendered late show the document at once. */
  outcome: DownloadOutcome;
}

// One download per pushed screen, however often the screen mounts or renders: the pending
// result belongs to the screen's input, which lives exactly as long as its stack entry.
const downloads = new WeakMap<PdfPageInput, Download>();

export function downloadFor(input: PdfPageInput): Download {
  let download = downloads.get(input);
  if (!download) {
    const result = Files.downloadFile(input.documentUrl, input.fileName);
    const started: Download = { result, outcome: { kind: 'pending' } };
    // Recorded even when the screen has closed: the file is stored all the same.
    result.then(
      (file) => {
        started.outcome = { kind: 'stored', file };
      },
      (error: unknown) => {
        started.outcome = { kind: 'failed', error };
      },
    );
    download = started;
    downloads.set(input, download);
  }
  return download;
}
