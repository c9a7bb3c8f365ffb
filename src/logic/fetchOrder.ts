/**
 * Fetches ahead that take turns on a thin link. A `first` fetch is what the screen on show
 * leads to next (a result list's document viewer); `later` fetches are screens the user may
 * open some time (help, the scanner). A later one starts only while no first one is running,
 * so that on 400 kbit/s it does not halve the bandwidth of the one the user is about to
 * wait for. What has started runs on: a fetch cannot be taken back.
 */
export interface FetchOrder {
  /** Starts `load` at once; later fetches wait until it has settled, however it ends. */
  first(load: () => Promise<unknown>): void;
  /** Starts `load` now if no first fetch runs, else once none does. */
  later(load: () => Promise<unknown>): void;
}

export function fetchOrder(): FetchOrder {
  let running = 0;
  const waiting: Array<() => Promise<unknown>> = [];

  const start = (load: () => Promise<unknown>): Promise<unknown> => {
    try {
      return load();
    } catch (e) {
      return Promise.reject(e);
    }
  };

  const release = () => {
    running -= 1;
    if (running > 0) return;
    for (const load of waiting.splice(0)) start(load).catch(() => undefined);
  };

  return {
    first(load) {
      running += 1;
      start(load).then(release, release);
    },
    later(load) {
      if (running > 0) waiting.push(load);
      else start(load).catch(() => undefined);
    },
  };
}
