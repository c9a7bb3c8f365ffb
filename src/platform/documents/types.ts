/** A file the app stored; `path` is the full path, directory and name. */
export interface StoredFile {
  readonly path: string;
}

/** One file directly in the documents directory. */
export interface DirectoryEntry {
  readonly path: string;
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  /** When its content was last written, in milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * The app's documents directory. Paths are "<directory path>/<name>", one level deep. Names
 * that begin with "." are the directory's own (files being written): `list` leaves them out.
 */
export interface DocumentsDirectory {
  /** The directory's path as the platform reports it. Rejects where there is none. */
  path(): Promise<string>;
  /**
   * Writes `bytes` as the whole content of the file at `path`, creating it or replacing what
   * it held, and resolves only once the content is flushed and the file closed. Whatever
   * happens, the file then holds either all of `bytes` or what it held before: a write that
   * fails (storage full, the app stopped) leaves nothing new behind, not even an empty file.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content of the file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  /** Every file in the directory, in no particular order. */
  list(): Promise<DirectoryEntry[]>;
  /** Removes the file at `path`; resolves as well when there was none. */
  remove(path: string): Promise<void>;
}

/** A name for the content being written before it takes the file's place: hidden, and unique. */
export function temporaryName(): string {
  return `.${crypto.randomUUID()}.part`;
}
