import { skipWaitingMessage } from '../logic/offline/shellPolicy';
import { nativePlatform } from './native';

type Listener = () => void;

let waiting: ServiceWorker | undefined;
const listeners = new Set<Listener>();

function offer(worker: ServiceWorker): void {
  waiting = worker;
  for (const l of listeners) l();
}

/**
 * Registers the offline shell. Not inside the native shells: they carry the app's files
 * themselves, and a worker there would only serve stale copies after an app update.
 *
 * A new version of the app installs in the background and then waits; the app offers to
 * reload onto it (see `updateReady`) rather than letting it take over unannounced.
 */
export function registerServiceWorker(): void {
  if (nativePlatform()) return;
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = async () => {
    const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    void import('./recognizer/offline').then((m) => m.keepEngineForOffline());
    // The first version to install is no update: nothing runs yet that it would replace.
    if (registration.waiting && navigator.serviceWorker.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && navigator.serviceWorker.controller) offer(installing);
      });
    });
  };
  // After the first screen is up, so it never competes with start-up.
  const start = () => void register().catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Whether a newer version than the one this page runs has installed: waiting for the user to
 * reload onto it, or already taken over from another of the app's tabs.
 */
export function updateReady(): boolean {
  return waiting !== undefined && waiting.state !== 'redundant';
}

/** Calls `listener` when a new version becomes ready; returns the unsubscribe. */
export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over and reloads the app onto it once it has. */
export function reloadOntoUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  // Another tab may have let it take over already: then a reload is all this one needs.
  if (worker.state !== 'installed') {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage(skipWaitingMessage);
}
