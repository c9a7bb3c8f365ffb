import { DownloadError } from '../../logic/files/downloadFailure';
import { safeFileName } from '../../logic/files/fileName';
import { documents } from '../../platform/documents';
import { Files, type StoredFile } from '../../platform/files';
import { type SavedDocument, savedAt } from '../../platform/savedDocuments';
import type { PdfPageInput } from './input';

/** The file the screen shows; `savedCopyFrom` is set when it is a stored copy shown instead of a failed download. */
export interface ShownFile extends StoredFile {
  readonly savedCopyFrom?: number;
}

export type DownloadOutcome =
  | { kind: 'pending' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'stored'; file: ShownFile };

export interface Download {
  readonly result: Promise<ShownFile>;
  /** How it ended, once it has; lets a screen rendered late show the document at once. */
  outcome: DownloadOutcome;
}

/**
 * Downloads the document; without a connection, a copy stored earlier under its name is shown
 * instead, with the time it was stored. Any other failure (not found, not a PDF) is the
 * screen's to show: the server answered, and its answer is news.
 */
async function fetchOrSaved(input: PdfPageInput): Promise<ShownFile> {
  if (input.storedPath !== undefined) {
    Files.showingStored(input.fileName);
    return { path: input.storedPath };
  }
  try {
    return await Files.downloadFile(input.documentUrl, input.fileName, input.about);
  } catch (e) {
    if (!(e instanceof DownloadError) || e.kind !== 'noConnection') throw e;
    const saved = await savedFor(input.fileName);
    if (!saved) throw e;
    return { path: saved.path, savedCopyFrom: saved.storedAt };
  }
}

async function savedFor(fileName: string): Promise<SavedDocument | undefined> {
  const path = `${await documents().path()}/${safeFileName(fileName)}`;
  return savedAt(path).catch(() => undefined);
}

// One download per pushed screen, however often the screen mounts or renders: the pending
// result belongs to the screen's input, which lives exactly as long as its stack entry.
const downloads = new WeakMap<PdfPageInput, Download>();

export function downloadFor(input: PdfPageInput): Download {
  let download = downloads.get(input);
  if (!download) {
    const result = fetchOrSaved(input);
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
