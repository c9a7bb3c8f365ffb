import { useAppLocalizations } from '../l10n/scope';
import './updateOffer.css';

/**
 * A bar at the bottom of every screen while a new version of the app waits: the user
 * chooses when to reload onto it, so it never replaces a screen in use. Loaded only then.
 */
export default function UpdateOffer({ reloading, onReload }: { reloading: boolean; onReload: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className="tolvane-update-offer" role="status" aria-busy={reloading}>
      <span>{texts.updateReady}</span>
      {reloading ? (
        <span className="tolvane-update-offer-reloading">{texts.updateReloading}</span>
      ) : (
        <button type="button" onClick={onReload}>
          {texts.updateReload}
        </button>
      )}
    </div>
  );
}
