import { documents } from '../documents';
import type { ShareRequest, ShareSheet } from './types';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function readFiles(request: ShareRequest): Promise<File[]> {
  return Promise.all(
    request.files.map(
      async (path, i) =>
        new File([(await documents().readFile(path)) as Uint8Array<ArrayBuffer>], baseName(path), {
          type: request.mimeTypes[i] ?? 'application/octet-stream',
        }),
    ),
  );
}

// Most desktop browsers cannot share files; the user gets the file in their downloads instead.
function saveToDownloads(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webShare: ShareSheet = {
  async share(request) {
    const files = await readFiles(request);
    const nav = globalThis.navigator;
    const data: ShareData = { files, title: request.subject, text: request.text };
    if (nav.share && nav.canShare?.(data)) {
      await nav.share(data);
      return;
    }
    for (const file of files) saveToDownloads(file);
  },
};
