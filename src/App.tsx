/*
 * Builds the app's component tree: the language scope outside, then the toolkit's shell, and in it
 * the router with one route per screen. The localization value comes in as a prop and reaches the
 * screens through the scope, so whoever renders MyApp must settle the language first. The offer of
 * a new version sits beside the router, inside the scope but outside the screen stack, so changing
 * screens does not unmount it.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { LocalizationScope, type LocalizationValue } from './l10n/scope';
import { appRoutes } from './logic/appRoutes';
import { MyHomePage } from './pages/home/MyHomePage';
import { PdfRoute } from './pages/pdf/route';
import { RootScreen } from './shared/screenPlace';
import { useUpdateOffer } from './shared/useUpdateOffer';

// Only the search screen is in the first load; the others load when first opened (the
// scanner and the PDF screens carry the heavy engines).
const HelpRoute = lazy(() => import('./pages/help/HelpPage'));
/**
 * lazy is called once here, not in a render: a fresh call would make a new component type, and
 * React would remount the screen and drop its state.
 */
const TagScanRoute = lazy(() => import('./pages/tagscanner/TagScanView'));
const UpdateOffer = lazy(() => import('./shared/UpdateOffer'));
const SavedDocumentsRoute = lazy(() => import('./pages/saved/SavedDocumentsPage'));

export const appTitle = 'Tolvane';

/** The app root: text sets and the screen stack, the search screen first. */
export function MyApp({ localization }: { localization: LocalizationValue }) {
  return (
    <LocalizationScope value={localization}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route
              path={appRoutes.home}
              element={
                <RootScreen>
                  <MyHomePage title={appTitle} />
                </RootScreen>
              }
            />
            <Route
              path={appRoutes.help}
              element={
                <Suspense fallback={null}>
                  <HelpRoute />
                </Suspense>
              }
            />
            <Route
              path={appRoutes.saved}
              element={
                <Suspense fallback={null}>
                  <SavedDocumentsRoute />
                </Suspense>
              }
            />
            <Route
              path={appRoutes.scan}
              element={
                <Suspense fallback={null}>
                  <TagScanRoute />
                </Suspense>
              }
            />
            <Route
              path={appRoutes.pdf}
              element={
                <Suspense fallback={null}>
                  <PdfRoute />
                </Suspense>
              }
            />
          </IonRouterOutlet>
        </IonReactRouter>
        <UpdateOfferPlace />
      </IonApp>
    </LocalizationScope>
  );
}

/** Where the offer of a new version shows, once one waits. */
function UpdateOfferPlace() {
  // Called here rather than in MyApp, so a change of this hook's state renders only the offer
  // again, not the routes.
  const { ready, reloading, reload } = useUpdateOffer();
  // Until then UpdateOffer is not rendered, so its code is not requested either.
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <UpdateOffer reloading={reloading} onReload={reload} />
    </Suspense>
  );
}
