import { Files, type StoredFile } from '../../logic/files/files';
import type { PdfPageInput } from './input';

// One download per pushed screen, however often the screen mounts or rebuilds: the pending
// result belongs to the screen's input, which lives exactly as long as its stack entry.
const downloads = new WeakMap<PdfPageInput, Promise<StoredFile>>();

export function downloadFor(input: PdfPageInput): Promise<StoredFile> {
  let pending = downloads.get(input);
  if (!pending) {
    pending = Files.downloadFile(input.documentUrl, input.fileName);
    // Seen by the screen if it is still open; a closed screen still lets the file be stored.
    pending.catch(() => undefined);
    downloads.set(input, pending);
  }
  return pending;
}
