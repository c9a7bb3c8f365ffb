import { cachedPromise } from '../../logic/cachedPromise';
import { type DirectoryEntry, type DocumentsDirectory, temporaryName } from './types';
import { writeInWorker } from './webWorkerWrite';

/**
 * The origin private file system stands in for the documents directory. It has no paths of
 * its own, so the directory is named "/documents" and paths below it are resolved here.
 */
const directoryPath = '/documents';
const directoryName = 'documents';

let persistAsked = false;

async function openDirectory(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) throw new Error('This browser offers no private file storage');
  if (!persistAsked) {
    persistAsked = true;
    // Best effort: without it the browser may evict stored documents under storage pressure.
    // Headless and many desktop browsers refuse; the files are stored either way.
    storage.persist?.().catch(() => undefined);
  }
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(directoryName, { create: true });
}

// Opened once: each lookup is a round trip to the browser's storage, and a document is
// stored and read back on the way to the screen. A failed open is not kept.
const opened = cachedPromise(openDirectory);

/**
 * Runs `use` in the directory. A kept handle goes stale when the browser clears the site's
 * storage underneath the app; then the directory is opened afresh and `use` runs once more.
 */
async function inDirectory<T>(use: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  const dir = await opened.get();
  try {
    return await use(dir);
  } catch (e) {
    if ((e as DOMException | undefined)?.name !== 'NotFoundError' || !opened.isKept) throw e;
    opened.forget();
    return use(await opened.get());
  }
}

function nameIn(path: string): string {
  const prefix = `${directoryPath}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  // Callers form one-level paths; anything else would be a programming error, not a file.
  if (!name || name.includes('/')) throw new TypeError(`Not a path in the documents directory: ${path}`);
  return name;
}

/** `move` is in every browser that has the private file system, but not yet in TypeScript's DOM types. */
type MovableHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

/** Fills the file at `handle` (named `name`) with exactly `bytes`. */
async function fill(handle: FileSystemFileHandle, name: string, bytes: Uint8Array): Promise<void> {
  // Safari before iOS 26 cannot write to these files from a page, only from a worker.
  if (typeof handle.createWritable !== 'function') return writeInWorker(directoryName, name, bytes);
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  await writable.close();
}

export const webDocuments: DocumentsDirectory = {
  async path() {
    await opened.get();
    return directoryPath;
  },

  async writeFile(path, bytes) {
    const name = nameIn(path);
    await inDirectory(async (dir) => {
      // Written under a name of its own and then moved over the file, so that the file holds the
      // old content or the new, whole; a failure leaves no file behind that was not there before.
      const temp = temporaryName();
      const handle = await dir.getFileHandle(temp, { create: true });
      try {
        await fill(handle, temp, bytes);
        await (handle as MovableHandle).move(name);
      } catch (e) {
        await dir.removeEntry(temp).catch(() => undefined);
        throw e;
      }
    });
  },

  async readFile(path) {
    const name = nameIn(path);
    const file = await inDirectory((dir) => dir.getFileHandle(name));
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  },

  async list() {
    return inDirectory(async (dir) => {
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind !== 'file' || name.startsWith('.')) continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        entries.push({ path: `${directoryPath}/${name}`, name, size: file.size, modified: file.lastModified });
      }
      return entries;
    });
  },

  async remove(path) {
    const name = nameIn(path);
    await inDirectory((dir) => dir.removeEntry(name)).catch((e: unknown) => {
      if ((e as DOMException | undefined)?.name !== 'NotFoundError') throw e;
    });
  },
};
