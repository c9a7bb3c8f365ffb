import {
  parseSavedIndex,
  type SavedDocument,
  type SavedEntry,
  type SavedIndex,
  savedDocuments,
  savedIndexName,
  serializeSavedIndex,
  withEntry,
  withoutEntry,
} from '../logic/files/savedDocuments';
import { documents } from './documents';

export type { SavedDocument } from '../logic/files/savedDocuments';

async function indexPath(): Promise<string> {
  return `${await documents().path()}/${savedIndexName}`;
}

async function readIndex(): Promise<SavedIndex> {
  const bytes = await documents()
    .readFile(await indexPath())
    .catch(() => undefined);
  return parseSavedIndex(bytes);
}

// One change of the index at a time: each reads the index as the one before left it.
let changes: Promise<unknown> = Promise.resolve();

function changeIndex(change: (index: SavedIndex) => SavedIndex): Promise<void> {
  const next = changes.then(async () => {
    const index = change(await readIndex());
    // Written whole, like a document: a failed write leaves the index as it was.
    await documents().writeFile(await indexPath(), serializeSavedIndex(index));
  });
  changes = next.catch(() => undefined);
  return next;
}

/** Every stored PDF, newest first. Reads the directory and the index; writes nothing. */
export async function listSaved(): Promise<SavedDocument[]> {
  await changes;
  const [files, index] = await Promise.all([documents().list(), readIndex()]);
  return savedDocuments(files, index);
}

/** The stored copy at `path`, if there is one. */
export async function savedAt(path: string): Promise<SavedDocument | undefined> {
  return (await listSaved()).find((d) => d.path === path);
}

/** Describes the document just stored under `fileName`. */
export function recordSaved(fileName: string, entry: SavedEntry): Promise<void> {
  return changeIndex((index) => withEntry(index, fileName, entry));
}

/** Removes a saved document: its file first, so that a failure leaves it listed. */
export async function removeSaved(document: SavedDocument): Promise<void> {
  await documents().remove(document.path);
  await changeIndex((index) => withoutEntry(index, document.fileName));
}
