import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocalization } from '../../l10n/scope';
import { lookupEndpoint } from '../../logic/unitinfo/endpoint';
import type { Result } from '../../logic/unitinfo/result';
import { UnitInfo } from '../../logic/unitinfo/unitInfo';
import { validate } from '../../logic/validation';
import { http } from '../../platform/http';
import { lookupOrigin } from '../../platform/http/origin';
import { DefaultMenu } from '../../shared/DefaultMenu';
import { releaseKeyboardFocus } from '../../shared/focus';
import { useNavigator } from '../../shared/navigation';
import { ScaffoldPage } from '../../shared/ScaffoldPage';
import { SearchInfoRow } from '../help/SearchInfoRow';
import {
  type _MyHomePageState,
  choosePanel,
  cleared,
  initialHomeState,
  listsViewerDocument,
  maySubmit,
  messageStored,
  savedOffered,
  searchFailed,
  searchStarted,
  searchSucceeded,
  suffixButtons,
  textEdited,
  textSet,
} from './homeState';
import { ResultListItem } from './ResultListItem';
import { SearchField } from './SearchField';
import type { ScanTagHost } from './scanTag';

// Shown only under a failed lookup; its code is fetched ahead with the later screens'.
const SavedOffer = lazy(() => import('./SavedOfferList'));

/** The service may list the same document twice; a running count keeps the rows' keys apart. */
function rowKeys(results: readonly Result[]): Array<[string, Result]> {
  const seen = new Map<string, number>();
  return results.map((r) => {
    const base = `${r.url}\n${r.name}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return [`${base}\n${n}`, r];
  });
}

/** The search screen, the root of the stack. `title` is the app's title; the bar shows the logo instead. */
export function MyHomePage(_props: { title: string }) {
  const localization = useLocalization();
  const navigator = useNavigator();
  const [state, setState] = useState<_MyHomePageState>(initialHomeState);
  const [unitInfo] = useState(() => new UnitInfo(http(), lookupEndpoint(lookupOrigin())));

  // Read at the moment a text is needed, so answers arriving after a language change use the new texts.
  const current = useRef(localization);
  current.current = localization;
  const texts = useCallback(() => current.current.texts, []);
  const stateRef = useRef(state);
  stateRef.current = state;

  const _doSearch = useCallback(
    (number: string) => {
      setState(searchStarted);
      unitInfo.fetchResults(number, current.current.language, texts).then(
        (results: Result[]) => {
          // The keyboard stays while the user types another number.
          if (stateRef.current.numberInput === number) releaseKeyboardFocus();
          setState((s) => searchSucceeded(s, number, results));
        },
        (message: unknown) => {
          // The client fails with a text; anything else is a fault of ours and reads as a failed fetch.
          const text = typeof message === 'string' ? message : texts().errorFetchingData;
          setState((s) => searchFailed(s, number, text));
          // Documents of this number saved earlier can still be read; they load with their module.
          import('./SavedOfferList')
            .then(({ savedOfferFor }) => savedOfferFor(number))
            .then(
              (saved) => setState((s) => savedOffered(s, number, saved)),
              () => undefined,
            );
        },
      );
    },
    [unitInfo, texts],
  );

  const onEdit = (text: string) => setState((s) => textEdited(s, text, validate(text, texts)));
  const onSubmit = (text: string) => {
    if (maySubmit({ ...stateRef.current, numberInput: text })) _doSearch(text);
  };
  const _clearTextField = () => setState(cleared);

  const host = useRef<ScanTagHost | null>(null);
  host.current = {
    navigator,
    setNumber: (text) => setState((s) => textSet(s, text)),
    validateAndStore: (text) => {
      const message = validate(text, texts);
      setState((s) => messageStored(s, message));
      return message;
    },
    doSearch: _doSearch,
  };
  // The scan hand-off and the open action bring the camera, file and launcher layers with
  // them; they load on first use (and are fetched ahead, below) to keep the first load small.
  const onCamera = () => {
    void import('./scanTag').then(({ _scanTag }) => (host.current ? _scanTag(host.current) : undefined));
  };
  const onOpen = (result: Result) => {
    // Not awaited: a refused launch is left to the platform's report of unhandled failures.
    const number = stateRef.current.numberInput;
    void import('./openFile').then(({ _openFile }) => _openFile(navigator, result, number));
  };

  // The page's static copy of this screen gives way once this one is painted, with what was typed into it.
  const field = useRef<HTMLInputElement>(null);
  const takeOver = useRef({ onEdit, onSubmit });
  takeOver.current = { onEdit, onSubmit };
  useEffect(() => {
    // Loaded beside the first screen, not in it: the copy stays usable until the hand-over.
    void import('../../shared/firstPaint').then((m) => m.handOverFirstPaint(field, takeOver));
  }, []);

  // Fetching the later screens' code while the user reads keeps their first opening instant.
  // The wait starts again after each lookup: a list with a PDF row has its viewer fetched first.
  const searching = state.isSearching;
  useEffect(() => {
    if (searching) return;
    const t = setTimeout(() => {
      import('./fetchAhead').then((m) => m.fetchLaterScreens(), () => undefined);
    }, 1500);
    return () => clearTimeout(t);
  }, [searching]);

  const listsPdf = listsViewerDocument(state);
  useEffect(() => {
    if (listsPdf) import('./fetchAhead').then((m) => m.fetchDocumentScreen(), () => undefined);
  }, [listsPdf]);

  const panel = choosePanel(state);
  const body = (
    <div className="home-column">
      <SearchInfoRow />
      <SearchField
        value={state.numberInput}
        buttons={suffixButtons(state)}
        onEdit={onEdit}
        onSubmit={onSubmit}
        onClear={_clearTextField}
        onCheck={() => _doSearch(stateRef.current.numberInput)}
        onCamera={onCamera}
        inputRef={field}
      />
      <div className="panel-gap" />
      {panel === 'error' && (
        <div className="error-panel" role="alert">
          {state.errorText}
        </div>
      )}
      {panel === 'error' && state.savedOffer.length > 0 && (
        <Suspense fallback={null}>
          <SavedOffer documents={state.savedOffer} navigator={navigator} />
        </Suspense>
      )}
      {panel === 'progress' && (
        <div className="progress-panel" role="status" aria-label={localization.texts.searching}>
          <IonSpinner color="primary" />
        </div>
      )}
      {panel === 'results' && (
        <ul className="result-list" aria-label={localization.texts.resultsLabel}>
          {rowKeys(state.searchResults).map(([key, result]) => (
            <ResultListItem key={key} result={result} onOpen={onOpen} />
          ))}
        </ul>
      )}
    </div>
  );
  return <ScaffoldPage actions={[<DefaultMenu key="menu" />]} body={body} />;
}
