import { preloadable } from '../../shared/preloadable';

// The document screens' code loads on first use, or ahead of it, before the screen is pushed.
const route = preloadable(() => import('./PdfPage'));

export const loadPdfRoute = route.load;

/** The "/pdf/:id" screen; suspends only if its code has not been loaded yet (a reload onto it). */
export function PdfRoute() {
  const Screen = route.current();
  return <Screen />;
}
