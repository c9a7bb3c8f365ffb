import { safeFileName } from '../logic/files/fileName';
import { documents, type StoredFile } from './documents';
import { http } from './http';

export type { StoredFile } from './documents';

/** Download and storage of documents; the only place the app writes files. */
export class Files {
  private constructor() {}

  /**
   * Fetches `url` and stores the body, whatever the status, under `fileName`. Failures of
   * the URL, the transport or the storage reject with the platform's own error, unchanged.
   */
  static async downloadFile(url: string, fileName: string): Promise<StoredFile> {
    // A text that is no URL fails here, before anything is sent.
    const uri = new URL(url);
    const response = await http().send({
      method: 'GET',
      url: uri.href,
      headers: { Accept: 'application/pdf' },
    });
    return Files._saveFile(fileName, response.body);
  }

  private static async _saveFile(fileName: string, bytes: Uint8Array): Promise<StoredFile> {
    const dir = documents();
    const path = `${await dir.path()}/${safeFileName(fileName)}`;
    await dir.writeFile(path, bytes);
    return { path };
  }
}
