import { nativePlatform } from './native';

/**
 * Registers the offline shell. Not inside the native shells: they carry the app's files
 * themselves, and a worker there would only serve stale copies after an app update.
 */
export function registerServiceWorker(firstScreenShown: Promise<void>): void {
  if (nativePlatform()) return;
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  // Installing fetches the whole shell. Not before the first screen is complete, its pictures
  // included (they hold the page's load event), so that it never competes with them.
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, firstScreenShown]).then(() =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined),
  );
}
