import { type ComponentType, lazy } from 'react';

/**
 * The document screens' code loads on first use. Through `lazy` alone the first opening
 * would suspend, and React holds back the reveal of suspended content for up to 300 ms;
 * loading the code before the screen is pushed lets it render at once.
 */
let loaded: ComponentType | undefined;
let loading: Promise<{ default: ComponentType }> | undefined;

export function loadPdfRoute(): Promise<{ default: ComponentType }> {
  loading ??= import('./PdfPage').then((m) => {
    loaded = m.default;
    return m;
  });
  // A failed load is not kept, so the next opening tries again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

const LazyPdfRoute = lazy(loadPdfRoute);

/** The "/pdf/:id" screen; suspends only if its code has not been loaded yet (a reload onto it). */
export function PdfRoute() {
  const Loaded = loaded;
  return Loaded ? <Loaded /> : <LazyPdfRoute />;
}
