import { type ComponentType, lazy } from 'react';
import { cachedPromise } from '../logic/cachedPromise';

export interface Preloadable<P> {
  /** Loads the code (once; a failed load is tried again on the next call). */
  load: () => Promise<{ default: ComponentType<P> }>;
  /** The component itself once loaded, else one that suspends until it is. */
  current: () => ComponentType<P>;
}

/**
 * A component whose code loads on first use, and that can be loaded ahead. Through `lazy`
 * alone its first render would suspend, and React holds back the reveal of suspended
 * content for up to 300 ms; once loaded ahead it renders at once.
 */
export function preloadable<P extends object>(importer: () => Promise<{ default: ComponentType<P> }>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  const loading = cachedPromise(() =>
    importer().then((m) => {
      loaded = m.default;
      return m;
    }),
  );
  const load = () => loading.get();
  const suspending: ComponentType<P> = lazy(load);
  return { load, current: () => loaded ?? suspending };
}
