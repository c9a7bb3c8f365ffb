import { useSyncExternalStore } from 'react';
import { onUpdateReady, reloadOntoUpdate, updateReady } from '../platform/serviceWorker';

/** Whether a new version waits, and the action that reloads onto it. */
export function useUpdateOffer(): { ready: boolean; reload: () => void } {
  const ready = useSyncExternalStore(onUpdateReady, updateReady, () => false);
  return { ready, reload: reloadOntoUpdate };
}
