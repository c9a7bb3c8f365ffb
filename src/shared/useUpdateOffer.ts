import { useCallback, useState, useSyncExternalStore } from 'react';
import { onUpdateReady, reloadOntoUpdate, updateReady } from '../platform/serviceWorker';

/** Whether a new version waits, whether the user has taken it, and the action that does. */
export function useUpdateOffer(): { ready: boolean; reloading: boolean; reload: () => void } {
  const ready = useSyncExternalStore(onUpdateReady, updateReady, () => false);
  const [reloading, setReloading] = useState(false);
  const reload = useCallback(() => {
    setReloading(true);
    reloadOntoUpdate();
  }, []);
  return { ready, reloading, reload };
}
