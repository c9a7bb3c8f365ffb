import { useAppLocalizations } from '../l10n/scope';
import { useUpdateOffer } from './useUpdateOffer';

/**
 * A bar at the bottom of every screen while a new version of the app waits: the user
 * chooses when to reload onto it, so it never replaces a screen in use.
 */
export function UpdateOffer() {
  const texts = useAppLocalizations();
  const { ready, reload } = useUpdateOffer();
  if (!ready) return null;
  return (
    <div className="tolvane-update-offer" role="status">
      <span>{texts.updateReady}</span>
      <button type="button" onClick={reload}>
        {texts.updateReload}
      </button>
    </div>
  );
}
