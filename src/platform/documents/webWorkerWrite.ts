import type { WriteReply, WriteRequest } from './writeProtocol';

/**
 * Fills an existing file of the private file system from a worker of its own, ended once it
 * answers: writes are rare, and a worker kept for them would hold memory for nothing.
 */
export function writeInWorker(directory: string, name: string, bytes: Uint8Array): Promise<void> {
  const worker = new Worker(new URL('./writeWorker.ts', import.meta.url), { type: 'module', name: 'documents' });
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WriteReply>) => {
      const reply = event.data;
      if (reply.ok) resolve();
      else reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The file could not be written'));
    };
    worker.postMessage({ directory, name, bytes } satisfies WriteRequest);
  }).finally(() => worker.terminate());
}
