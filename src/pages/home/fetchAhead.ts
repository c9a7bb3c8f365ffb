import { fetchOrder } from '../../logic/fetchOrder';
import { loadBackControl } from '../../shared/backControlRoute';
import { preloadDocumentScreen } from '../pdf/preload';

/*
 * What the search screen fetches ahead of use, loaded apart so that its first load does not
 * carry it. A result list with a PDF row leads to the viewer, whose engine is about half a
 * megabyte: on a weak network the tap waits for it, so it goes first, and the other screens'
 * code waits until it is in.
 */
const order = fetchOrder();

/** A result list with a PDF row is on show: its tap's code and the document screen come first. */
export function fetchDocumentScreen(): void {
  order.first(() => Promise.all([import('./openFile'), preloadDocumentScreen()]));
}

let laterFetched = false;

/** The user has been reading the search screen a while: the other screens' code, once. */
export function fetchLaterScreens(): void {
  if (laterFetched) return;
  laterFetched = true;
  for (const load of [
    // Every screen after this one shows it.
    loadBackControl,
    () => import('../help/HelpPage'),
    // The scanner's screen comes with its hand-off (scanTag.ts).
    () => import('./scanTag'),
    () => import('./openFile'),
    // A lookup that fails offline offers saved documents: that code must be here already.
    () => import('./SavedOfferList'),
  ]) {
    order.later(load);
  }
}
