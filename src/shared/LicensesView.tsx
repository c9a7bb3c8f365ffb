/*
 * Imports the licence list when the view mounts and shows it, or an alert if the import fails.
 * Until either happens, only the heading is on screen.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/scope';
import type { LicenseEntry } from './licenses';

/**
 * `list` exists only in the `ready` case, so `kind` has to be checked before reading it.
 */
type Loaded = { kind: 'loading' } | { kind: 'ready'; list: LicenseEntry[] } | { kind: 'failed' };

/** The licences of the open-source libraries inside the app, gathered when the app was built. */
export default function LicensesView() {
  const texts = useAppLocalizations();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this one run of the effect: the cleanup clears it, so an import that settles
    // after unmounting sets no state.
    let shown = true;
    import('virtual:licenses').then(
      (m) => shown && setLoaded({ kind: 'ready', list: m.default }),
      () => shown && setLoaded({ kind: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <section className="licenses-view" aria-labelledby="licenses-heading">
      <h2 className="licenses-heading" id="licenses-heading">
        {texts.licenses}
      </h2>
      {loaded.kind === 'failed' && <p role="alert">{texts.licensesUnavailable}</p>}
      {loaded.kind === 'ready' && (
        <ul className="licenses-list">
          {loaded.list.map((entry) => (
            <li key={`${entry.name}@${entry.version}`}>
              <details>
                <summary>
                  <span>
                    {entry.name} {entry.version}
                  </span>
                  <span>{entry.license}</span>
                </summary>
                <pre>{entry.text}</pre>
              </details>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
