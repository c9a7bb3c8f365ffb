/// <reference lib="webworker" />
import type { WriteReply, WriteRequest } from './writeProtocol';

/**
 * Writes one file of the private file system through a sync access handle: the one way to
 * write these files that Safari before iOS 26 offers, and only inside a worker.
 */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

function full(): DOMException {
  return new DOMException('The storage took only part of the file', 'QuotaExceededError');
}

async function fill({ directory, name, bytes }: WriteRequest): Promise<void> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  const file = (await dir.getFileHandle(name)) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccessHandle>;
  };
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    let at = 0;
    // A write may take fewer bytes than it was given; it goes on from where it stopped. On a
    // full disk Chromium answers with an error code read as a count, beyond what was given.
    while (at < bytes.length) {
      const n = access.write(bytes.subarray(at), { at });
      if (n <= 0 || n > bytes.length - at) throw full();
      at += n;
    }
    access.flush();
    if (access.getSize() !== bytes.length) throw full();
  } finally {
    access.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<WriteRequest>) => {
  fill(event.data).then(
    () => scope.postMessage({ ok: true } satisfies WriteReply),
    (e: unknown) => {
      const error = e instanceof Error || e instanceof DOMException ? e : new Error(String(e));
      scope.postMessage({ ok: false, name: error.name, message: error.message } satisfies WriteReply);
    },
  );
};
