/**
 * Work started on first use and shared by every caller after it (an engine, a directory
 * handle, a screen's code). A failure is not kept, so the next caller starts afresh.
 */
export interface CachedPromise<T> {
  get(): Promise<T>;
  /** Drops what is kept, for a result found to be bad after it settled; the next `get` starts again. */
  forget(): void;
  readonly isKept: boolean;
}

export function cachedPromise<T>(start: () => Promise<T>): CachedPromise<T> {
  let kept: Promise<T> | undefined;
  return {
    get() {
      if (kept) return kept;
      let started: Promise<T>;
      try {
        started = start();
      } catch (e) {
        started = Promise.reject(e);
      }
      kept = started;
      // Only this attempt is dropped: a newer one started after a `forget` stays.
      started.catch(() => {
        if (kept === started) kept = undefined;
      });
      return started;
    },
    forget() {
      kept = undefined;
    },
    get isKept() {
      return kept !== undefined;
    },
  };
}
