import { answerFailure, downloadUrl, storageFailure, transportFailure } from '../logic/files/downloadFailure';
import { safeFileName } from '../logic/files/fileName';
import type { SavedEntry } from '../logic/files/savedDocuments';
import { documents, type StoredFile } from './documents';
import { http } from './http';
import { recordSaved } from './savedDocuments';

export type { StoredFile } from './documents';

/** What the saved-documents list tells of a download, beside its file. */
export type DocumentDescription = Pick<SavedEntry, 'name' | 'unitid' | 'number'>;

export interface DownloadOptions {
  /** A download that gets no byte for this long fails as one without a connection. */
  idleTimeoutMs?: number;
}

/** Half a minute without a byte: a weak network still sends something within that. */
export const downloadIdleTimeoutMs = 30_000;

// The newest download of each stored name; only it may write that name.
const newest = new Map<string, symbol>();
// One write of a name at a time, so that the newest write is also the last.
const writing = new Map<string, Promise<unknown>>();

function inTurn(name: string, write: () => Promise<void>): Promise<void> {
  const next = (writing.get(name) ?? Promise.resolve()).then(write);
  const settled = next.catch(() => undefined);
  writing.set(name, settled);
  settled.then(() => {
    if (writing.get(name) === settled) writing.delete(name);
  });
  return next;
}

/** Download and storage of documents; the only place the app writes documents. */
export class Files {
  private constructor() {}

  /**
   * Fetches `url` and stores it under `fileName` if it is a PDF: an answer outside 2xx, or a
   * body that does not begin as a PDF does, is a failure and writes nothing, so a stored copy
   * stays as it was. Of downloads for the same stored name only the newest writes it: a slow
   * earlier one that lands later leaves the newer copy in place. Every failure rejects with a
   * DownloadError of its kind, keeping the platform's own text.
   */
  static async downloadFile(
    url: string,
    fileName: string,
    about?: DocumentDescription,
    options: DownloadOptions = {},
  ): Promise<StoredFile> {
    // A text that is no http(s) URL fails here, before anything is sent.
    const uri = downloadUrl(url);
    const name = safeFileName(fileName);
    const mine = Symbol(name);
    newest.set(name, mine);

    let response: Awaited<ReturnType<ReturnType<typeof http>['send']>>;
    try {
      response = await http().send({
        method: 'GET',
        url: uri.href,
        headers: { Accept: 'application/pdf' },
        idleTimeoutMs: options.idleTimeoutMs ?? downloadIdleTimeoutMs,
      });
    } catch (e) {
      throw transportFailure(e);
    }
    const contentType = response.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1];
    const failure = answerFailure(response.status, contentType, response.body);
    if (failure) throw failure;

    const dir = documents();
    const path = `${await dir.path()}/${name}`;
    await inTurn(name, async () => {
      if (newest.get(name) !== mine) return;
      try {
        await dir.writeFile(path, response.body);
      } catch (e) {
        throw storageFailure(e);
      }
      // The list's description; the document is stored whether or not it could be written.
      if (about) await recordSaved(name, { ...about, url: uri.href, storedAt: Date.now() }).catch(() => undefined);
    });
    return { path };
  }

  /**
   * The stored copy of `fileName` is on show, opened as it is: a download of that name started
   * earlier no longer writes it, so that what is shared stays what is shown.
   */
  static showingStored(fileName: string): void {
    newest.set(safeFileName(fileName), Symbol(fileName));
  }
}
