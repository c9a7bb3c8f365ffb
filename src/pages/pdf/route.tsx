import { type ComponentType, lazy } from 'react';
import { cachedPromise } from '../../logic/cachedPromise';

/**
 * The document screens' code loads on first use. Through `lazy` alone the first opening
 * would suspend, and React holds back the reveal of suspended content for up to 300 ms;
 * loading the code before the screen is pushed lets it render at once.
 */
let loaded: ComponentType | undefined;
// A failed load is not kept, so the next opening tries again.
const loading = cachedPromise(() =>
  import('./PdfPage').then((m) => {
    loaded = m.default;
    return m;
  }),
);

export function loadPdfRoute(): Promise<{ default: ComponentType }> {
  return loading.get();
}

const LazyPdfRoute = lazy(loadPdfRoute);

/** The "/pdf/:id" screen; suspends only if its code has not been loaded yet (a reload onto it). */
export function PdfRoute() {
  const Loaded = loaded;
  return Loaded ? <Loaded /> : <LazyPdfRoute />;
}
