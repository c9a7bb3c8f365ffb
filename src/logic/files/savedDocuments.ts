/**
 * The list of saved documents. The documents directory holds the PDF files themselves and one
 * small index beside them with what the list shows that a file cannot tell: the document's
 * name, its unit, the number it was found by, where it came from and when it was stored. The
 * directory decides what exists; the index only describes it, so a file the index does not
 * know is still listed (by its file name) and an entry whose file is gone is not.
 */

/** The index's file name in the documents directory; hidden, as the directory's own files are. */
export const savedIndexName = '.saved-documents.json';

export interface SavedEntry {
  /** The document's name as the lookup service listed it. */
  readonly name: string;
  readonly unitid: string;
  /** The tag or unit number that was looked up when it was stored. */
  readonly number: string;
  readonly url: string;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

/** Entries by stored file name. */
export type SavedIndex = Readonly<Record<string, SavedEntry>>;

function isEntry(v: unknown): v is SavedEntry {
  const e = v as Partial<SavedEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    typeof e.unitid === 'string' &&
    typeof e.number === 'string' &&
    typeof e.url === 'string' &&
    typeof e.storedAt === 'number' &&
    Number.isFinite(e.storedAt)
  );
}

/** The index from its stored bytes. Anything unreadable counts as no index: the files stay listed. */
export function parseSavedIndex(bytes: Uint8Array | undefined): SavedIndex {
  if (!bytes) return {};
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return {};
  }
  const documents = (data as { documents?: unknown } | null)?.documents;
  if (typeof documents !== 'object' || documents === null) return {};
  const index: Record<string, SavedEntry> = {};
  for (const [file, entry] of Object.entries(documents)) {
    if (isEntry(entry)) {
      const { name, unitid, number, url, storedAt } = entry;
      index[file] = { name, unitid, number, url, storedAt };
    }
  }
  return index;
}

export function serializeSavedIndex(index: SavedIndex): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ version: 1, documents: index }));
}

export function withEntry(index: SavedIndex, file: string, entry: SavedEntry): SavedIndex {
  return { ...index, [file]: entry };
}

export function withoutEntry(index: SavedIndex, file: string): SavedIndex {
  const { [file]: _gone, ...rest } = index;
  return rest;
}

/** A stored file as the directory lists it. */
export interface StoredEntry {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly modified: number;
}

/** One row of the saved-documents list. */
export interface SavedDocument {
  readonly path: string;
  readonly fileName: string;
  /** The document's name, or its file name where the index does not know it. */
  readonly name: string;
  readonly unitid: string | undefined;
  readonly number: string | undefined;
  readonly url: string | undefined;
  readonly size: number;
  readonly storedAt: number;
}

/**
 * A name as the list shows it: without control and invisible format characters, so that a
 * direction override cannot show it in another order than it has, nor a line break split it.
 */
export function listedName(name: string): string {
  return name.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '');
}

/** Every stored PDF, newest first; equal times in file-name order, so the list stays put. */
export function savedDocuments(files: readonly StoredEntry[], index: SavedIndex): SavedDocument[] {
  return files
    .filter((f) => f.name.toLowerCase().endsWith('.pdf'))
    .map((f): SavedDocument => {
      const e = Object.hasOwn(index, f.name) ? index[f.name] : undefined;
      return {
        path: f.path,
        fileName: f.name,
        name: listedName(e?.name ?? f.name),
        unitid: e?.unitid,
        number: e?.number,
        url: e?.url,
        size: f.size,
        storedAt: e?.storedAt ?? f.modified,
      };
    })
    .sort((a, b) => b.storedAt - a.storedAt || (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0));
}

/**
 * The saved documents of a looked-up number: found by that number, or of that unit. Letter case
 * does not matter, as it does not to the lookup service.
 */
export function savedForNumber(saved: readonly SavedDocument[], number: string): SavedDocument[] {
  const n = number.trim().toUpperCase();
  if (!n) return [];
  return saved.filter((d) => d.number?.toUpperCase() === n || d.unitid?.toUpperCase() === n);
}

/** "1.2 MB", "830 kB", "512 B": decimal units, as phones show file sizes. */
export function formatSize(bytes: number, language: string): string {
  const units = ['B', 'kB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: digits }).format(value)} ${units[unit]}`;
}

/** A date and time as the user's language writes it. */
export function formatStoredAt(time: number, language: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(time));
}
