/** A file the app stored; `path` is the full path, directory and name. */
export interface StoredFile {
  readonly path: string;
}

/** The app's documents directory. Paths are "<directory path>/<name>", one level deep. */
export interface DocumentsDirectory {
  /** The directory's path as the platform reports it. Rejects where there is none. */
  path(): Promise<string>;
  /**
   * Writes `bytes` as the whole content of the file at `path`, creating it or replacing what
   * it held, and resolves only once the content is flushed and the file closed.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content of the file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
}
